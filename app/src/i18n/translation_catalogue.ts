/**
 * The translation catalogue: the built-in, read-only lookup that the text lookup
 * asks for Japanese and German when a caller gave only English and Chinese.
 *
 * Loaded lazily (dynamic import) by app_i18n.ts, and only while the app shows Japanese or German;
 * nothing else imports it. Importing it does no work: each language's exact map and pattern list
 * is built on its first use and kept for the rest of the run, so a Japanese user never builds the
 * German tables and the reverse.
 */
import { CATALOGUE_ENTRIES, CATALOGUE_PATTERNS } from "./translation_catalogue_data";

type CatalogueLanguage = "ja" | "de";

/** One pattern translation: the expression tested against the whole English text, and its builder. */
interface PatternTranslation {
  readonly expression: RegExp;
  readonly build: (match: RegExpExecArray) => string | undefined;
}

interface LanguageTables {
  readonly byEn: ReadonlyMap<string, string>;
  readonly patterns: readonly PatternTranslation[];
}

/** Position of each language's wording in the data tuples. */
const COLUMN: Record<CatalogueLanguage, 1 | 2> = { ja: 1, de: 2 };

const tables: Partial<Record<CatalogueLanguage, LanguageTables>> = {};

/** Puts capture group N wherever the template says {N}; unchanged, whatever the group holds. */
function templateBuilder(template: string): (match: RegExpExecArray) => string | undefined {
  return (match) => {
    let missing = false;
    const text = template.replace(/\{(\d+)\}/g, (_placeholder, group: string) => {
      const value = match[Number(group)];
      if (value === undefined) missing = true;
      return value ?? "";
    });
    return missing ? undefined : text;
  };
}

function tablesFor(language: CatalogueLanguage): LanguageTables {
  const built = tables[language];
  if (built) return built;
  const column = COLUMN[language];
  const byEn = new Map<string, string>();
  for (const entry of CATALOGUE_ENTRIES) byEn.set(entry[0], entry[column]);
  // Case-sensitive, single-line, "." stops at line breaks, no Unicode mode: no flags at all.
  const patterns = CATALOGUE_PATTERNS.map(
    (pattern): PatternTranslation => ({
      expression: new RegExp(pattern[0]),
      build: templateBuilder(pattern[column]),
    }),
  );
  const made: LanguageTables = { byEn, patterns };
  tables[language] = made;
  return made;
}

function isCatalogueLanguage(language: string): language is CatalogueLanguage {
  return language === "ja" || language === "de";
}

export const AppI18nCatalogue = {
  /**
   * The Japanese ("ja") or German ("de") wording of an English text exactly as the caller passed
   * it, or undefined when the catalogue does not know it. The exact key wins; otherwise the first
   * pattern whose builder yields a text. Any other language gives undefined.
   */
  lookup(language: string, english: string): string | undefined {
    if (!isCatalogueLanguage(language)) return undefined;
    const { byEn, patterns } = tablesFor(language);
    const exact = byEn.get(english);
    if (exact !== undefined) return exact;
    for (const pattern of patterns) {
      const match = pattern.expression.exec(english);
      if (!match) continue;
      const text = pattern.build(match);
      if (text !== undefined) return text;
    }
    return undefined;
  },
};
