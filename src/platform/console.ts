import { seam } from './seam';

// Console output by level. The debug output is switched off in the app, so debug lines never appear.
export interface ConsoleOut {
  info(line: string): void;
  debug(line: string): void;
  error(line: string): void;
}

export const consoleSeam = seam<ConsoleOut>(() => ({
  info: (line) => console.log(line),
  debug: () => {},
  error: (line) => console.error(line),
}));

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
