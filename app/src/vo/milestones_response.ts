import {
  type JsonMap,
  readDateTime,
  readNumber,
  readNumberToInt,
  readOptionalNumberToInt,
  readOptionalObject,
  readOptionalObjectList,
  readOptionalText,
  readText,
} from "../utils/json_reader";
import { MissingTip } from "./missing_tip";

/** The source a guidance item rests on. */
export class StandardRef {
  constructor(
    readonly label: string,
    /** Address of the source document, opened in the browser. */
    readonly url: string | null,
  ) {}

  static fromJson(json: JsonMap): StandardRef {
    readOptionalText(json, "code");
    readOptionalText(json, "region");
    return new StandardRef(readOptionalText(json, "label") ?? "", readOptionalText(json, "url"));
  }
}

/** One piece of age-based guidance. */
export class MilestoneItem {
  constructor(
    /** "NUTRITION", "DEVELOPMENT", "COGNITION", "SLEEP" or "SAFETY"; another text is shown as it came. */
    readonly category: string,
    readonly minMonth: number,
    readonly maxMonth: number,
    /** "STRONG" marks guidance backed by strong evidence. */
    readonly evidenceLevel: string,
    readonly standard: StandardRef,
    readonly title: string,
    readonly summary: string | null,
    readonly detail: string | null,
    readonly tips: string | null,
    readonly riskNote: string | null,
    readonly note: string | null,
    readonly contentVersion: string | null,
    /** "HIGH", "MEDIUM" or "LOW". */
    readonly confidence: string,
  ) {}

  static fromJson(json: JsonMap): MilestoneItem {
    readText(json, "actionCode");
    return new MilestoneItem(
      readText(json, "category"),
      readNumberToInt(json, "minMonth"),
      readNumberToInt(json, "maxMonth"),
      readText(json, "evidenceLevel"),
      readOptionalObject(json, "standard", StandardRef.fromJson) ?? StandardRef.fromJson({}),
      readText(json, "title"),
      readOptionalText(json, "summary"),
      readOptionalText(json, "detail"),
      readOptionalText(json, "tips"),
      readOptionalText(json, "riskNote"),
      readOptionalText(json, "note"),
      readOptionalText(json, "contentVersion"),
      readText(json, "confidence"),
    );
  }
}

/** Notes of a stage under one heading. */
export class MilestoneGroup {
  constructor(
    readonly title: string,
    readonly items: readonly MilestoneItem[],
  ) {}

  static fromJson(json: JsonMap): MilestoneGroup {
    readOptionalText(json, "key");
    return new MilestoneGroup(
      readOptionalText(json, "title") ?? "",
      readOptionalObjectList(json, "items", MilestoneItem.fromJson) ?? [],
    );
  }
}

/** A stage of months with its guidance, in the service's order. */
export class MilestoneStage {
  constructor(
    readonly stageStartMonth: number,
    readonly stageEndMonth: number,
    readonly items: readonly MilestoneItem[],
    readonly groups: readonly MilestoneGroup[],
  ) {}

  static fromJson(json: JsonMap): MilestoneStage {
    return new MilestoneStage(
      readOptionalNumberToInt(json, "stageStartMonth") ?? 0,
      readOptionalNumberToInt(json, "stageEndMonth") ?? 0,
      readOptionalObjectList(json, "items", MilestoneItem.fromJson) ?? [],
      readOptionalObjectList(json, "groups", MilestoneGroup.fromJson) ?? [],
    );
  }
}

/** The guidance the service chose for a baby's age (corrected for prematurity by the service). */
export class MilestonesResponse {
  constructor(
    /** Whole months, as the service counts them. */
    readonly ageMonths: number,
    readonly currentStage: MilestoneStage,
    readonly nextStage: MilestoneStage | null,
    readonly missingDataTips: readonly MissingTip[],
    readonly legalDisclaimer: string | null,
  ) {}

  static fromJson(json: JsonMap): MilestonesResponse {
    // Not kept, but a reply without them is not one the app understands.
    readNumber(json, "babyId");
    readText(json, "date");
    readText(json, "timezone");
    readText(json, "region");
    readDateTime(json, "generatedAt");
    return new MilestonesResponse(
      readOptionalNumberToInt(json, "ageMonths") ?? 0,
      readOptionalObject(json, "currentStage", MilestoneStage.fromJson) ?? MilestoneStage.fromJson({}),
      readOptionalObject(json, "nextStage", MilestoneStage.fromJson),
      readOptionalObjectList(json, "missingDataTips", MissingTip.fromJson) ?? [],
      readOptionalText(json, "legalDisclaimer"),
    );
  }
}
