import { seam } from './seam';

// Console output by level. The debug output is switched off in the app, so debug lines never appear.
export interface ConsoleOut {
  info(line: string): void;
  debug(line: string): void;
  error(line: string): void;
}

/** Runs `flush` at an idle moment; it is told how long it may go on, in ms. */
export type IdleSchedule = (flush: (timeLeft: () => number) => void) => void;

// A slice of printing is kept short, so a tap that comes during it is not held up.
const sliceMs = 4;

const atIdle: IdleSchedule = (flush) => {
  const slice = (idleLeft: () => number) => {
    const end = performance.now() + sliceMs;
    flush(() => Math.min(idleLeft(), end - performance.now()));
  };
  requestIdleCallback((d) => slice(() => (d.didTimeout ? Infinity : d.timeRemaining())), { timeout: 200 });
};

/**
 * Printing costs the frame it falls in (on a phone each line is a call out of the web view into the
 * system log), so info lines wait for an idle moment and go out in order, as many as the moment has
 * room for; an error line goes out at once, after the lines before it, and lines still waiting go out
 * when the page is left.
 */
export function idleConsole(target: Pick<Console, 'log' | 'error'>, schedule: IdleSchedule = atIdle): ConsoleOut {
  const waiting: string[] = [];
  let planned = false;
  const printAll = () => {
    for (const line of waiting.splice(0)) target.log(line);
  };
  const flush = (timeLeft: () => number) => {
    planned = false;
    let n = 0;
    while (n < waiting.length && (n === 0 || timeLeft() > 1)) target.log(waiting[n++]);
    waiting.splice(0, n);
    if (waiting.length > 0) plan();
  };
  const plan = () => {
    if (planned) return;
    planned = true;
    schedule(flush);
  };
  if (typeof addEventListener === 'function') addEventListener('pagehide', printAll);
  return {
    info: (line) => {
      waiting.push(line);
      plan();
    },
    debug: () => {},
    error: (line) => {
      printAll();
      target.error(line);
    },
  };
}

// Without idle callbacks (Node, the test DOM, a web view that has none) lines go out at once.
export const consoleSeam = seam<ConsoleOut>(() =>
  typeof requestIdleCallback === 'function'
    ? idleConsole(console)
    : { info: (line) => console.log(line), debug: () => {}, error: (line) => console.error(line) },
);

// A rewrite that every printed line goes through (release builds: the personal-data filter).
let lineFilter: ((line: string) => string) | undefined;
let filtered: { out: ConsoleOut; wrapped: ConsoleOut } | undefined;

export function setLineFilter(filter: ((line: string) => string) | undefined): void {
  lineFilter = filter;
  filtered = undefined;
}

export const consoleOut = (): ConsoleOut => {
  const out = consoleSeam.get();
  const f = lineFilter;
  if (!f) return out;
  if (filtered?.out !== out)
    filtered = {
      out,
      wrapped: {
        info: (line) => out.info(f(line)),
        debug: (line) => out.debug(f(line)),
        error: (line) => out.error(f(line)),
      },
    };
  return filtered.wrapped;
};

/** A console that keeps its lines, for tests that read what was printed. */
export class CapturingConsole implements ConsoleOut {
  readonly lines: Array<{ level: 'info' | 'debug' | 'error'; line: string }> = [];
  info(line: string) {
    this.lines.push({ level: 'info', line });
  }
  debug(line: string) {
    this.lines.push({ level: 'debug', line });
  }
  error(line: string) {
    this.lines.push({ level: 'error', line });
  }
  text(): string {
    return this.lines.map((l) => l.line).join('\n');
  }
}
