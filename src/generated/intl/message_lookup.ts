/**
 * Message lookup by locale: a process-wide registry of message tables keyed by locale name, the
 * process default locale name, and the locale-name rules (canonical form and matching) that loading,
 * registering and looking up share. No screen code here.
 */

/** A fixed-text message: takes no arguments that matter and returns its text. */
export type MessageFn = (...args: unknown[]) => string;

/** A result that is complete when it is handed back: `value` is readable at once, `await` works too. */
export class SynchronousFuture<T> implements PromiseLike<T> {
  constructor(readonly value: T) {}
  then<R1 = T, R2 = never>(
    onFulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): PromiseLike<R1 | R2> {
    return Promise.resolve(this.value).then(onFulfilled, onRejected);
  }
}

/** The message table of one language. */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract get messages(): ReadonlyMap<string, MessageFn>;

  /** The message for a key, or undefined when the table lacks it. */
  get(key: string): MessageFn | undefined {
    return this.messages.get(key);
  }

  /** The table's text for `key`, or undefined when the table lacks it. */
  lookupMessage(key: string, args: readonly unknown[] = []): string | undefined {
    const fn = this.messages.get(key);
    return fn === undefined ? undefined : fn(...args);
  }
}

/** Turns a fixed text into a message. */
export const fixed =
  (text: string): MessageFn =>
  () =>
    text;

/** Finds the table of a locale name, or nothing. */
export type TableFinder = (localeName: string) => MessageLookupByLibrary | undefined;

interface LookupFacility {
  lookupMessage(text: string, name: string, args: readonly unknown[]): string;
}

/** Stands in until the first table is prepared: every lookup gets its default text. */
class UninitializedLocaleData implements LookupFacility {
  lookupMessage(text: string): string {
    return text;
  }
}

/** The registry of tables by locale name, with a memory of the last lookup's match. */
export class CompositeMessageLookup implements LookupFacility {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined = undefined;
  private lastLookup: MessageLookupByLibrary | undefined = undefined;

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  lookupMessage(text: string, name: string, args: readonly unknown[]): string {
    const locale = MessageIntl.getCurrentLocale();
    let table: MessageLookupByLibrary | undefined;
    if (locale === this.lastLocale) {
      table = this.lastLookup;
    } else {
      const matched = MessageIntl.verifiedLocale(
        locale,
        (l) => this.localeExists(l),
        (l) => l,
      );
      table = this.availableMessages.get(matched);
      this.lastLocale = locale;
      this.lastLookup = table;
    }
    if (table === undefined) return text;
    // An empty key stands for the default text itself.
    return table.lookupMessage(name === '' ? text : name, args) ?? text;
  }

  /** Registers a locale name through a finder; a name already registered is left as it is. */
  addLocale(localeName: string, findLocale: TableFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = MessageIntl.canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table !== undefined) {
      this.availableMessages.set(localeName, table);
      this.availableMessages.set(canonical, table);
      // a table that arrives later must not be hidden by the memory of an earlier miss
      this.lastLocale = undefined;
      this.lastLookup = undefined;
    }
  }
}

let facility: LookupFacility = new UninitializedLocaleData();
let defaultLocale: string | undefined = undefined;

/** The registry, once installed; undefined while the placeholder is in place. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return facility instanceof CompositeMessageLookup ? facility : undefined;
}

/** Installs the registry; only the first call while the placeholder is in place has an effect. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  if (facility instanceof UninitializedLocaleData) facility = build();
  return facility as CompositeMessageLookup;
}

/** Back to the start-of-process state: placeholder, no default locale name. */
export function resetMessageLookupForTests(): void {
  facility = new UninitializedLocaleData();
  defaultLocale = undefined;
}

export const MessageIntl = {
  /** Locale name used when no default has been set. */
  systemLocale: 'en_US',

  get defaultLocale(): string | undefined {
    return defaultLocale;
  },
  set defaultLocale(name: string | undefined) {
    defaultLocale = name;
  },

  getCurrentLocale(): string {
    return defaultLocale ?? MessageIntl.systemLocale;
  },

  /** The text of `name` in the current language, `text` when there is none. */
  message(text: string, name: string, args: readonly unknown[] = []): string {
    return facility.lookupMessage(text, name, args);
  },

  /** en-us gives en_US, zh_cn gives zh_CN, zh_Hans_CN stays, "C" gives en_ISO. */
  canonicalizedLocale(name: string): string {
    if (name === 'C') return 'en_ISO';
    if (name.length < 5) return name;
    if (name[2] !== '-' && name[2] !== '_') return name;
    let region = name.substring(3);
    if (region.length <= 3) region = region.toUpperCase();
    return `${name.substring(0, 2)}_${region}`;
  },

  /** The first two characters in lower case; a shorter name stands for itself. */
  shortLocale(name: string): string {
    return name.length < 2 ? name : name.substring(0, 2).toLowerCase();
  },

  /**
   * The first of the name, its canonical form, its short form and "fallback" that passes `exists`;
   * what `onFailure` gives for the name when none does.
   */
  verifiedLocale<F>(
    name: string,
    exists: (name: string) => boolean,
    onFailure: (name: string) => F,
  ): string | F {
    for (const candidate of [
      name,
      MessageIntl.canonicalizedLocale(name),
      MessageIntl.shortLocale(name),
      'fallback',
    ]) {
      if (exists(candidate)) return candidate;
    }
    return onFailure(name);
  },
};
