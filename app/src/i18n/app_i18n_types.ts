/** The wordings a caller may add to the English and Chinese pair; a caller that gives one gives both. */
export interface OtherWordings {
  ja: string;
  de: string;
}

/** What a view reads to choose its texts and the language of service-written content. */
export interface AppI18n {
  /** Language code of the scope the view sits in: "zh", "en", "ja" or "de". */
  readonly localeCode: string;
  /** "zh", "en", "ja" or "de": the "lang" of requests for service-written content. */
  readonly backendContentLanguageCode: string;
  /** True for "zh" and "ja": names are joined with "、" rather than ", ". */
  readonly usesCjkListPunctuation: boolean;
  t(en: string, zh: string, other?: OtherWordings): string;
}
