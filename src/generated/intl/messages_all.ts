// Prepares the message table of a locale and registers it with the message lookup.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  MessageIntl,
  SynchronousFuture,
  type MessageLookupByLibrary,
} from './message_lookup';
import { messages as messagesEn } from './messages_en';
import { messages as messagesZh } from './messages_zh';

type LibraryLoader = () => SynchronousFuture<null>;

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;

/** Loader of each language's table; both tables are part of the program, so loading is immediate. */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  return (deferredLibraries ??= new Map<string, LibraryLoader>([
    ['en', () => new SynchronousFuture(null)],
    ['zh', () => new SynchronousFuture(null)],
  ]));
}

/** The table for exactly "en" or "zh"; nothing for any other name. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh();
    default:
      return undefined;
  }
}

export function _messagesExistFor(locale: string): boolean {
  try {
    return _findExact(locale) !== undefined;
  } catch {
    return false;
  }
}

export function _findGeneratedMessagesFor(locale: string): MessageLookupByLibrary | undefined {
  const actualLocale = MessageIntl.verifiedLocale(locale, _messagesExistFor, () => undefined);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/** Registers the table that `localeName` matches; false when it matches neither language. */
export function initializeMessages(localeName: string): SynchronousFuture<boolean> {
  const availableLocale = MessageIntl.verifiedLocale(
    localeName,
    (locale) => _deferredLibraries().has(locale),
    () => undefined,
  );
  if (availableLocale === undefined) return new SynchronousFuture(false);
  void _deferredLibraries().get(availableLocale)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return new SynchronousFuture(true);
}
