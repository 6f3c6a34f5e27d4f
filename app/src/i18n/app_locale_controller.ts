import { session } from "../commons/common_variables";
import { ValueNotifier } from "../commons/value_notifier";

/** A locale is written as a language tag ("zh", "en-GB"); only its language code matters here. */
export type Locale = string;

/** The choices of the language sheet, in their order. */
export enum AppLanguage {
  system = "system",
  chinese = "chinese",
  english = "english",
  japanese = "japanese",
  german = "german",
}

export const supportedLocales: readonly Locale[] = ["zh", "en", "ja", "de"];

const languageSettingKey = "app_language_code";
const deprecatedLanguageCodes: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

/** The language code of a locale as the platform reports it: lower case, deprecated codes replaced. */
export function languageCodeOf(locale: Locale): string {
  const code = (locale.split(/[-_]/)[0] ?? "").toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

function normalizeLocale(locale: Locale): Locale {
  const code = languageCodeOf(locale);
  return code === "en" || code === "ja" || code === "de" ? code : "zh";
}

function localeFromCode(code: string | null): Locale | null {
  if (code === null) return null;
  const lower = code.toLowerCase();
  return supportedLocales.includes(lower) ? lower : null;
}

function sameLocale(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return languageCodeOf(a) === languageCodeOf(b);
}

const localeOfLanguage: Record<AppLanguage, Locale | null> = {
  [AppLanguage.system]: null,
  [AppLanguage.chinese]: "zh",
  [AppLanguage.english]: "en",
  [AppLanguage.japanese]: "ja",
  [AppLanguage.german]: "de",
};

/** The device's first preferred locale. */
export function deviceLocale(): Locale {
  return (typeof navigator !== "undefined" && (navigator.languages?.[0] ?? navigator.language)) || "zh";
}

/** The formatter's default locale, always "zh", "en", "ja" or "de". */
let intlLocale: Locale = "zh";

export function intlDefaultLocale(): Locale {
  return intlLocale;
}

/**
 * The user's language choice (null: follow the device). The root view resolves the locale the app is
 * shown in from it; code without a view asks `effectiveLocale`.
 */
export class AppLocaleController extends ValueNotifier<Locale | null> {
  static readonly instance = new AppLocaleController();

  private resolvedLocale: Locale | null = null;

  private constructor() {
    super(null);
    this.syncIntlLocale();
  }

  get effectiveLocale(): Locale {
    return this.resolvedLocale ?? this.value ?? normalizeLocale(deviceLocale());
  }

  static backendContentLanguageCodeFor(locale: Locale): string {
    const code = languageCodeOf(locale);
    return code === "en" || code === "ja" || code === "de" ? code : "zh";
  }

  get currentLanguage(): AppLanguage {
    const value = this.value;
    if (value === null) return AppLanguage.system;
    const found = Object.entries(localeOfLanguage).find(([, locale]) => sameLocale(locale, value));
    return (found?.[0] as AppLanguage | undefined) ?? AppLanguage.system;
  }

  /** The supported locale the app is shown in for a requested one: same language, else Chinese. */
  resolveLocale(requested: Locale | null, supported: readonly Locale[] = supportedLocales): Locale {
    const code = requested === null ? null : languageCodeOf(requested);
    const pick = supported.find((locale) => languageCodeOf(locale) === code) ?? supported[0] ?? "zh";
    if (!sameLocale(pick, this.resolvedLocale)) {
      this.resolvedLocale = pick;
      this.syncIntlLocale();
    }
    return pick;
  }

  syncResolvedLocale(locale: Locale): void {
    const normalized = normalizeLocale(locale);
    if (!sameLocale(normalized, this.resolvedLocale)) {
      this.resolvedLocale = normalized;
      this.syncIntlLocale();
    }
  }

  /** Applies the stored choice. It is resolved at once, so code without a view sees it right away. */
  async loadPreference(): Promise<void> {
    const stored = session.prefs?.getString(languageSettingKey) ?? null;
    this.apply(localeFromCode(stored));
  }

  async updateLanguage(language: AppLanguage): Promise<void> {
    const locale = localeOfLanguage[language];
    if (sameLocale(locale, this.value)) return;
    this.apply(locale);
    const prefs = session.prefs;
    if (prefs === null) return;
    if (locale === null) await prefs.remove(languageSettingKey);
    else await prefs.setString(languageSettingKey, languageCodeOf(locale));
  }

  private apply(locale: Locale | null): void {
    this.resolveLocale(locale ?? deviceLocale());
    if (!sameLocale(locale, this.value)) this.value = locale;
    else this.syncIntlLocale();
  }

  private syncIntlLocale(): void {
    intlLocale = AppLocaleController.backendContentLanguageCodeFor(this.effectiveLocale);
  }
}
