import {
  anyAsText,
  type JsonMap,
  readLenientDateTime,
  readOptionalList,
  readOptionalNumber,
  readOptionalNumberToInt,
  readOptionalText,
  readStrictTrue,
} from "../utils/json_reader";
import { IsoDateTimeFormatError, type ParsedDateTime, TimeUtil } from "../utils/time_util";

export interface MilkHungerPredictionVoFields {
  readonly predictionAvailable: boolean;
  readonly lastFeedingSessionAt: Date | null;
  readonly lastMilkAt: Date | null;
  readonly lastFoodAt: Date | null;
  readonly estimateMinAt: Date | null;
  readonly estimateAt: Date | null;
  readonly estimateMaxAt: Date | null;
  readonly prepareAt: Date | null;
  readonly recommendedRemindAt: Date | null;
  readonly confidence: string | null;
  readonly lastMilkAmountMl: number | null;
  readonly lastFoodAmountMl: number | null;
  readonly todayBreastMilkAmountMl: number | null;
  readonly todayFormulaMilkAmountMl: number | null;
  readonly todayFoodCount: number | null;
  readonly todayQuantifiedFoodCount: number | null;
  readonly todayFoodAmountMl: number | null;
  readonly sampleCount: number | null;
  readonly overdue: boolean;
  readonly reason: string | null;
  readonly insights: readonly string[];
  /** The service wrote "prepareAt" with "Z" or an offset. */
  readonly prepareAtHasZone: boolean;
  /** The service wrote "recommendedRemindAt" with "Z" or an offset. */
  readonly recommendedRemindAtHasZone: boolean;
}

/** One baby's next-feeding estimate, as the service computed it. */
export class MilkHungerPredictionVo implements MilkHungerPredictionVoFields {
  readonly predictionAvailable: boolean;
  /** The last feeding of either kind, milk or solid food. */
  readonly lastFeedingSessionAt: Date | null;
  readonly lastMilkAt: Date | null;
  readonly lastFoodAt: Date | null;
  readonly estimateMinAt: Date | null;
  readonly estimateAt: Date | null;
  readonly estimateMaxAt: Date | null;
  readonly prepareAt: Date | null;
  readonly recommendedRemindAt: Date | null;
  /** "HIGH", "MEDIUM" or "LOW"; any other text is kept as sent. */
  readonly confidence: string | null;
  readonly lastMilkAmountMl: number | null;
  readonly lastFoodAmountMl: number | null;
  readonly todayBreastMilkAmountMl: number | null;
  readonly todayFormulaMilkAmountMl: number | null;
  readonly todayFoodCount: number | null;
  /** How many of today's solid-food records carry a measured amount. */
  readonly todayQuantifiedFoodCount: number | null;
  readonly todayFoodAmountMl: number | null;
  readonly sampleCount: number | null;
  /** The usual feeding window has already passed. */
  readonly overdue: boolean;
  /** Written by the service in the requested content language. */
  readonly reason: string | null;
  readonly insights: readonly string[];
  readonly prepareAtHasZone: boolean;
  readonly recommendedRemindAtHasZone: boolean;

  constructor(fields: MilkHungerPredictionVoFields) {
    this.predictionAvailable = fields.predictionAvailable;
    this.lastFeedingSessionAt = fields.lastFeedingSessionAt;
    this.lastMilkAt = fields.lastMilkAt;
    this.lastFoodAt = fields.lastFoodAt;
    this.estimateMinAt = fields.estimateMinAt;
    this.estimateAt = fields.estimateAt;
    this.estimateMaxAt = fields.estimateMaxAt;
    this.prepareAt = fields.prepareAt;
    this.recommendedRemindAt = fields.recommendedRemindAt;
    this.confidence = fields.confidence;
    this.lastMilkAmountMl = fields.lastMilkAmountMl;
    this.lastFoodAmountMl = fields.lastFoodAmountMl;
    this.todayBreastMilkAmountMl = fields.todayBreastMilkAmountMl;
    this.todayFormulaMilkAmountMl = fields.todayFormulaMilkAmountMl;
    this.todayFoodCount = fields.todayFoodCount;
    this.todayQuantifiedFoodCount = fields.todayQuantifiedFoodCount;
    this.todayFoodAmountMl = fields.todayFoodAmountMl;
    this.sampleCount = fields.sampleCount;
    this.overdue = fields.overdue;
    this.reason = fields.reason;
    this.insights = fields.insights;
    this.prepareAtHasZone = fields.prepareAtHasZone;
    this.recommendedRemindAtHasZone = fields.recommendedRemindAtHasZone;
  }

