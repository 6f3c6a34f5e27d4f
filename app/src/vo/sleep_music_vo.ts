/*
 * Turns one catalogue entry of a reply into a read-only track. The fields are read in turn through
 * the shared JSON helpers, so a missing id or a number or text field of the wrong kind throws
 * before a track exists, while other absent fields become null, an empty text, zero, false or no
 * tips. The tips alone go through a local parser, which accepts several shapes.
 */
import {
  type JsonMap,
  readNumberToInt,
  readOptionalNumberToInt,
  readOptionalText,
  readStrictTrue,
} from "../utils/json_reader";

/** One sleep track of the service's catalogue. */
export class SleepMusicVo {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string | null,
    readonly category: string,
    readonly categoryDescription: string | null,
    readonly durationSec: number,
    readonly coverUrl: string | null,
    readonly audioUrl: string,
    readonly sourceLabel: string | null,
    readonly sourceUrl: string | null,
    readonly licenseType: string | null,
    readonly licenseUrl: string | null,
    readonly detailTips: readonly string[],
    readonly attributionRequired: boolean,
    readonly attributionText: string | null,
  ) {}

  static fromJson(json: JsonMap): SleepMusicVo {
    // The arguments are positional and many neighbours share a type, so two swapped texts would
    // still compile. Keep this order equal to the constructor's.
    return new SleepMusicVo(
      readNumberToInt(json, "id"),
      readOptionalText(json, "title") ?? "",
      readOptionalText(json, "subtitle"),
      readOptionalText(json, "category") ?? "",
      readOptionalText(json, "categoryDescription"),
      readOptionalNumberToInt(json, "durationSec") ?? 0,
      readOptionalText(json, "coverUrl"),
      readOptionalText(json, "audioUrl") ?? "",
      readOptionalText(json, "sourceLabel"),
      readOptionalText(json, "sourceUrl"),
      readOptionalText(json, "licenseType"),
      readOptionalText(json, "licenseUrl"),
      parseDetailTips(json.detailTips),
      readStrictTrue(json, "attributionRequired"),
      readOptionalText(json, "attributionText"),
    );
  }
}

/** A non-blank text is one tip; a list gives its non-blank texts, trimmed; anything else no tips. */
export function parseDetailTips(value: unknown): string[] {
  if (typeof value === "string") return value.trim() === "" ? [] : [value.trim()];
  if (!Array.isArray(value)) return [];
  // Entries that are no text are dropped, not converted: [" a ", 3, "", "b"] gives ["a", "b"].
  // Trimming comes before the blank check, so an entry made of spaces goes too.
  return value
    .filter((entry): entry is string => typeof entry === "string")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}
