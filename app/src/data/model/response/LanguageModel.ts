/** One supported language. */
export class LanguageModel {
  /**
   * Takes all four texts as given, with no default.
   */
  constructor(
    readonly imageUrl: string,
    readonly languageName: string,
    readonly languageCode: string,
    readonly countryCode: string,
  ) {}
}
