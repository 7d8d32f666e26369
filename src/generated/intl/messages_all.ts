// Prepares the message table of a locale and registers it with the message lookup.
import {
  CompositeMessageLookup,
  initializeInternalMessageLookup,
  MessageIntl,
  SynchronousFuture,
  type MessageLookupByLibrary,
} from './message_lookup';
import { messages as messagesEn } from './messages_en';

type LibraryLoader = () => SynchronousFuture<null> | Promise<null>;

let deferredLibraries: ReadonlyMap<string, LibraryLoader> | undefined;
let messagesZh: (() => MessageLookupByLibrary) | undefined;
let loadingZh: Promise<null> | undefined;

/**
 * Loader of each language's table. The English texts are the catalogue's defaults, so their table is
 * part of the program and ready at once; the Chinese table is a chunk of its own, fetched on first
 * use (a failed fetch may be tried again).
 */
export function _deferredLibraries(): ReadonlyMap<string, LibraryLoader> {
  return (deferredLibraries ??= new Map<string, LibraryLoader>([
    ['en', () => new SynchronousFuture(null)],
    [
      'zh',
      () => {
        if (messagesZh) return new SynchronousFuture(null);
        return (loadingZh ??= import('./messages_zh').then(
          (m) => {
            messagesZh = m.messages;
            return null;
          },
          (e: unknown) => {
            loadingZh = undefined;
            throw e;
          },
        ));
      },
    ],
  ]));
}

/** The table for exactly "en" or "zh"; nothing for any other name. */
export function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  switch (localeName) {
    case 'en':
      return messagesEn();
    case 'zh':
      return messagesZh?.();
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

function availableLocaleFor(localeName: string): string | undefined {
  return MessageIntl.verifiedLocale(
    localeName,
    (locale) => _deferredLibraries().has(locale),
    () => undefined,
  );
}

/**
 * Registers the table that `localeName` matches; false when it matches neither language. A table
 * not yet in memory is not registered (its texts read as the English defaults): `loadMessages` first.
 */
export function initializeMessages(localeName: string): SynchronousFuture<boolean> {
  const availableLocale = availableLocaleFor(localeName);
  if (availableLocale === undefined) return new SynchronousFuture(false);
  void _deferredLibraries().get(availableLocale)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(availableLocale, _findGeneratedMessagesFor);
  return new SynchronousFuture(true);
}

/** True when the table that `localeName` matches is in memory (or it matches no table at all). */
export function messagesReadyFor(localeName: string): boolean {
  const availableLocale = availableLocaleFor(localeName);
  return availableLocale === undefined || _messagesExistFor(availableLocale);
}

/** Brings the table that `localeName` matches into memory, then registers it as `initializeMessages` does. */
export async function loadMessages(localeName: string): Promise<boolean> {
  const availableLocale = availableLocaleFor(localeName);
  if (availableLocale === undefined) return false;
  await _deferredLibraries().get(availableLocale)?.();
  return initializeMessages(localeName).value;
}
