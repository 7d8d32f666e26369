// The process-wide broadcast bus between screens that do not know each other. Delivery is
// asynchronous: listeners subscribed when an event is fired get it, in firing order, after the
// firing code has returned to the event loop.

export type BusListener = (event: unknown) => void;

function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    setTimeout(() => {
      throw error;
    });
}

export class EventBus {
  private listeners = new Set<BusListener>();
  private closed = false;

  fire(event: unknown): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        // A failing listener must not keep the event from the others; its error goes on as an
        // uncaught error of its own.
        try {
          l(event);
        } catch (e) {
          reportUncaught(e);
        }
      }
    });
  }

  /** Subscribes; gives the function that cancels the subscription. */
  on(listener: BusListener): () => void {
    const own: BusListener = (e) => listener(e);
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

let bus: EventBus | undefined;

export class EventBusUtil {
  static getInstance(): EventBus {
    return (bus ??= new EventBus());
  }

  /** Tests start from a fresh bus. */
  static resetForTests(): void {
    bus = undefined;
  }
}

/** A sub-account was created (user lists reload). */
export const eventUserAdded = 0;
/** A station was updated (the station information tab reloads). */
export const eventStationUpdated = 2;
/** Data-logger list refresh; nothing in the app fires it. */
export const eventDtuRefresh = 5;

/** The last new display name (absent until the first change); fired as the event itself. */
export let eventUserName: string | undefined = undefined;

/** The same variable as `eventUserName`, for code that writes it. */
export const eventUserNameHolder: { value: string | undefined } = {
  get value() {
    return eventUserName;
  },
  set value(name: string | undefined) {
    eventUserName = name;
  },
};

/** Stores the new display name and fires it (nothing is fired for an absent name). */
export function fireUserName(name: string | undefined): void {
  eventUserName = name;
  if (name !== undefined) EventBusUtil.getInstance().fire(name);
}
