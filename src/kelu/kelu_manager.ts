// The session manager lives here; the language state is declared beside it and read app-wide.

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
