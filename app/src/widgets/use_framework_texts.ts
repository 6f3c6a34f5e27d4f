/*
 * Picks the framework's texts by the locale code of the app's i18n hook.
 */
import { useAppI18n } from "../i18n/app_i18n";
import { type FrameworkTexts, frameworkTextsFor } from "../i18n/framework_texts";

export function useFrameworkTexts(): FrameworkTexts {
  return frameworkTextsFor(useAppI18n().localeCode);
}
