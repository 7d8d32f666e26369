import { ELog } from '../kelu/elog';

// How a screen sends a request. A reply is handed to the screen only while the screen that sent it
// is shown; what keeps data true (a cache, an event that makes a list reload) happens for every
// reply, also one that lands after the screen is gone. Reads that only feed the screen are
// cancelled when it goes; a write that was sent always runs to its end.

/** What to do with the reply of a `send`. */
export interface SendSteps<T> {
  /**
   * Keeps data true: runs once for every reply, also when the screen is gone. With the screen
   * shown it runs after `show`, or where `show` calls `kept()`; with the screen gone, as it lands.
   */
  keep?: (reply: T) => void;
  /** The screen's own steps (alerts, navigation, state): only while the screen is shown. */
  show?: (reply: T, kept: () => void) => unknown;
  /** The request failed with an error rather than a reply: only while the screen is shown. */
  failed?: (error: unknown) => unknown;
}

/** The requests of one screen, from its mount to its disposal. */
export class RequestScope {
  private shown = false;
  // A screen mounted again (React's strict mode) is a new showing: replies of the old one are dropped.
  private showing = 0;
  private running = 0;
  /** The stops of the reads on their way. */
  private readonly reads = new Set<() => void>();

  constructor(private readonly busyChanged: (busy: boolean) => void = () => {}) {}

  /** Whether `busy` was ever read: a screen that never looks at it needs no redraw when it changes. */
  watched = false;

  /** True while a request of this screen waits for its reply. */
  get busy(): boolean {
    this.watched = true;
    return this.running > 0;
  }

  /** The screen is on screen: replies from now on are handed to it. */
  open(): void {
    this.shown = true;
    this.showing++;
  }

  /** The screen is gone: its reads are cancelled, and replies still on their way change nothing on it. */
  close(): void {
    this.shown = false;
    this.showing++;
    for (const stop of [...this.reads]) stop();
    this.reads.clear();
  }

  /**
   * For a run of several steps (a DTU sequence, a dialog and what follows it): true while the
   * screen that started the run is still shown. Take it when the run starts.
   */
  whileShown(): () => boolean {
    return this.liveCheck();
  }

  private liveCheck(): () => boolean {
    const showing = this.showing;
    return () => this.shown && this.showing === showing;
  }

  /**
   * A read whose reply feeds nothing but the screen. It is cancelled when the screen goes, or when
   * the returned function is called (an effect's clean-up, a newer read of the same thing).
   */
  read<T>(request: (signal: AbortSignal) => Promise<T>, show: (reply: T) => unknown): () => void {
    const abort = new AbortController();
    const live = this.liveCheck();
    const mine = () => live() && !abort.signal.aborted;
    this.setRunning(1);
    let ended = false;
    const end = () => {
      this.reads.delete(stop);
      if (ended) return;
      ended = true;
      this.setRunning(-1);
    };
    // A stopped read no longer counts as running, whether or not its request heeds the signal.
    const stop = () => {
      abort.abort();
      end();
    };
    this.reads.add(stop);
    let started: Promise<T>;
    try {
      started = request(abort.signal);
    } catch (e) {
      started = Promise.reject(e);
    }
    void started.then(
      async (reply) => {
        end();
        if (!mine()) return;
        try {
          await show(reply);
        } catch (e) {
          ELog.f(`reply step failed: ${errorName(e)}`);
        }
      },
      (e: unknown) => {
        end();
        if (mine()) ELog.i(`request failed: ${errorName(e)}`);
      },
    );
    return stop;
  }

  /**
   * A write, or a read that fills a cache: never cancelled. `keep` runs for every reply; the
   * screen's `show` only while the screen that sent it is shown. Completes when both are done.
   */
  async send<T>(request: () => Promise<T>, steps: SendSteps<T> = {}): Promise<void> {
    const live = this.liveCheck();
    this.setRunning(1);
    let reply: T;
    try {
      reply = await request();
    } catch (e) {
      this.setRunning(-1);
      if (!live()) return;
      if (steps.failed) await steps.failed(e);
      else ELog.i(`request failed: ${errorName(e)}`);
      return;
    }
    this.setRunning(-1);
    let keptOnce = false;
    const kept = () => {
      if (keptOnce) return;
      keptOnce = true;
      steps.keep?.(reply);
    };
    if (!live()) return kept();
    try {
      await steps.show?.(reply, kept);
    } finally {
      kept();
    }
  }

  private setRunning(step: 1 | -1): void {
    const was = this.running > 0;
    this.running += step;
    const busy = this.running > 0;
    if (busy !== was && this.shown) this.busyChanged(busy);
  }
}

function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** The reply form of an error thrown on the way: its text as the reply's "errMsg". */
export function errorReply(e: unknown): { errMsg: string } {
  return { errMsg: e instanceof Error ? e.message : String(e) };
}
