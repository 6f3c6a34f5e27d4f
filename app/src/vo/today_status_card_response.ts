import {
  anyAsText,
  type JsonMap,
  readDateTime,
  readNumber,
  readObject,
  readOptionalList,
  readOptionalObject,
  readOptionalObjectList,
  readOptionalText,
  readText,
} from "../utils/json_reader";
import { MissingTip } from "./missing_tip";

export type StatusLevel = "good" | "watch" | "warn" | "unknown";
export type ConfidenceLevel = "high" | "medium" | "low";

/** Exact, upper case only: "good" from the service is not a level the app knows. */
function readStatusLevel(json: JsonMap): StatusLevel {
  switch (readOptionalText(json, "statusLevel")) {
    case "GOOD":
      return "good";
    case "WATCH":
      return "watch";
    case "WARN":
      return "warn";
    default:
      return "unknown";
  }
}

/** Exact as well; a missing or unknown confidence is the lowest. */
function readConfidence(json: JsonMap): ConfidenceLevel {
  switch (readOptionalText(json, "confidence")) {
    case "HIGH":
      return "high";
    case "MEDIUM":
      return "medium";
    default:
      return "low";
  }
}

function readTextList(json: JsonMap, key: string): string[] {
  return readOptionalList(json, key, (element) => anyAsText(element)) ?? [];
}

/** The day of one baby as a whole. */
export class Overall {
  constructor(
    readonly statusLevel: StatusLevel,
    /** One paragraph written by the service in the requested language. */
    readonly summary: string,
    readonly confidence: ConfidenceLevel,
  ) {}

  static fromJson(json: JsonMap): Overall {
    return new Overall(readStatusLevel(json), readOptionalText(json, "summary") ?? "", readConfidence(json));
  }
}

export class TipSource {
  constructor(
    readonly name: string,
    readonly url: string | null,
    readonly note: string | null,
  ) {}

  static fromJson(json: JsonMap): TipSource {
    return new TipSource(
      readOptionalText(json, "name") ?? "",
      readOptionalText(json, "url"),
      readOptionalText(json, "note"),
    );
  }
}

/** One piece of guidance inside a care area. */
export class Tip {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly text: string,
    readonly ruleKey: string | null,
    readonly ruleVersion: string | null,
    readonly sourceVersion: string | null,
    readonly source: TipSource | null,
    readonly sources: readonly TipSource[],
  ) {}

  get isDisclaimer(): boolean {
    return this.type.toLowerCase() === "disclaimer";
  }

  static fromJson(json: JsonMap): Tip {
    return new Tip(
      readOptionalText(json, "type") ?? "",
      readOptionalText(json, "title") ?? "",
      readOptionalText(json, "text") ?? "",
      readOptionalText(json, "ruleKey"),
      readOptionalText(json, "ruleVersion"),
      readOptionalText(json, "sourceVersion"),
      readOptionalObject(json, "source", TipSource.fromJson),
      readOptionalObjectList(json, "sources", TipSource.fromJson) ?? [],
    );
  }
}

/** One care area (milk, food, poop, growth, sleep) of the assessment. */
export class Section {
  constructor(
    readonly statusLevel: StatusLevel,
    readonly confidence: ConfidenceLevel,
    /** Kept as the service sent them: numbers, texts and booleans under their keys. */
    readonly metrics: Readonly<JsonMap>,
    readonly reasons: readonly string[],
    readonly suggestions: readonly string[],
    readonly tips: readonly Tip[],
  ) {}

  static fromJson(json: JsonMap): Section {
    return new Section(
      readStatusLevel(json),
      readConfidence(json),
      readOptionalObject(json, "metrics", (metrics) => metrics) ?? {},
      readTextList(json, "reasons"),
      readTextList(json, "suggestions"),
      readOptionalObjectList(json, "tips", Tip.fromJson) ?? [],
    );
  }
}

/** The service's assessment of one baby's day, every text in the requested content language. */
export class TodayStatusCardResponse {
  constructor(
    /** The day assessed, shown as it comes. */
    readonly date: string,
    readonly overall: Overall,
    /** In the order the service sent them. */
    readonly sections: ReadonlyMap<string, Section>,
    readonly missingDataTips: readonly MissingTip[],
  ) {}

  static fromJson(json: JsonMap): TodayStatusCardResponse {
    // Checked but not kept: a reply without them is not an assessment the app understands.
    readNumber(json, "babyId");
    readText(json, "timezone");
    readDateTime(json, "generatedAt");
    return new TodayStatusCardResponse(
      readText(json, "date"),
      readObject(json, "overall", Overall.fromJson),
      readOptionalObject(json, "sections", readSections) ?? new Map(),
      readOptionalObjectList(json, "missingDataTips", MissingTip.fromJson) ?? [],
    );
  }
}

function readSections(json: JsonMap): Map<string, Section> {
  return new Map(Object.keys(json).map((key) => [key, readObject(json, key, Section.fromJson)]));
}
