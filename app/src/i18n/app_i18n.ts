import { createContext, useContext } from "react";
import { ValueNotifier } from "../commons/value_notifier";
import type { AppI18n, OtherWordings } from "./app_i18n_types";
import { AppLocaleController, type Locale, languageCodeOf } from "./app_locale_controller";

export type { AppI18n, OtherWordings } from "./app_i18n_types";

type CatalogueLookup = (lang: string, en: string) => string | undefined;

let catalogueLookup: CatalogueLookup | null = null;
let catalogueLoading: Promise<void> | null = null;

/** Counts catalogue loads, so the root view redraws once the Japanese and German texts are there. */
export const catalogueGeneration = new ValueNotifier(0);

/**
 * The catalogue is only needed for Japanese and German, so it is loaded on demand, off the start-up path
 * of the other two languages.
 */
export function ensureCatalogueFor(localeCode: string): Promise<void> {
  if (localeCode !== "ja" && localeCode !== "de") return Promise.resolve();
  catalogueLoading ??= import("./translation_catalogue").then((module) => {
    catalogueLookup = (lang, en) => module.AppI18nCatalogue.lookup(lang, en);
    catalogueGeneration.value += 1;
  });
  return catalogueLoading;
}

/** The pick between the caller's wordings, in the order ja, de, en, and Chinese for anything else. */
export function pickWording(localeCode: string, en: string, zh: string, other?: OtherWordings): string {
  if (localeCode === "ja") return other?.ja ?? catalogueLookup?.("ja", en) ?? en;
  if (localeCode === "de") return other?.de ?? catalogueLookup?.("de", en) ?? en;
  if (localeCode === "en") return en;
  return zh;
}

/** The texts of a locale; views get theirs from `useAppI18n`, code without a view from `appI18nNow`. */
export function appI18nFor(locale: Locale): AppI18n {
  const localeCode = languageCodeOf(locale);
  return {
    localeCode,
    backendContentLanguageCode: AppLocaleController.backendContentLanguageCodeFor(locale),
    usesCjkListPunctuation: localeCode === "zh" || localeCode === "ja",
    t: (en, zh, other) => pickWording(localeCode, en, zh, other),
  };
}

/** For code without a view: the texts of the effective locale at this moment. */
export function appI18nNow(): AppI18n {
  return appI18nFor(AppLocaleController.instance.effectiveLocale);
}

/** The locale of the localization scope, set by the root view; null outside it. */
export const LocaleScopeContext = createContext<Locale | null>(null);

/** The texts of the view's localization scope; the view redraws when the app's locale changes. */
export function useAppI18n(): AppI18n {
  const scoped = useContext(LocaleScopeContext);
  useContext(CatalogueScopeContext);
  return appI18nFor(scoped ?? AppLocaleController.instance.effectiveLocale);
}

/** Carries the catalogue generation, so views redraw once the catalogue arrives. */
export const CatalogueScopeContext = createContext(0);