  /**
   * Times never fail the reply: an unreadable time is simply absent. Numbers and texts of the wrong type do,
   * also under keys the app does not keep, since they mean the service sent something we do not understand.
   */
  static fromJson(json: JsonMap): MilkHungerPredictionVo {
    for (const key of droppedNumberKeys) readOptionalNumber(json, key);
    for (const key of droppedTextKeys) readOptionalText(json, key);
    const prepareAt = readLenientDateTimeWithZone(json, "prepareAt");
    const recommendedRemindAt = readLenientDateTimeWithZone(json, "recommendedRemindAt");
    return new MilkHungerPredictionVo({
      predictionAvailable: readStrictTrue(json, "predictionAvailable"),
      lastFeedingSessionAt: readLenientDateTime(json, "lastFeedingSessionAt"),
      lastMilkAt: readLenientDateTime(json, "lastMilkAt"),
      lastFoodAt: readLenientDateTime(json, "lastFoodAt"),
      estimateMinAt: readLenientDateTime(json, "estimateMinAt"),
      estimateAt: readLenientDateTime(json, "estimateAt"),
      estimateMaxAt: readLenientDateTime(json, "estimateMaxAt"),
      prepareAt: prepareAt?.date ?? null,
      recommendedRemindAt: recommendedRemindAt?.date ?? null,
      confidence: readOptionalText(json, "confidence"),
      lastMilkAmountMl: readOptionalNumberToInt(json, "lastMilkAmountMl"),
      lastFoodAmountMl: readOptionalNumberToInt(json, "lastFoodAmountMl"),
      todayBreastMilkAmountMl: readOptionalNumberToInt(json, "todayBreastMilkAmountMl"),
      todayFormulaMilkAmountMl: readOptionalNumberToInt(json, "todayFormulaMilkAmountMl"),
      todayFoodCount: readOptionalNumberToInt(json, "todayFoodCount"),
      todayQuantifiedFoodCount: readOptionalNumberToInt(json, "todayQuantifiedFoodCount"),
      todayFoodAmountMl: readOptionalNumberToInt(json, "todayFoodAmountMl"),
      sampleCount: readOptionalNumberToInt(json, "sampleCount"),
      overdue: readStrictTrue(json, "overdue"),
      reason: readOptionalText(json, "reason"),
      insights: readOptionalList(json, "insights", (element) => anyAsText(element)) ?? [],
      prepareAtHasZone: prepareAt?.hasZone ?? false,
      recommendedRemindAtHasZone: recommendedRemindAt?.hasZone ?? false,
    });
  }
}

const droppedNumberKeys = [
  "babyId",
  "ageMonths",
  "feedingType",
  "prepLeadMinutes",
  "baseIntervalMin",
  "predictedIntervalMin",
] as const;
const droppedTextKeys = ["timezone", "lastSessionType", "suggestedFeedType", "predictionSource"] as const;

/** A parsable text gives its time and whether it carried a zone; anything else gives none. Never fails. */
function readLenientDateTimeWithZone(json: JsonMap, key: string): ParsedDateTime | null {
  const value = json[key];
  if (typeof value !== "string") return null;
  try {
    return TimeUtil.parseWithZone(value);
  } catch (error) {
    if (error instanceof IsoDateTimeFormatError) return null;
    throw error;
  }
}
