import { appI18nNow } from "../../i18n/app_i18n";

// One pair of number formats per language, made on first use: figures follow the app's language.
const decimalFormats = new Map<string, Intl.NumberFormat>();
const compactFormats = new Map<string, Intl.NumberFormat>();

function formatOf(
  formats: Map<string, Intl.NumberFormat>,
  localeCode: string,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  let format = formats.get(localeCode);
  if (format === undefined) {
    format = new Intl.NumberFormat(localeCode, options);
    formats.set(localeCode, format);
  }
  return format;
}

/** The language's decimal number pattern (grouping, up to three decimals). */
export function yAxisFormat(value: number, localeCode = appI18nNow().localeCode): string {
  return formatOf(decimalFormats, localeCode, {}).format(value);
}

/** The language's compact form ("1.5K" in English). */
export function compactFormat(value: number, localeCode = appI18nNow().localeCode): string {
  return formatOf(compactFormats, localeCode, { notation: "compact" }).format(value);
}

/** A figure of a series: compact from 1000 on, one decimal when it has a fraction, the unit after a blank. */
export function formatMetric(unitName: string, value: number, localeCode = appI18nNow().localeCode): string {
  let text: string;
  if (Math.abs(value) >= 1000) text = compactFormat(value, localeCode);
  else if (value !== Math.round(value)) text = value.toFixed(1);
  else text = yAxisFormat(value, localeCode);
  return unitName === "" ? text : `${text} ${unitName}`;
}
