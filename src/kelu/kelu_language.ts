// The app's language flags outside the text catalogue. Its own module, so the request layer and
// the session manager both read it without importing each other.

let languageInstance: KeluLanguage | undefined;

export class KeluLanguage {
  /** The phone's first language code; written only by the app root's locale callback. */
  languageCode: string | undefined = undefined;
  /** Chooses Chinese wording and layouts outside the text catalogue. */
  isChinese = false;

  static get sharedInstance(): KeluLanguage {
    return (languageInstance ??= new KeluLanguage());
  }

  static resetForTests(): void {
    languageInstance = undefined;
  }
}
