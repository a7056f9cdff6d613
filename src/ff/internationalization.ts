/** The app runs in English only: one supported language and no translation table. */
export class FFLocalizations {
  static readonly languages: readonly string[] = ['en'];

  constructor(readonly locale: string) {}

  get languageCode(): string {
    return this.locale;
  }

  /** The page's localization; always present. */
  static of(_context?: unknown): FFLocalizations {
    return current;
  }
}

export const FFLocalizationsDelegate = {
  /** "en" is supported; "en_US" is not. A trailing "_" is dropped first. */
  isSupported(locale: string): boolean {
    const code = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return FFLocalizations.languages.includes(code);
  },
  load(locale: string): FFLocalizations {
    return new FFLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
};

/** The root lists English as its only locale, so this is the app's locale on every device. */
const current = FFLocalizationsDelegate.load('en');
