import {
  type JsonMap,
  readLenientDateTime,
  readOptionalNumber,
  readOptionalNumberToInt,
  readOptionalText,
  readStrictTrue,
} from "../utils/json_reader";

export interface DiaperLeakRiskVoFields {
  readonly predictionAvailable: boolean;
  readonly lastChangeAt: Date | null;
  readonly recommendedCheckAt: Date | null;
  readonly estimateMinAt: Date | null;
  readonly estimateMaxAt: Date | null;
  readonly confidence: string | null;
  readonly bucket: string | null;
  readonly sampleCount: number | null;
  readonly baseIntervalMin: number | null;
  readonly adjustedIntervalMin: number | null;
  readonly waterSinceLastChange: number | null;
  readonly carryOverWater: number | null;
  readonly effectiveWater: number | null;
  readonly expectedWater: number | null;
  readonly adjustRatio: number | null;
  readonly overdue: boolean;
  readonly reason: string | null;
}

/** One baby's current diaper fill and leak estimate, as the service computed it. */
export class DiaperLeakRiskVo implements DiaperLeakRiskVoFields {
  /** The service could compute a fill window. */
  readonly predictionAvailable: boolean;
  readonly lastChangeAt: Date | null;
  /** Used when no window is available. */
  readonly recommendedCheckAt: Date | null;
  readonly estimateMinAt: Date | null;
  readonly estimateMaxAt: Date | null;
  /** "HIGH", "MEDIUM" or "LOW"; any other text is kept as sent. */
  readonly confidence: string | null;
  /** "DAY" or "NIGHT"; any other text is kept as sent. */
  readonly bucket: string | null;
  readonly sampleCount: number | null;
  /** Minutes. */
  readonly baseIntervalMin: number | null;
  /** Minutes, after the intake adjustment. */
  readonly adjustedIntervalMin: number | null;
  /** Millilitres of fluid since the last change. */
  readonly waterSinceLastChange: number | null;
  readonly carryOverWater: number | null;
  readonly effectiveWater: number | null;
  readonly expectedWater: number | null;
  /** The factor applied to the base interval: 0.85 means 85 %. */
  readonly adjustRatio: number | null;
  /** The usual fill window has passed. */
  readonly overdue: boolean;
  readonly reason: string | null;

  constructor(fields: DiaperLeakRiskVoFields) {
    this.predictionAvailable = fields.predictionAvailable;
    this.lastChangeAt = fields.lastChangeAt;
    this.recommendedCheckAt = fields.recommendedCheckAt;
    this.estimateMinAt = fields.estimateMinAt;
    this.estimateMaxAt = fields.estimateMaxAt;
    this.confidence = fields.confidence;
    this.bucket = fields.bucket;
    this.sampleCount = fields.sampleCount;
    this.baseIntervalMin = fields.baseIntervalMin;
    this.adjustedIntervalMin = fields.adjustedIntervalMin;
    this.waterSinceLastChange = fields.waterSinceLastChange;
    this.carryOverWater = fields.carryOverWater;
    this.effectiveWater = fields.effectiveWater;
    this.expectedWater = fields.expectedWater;
    this.adjustRatio = fields.adjustRatio;
    this.overdue = fields.overdue;
    this.reason = fields.reason;
  }

  /**
   * Times never fail the reply: an unreadable time is simply absent. A number or text of the wrong type does,
   * since it means the service sent something the app does not understand.
   */
  static fromJson(json: JsonMap): DiaperLeakRiskVo {
    readOptionalNumber(json, "babyId");
    readOptionalText(json, "timezone");
    const estimateMinAt = readLenientDateTime(json, "estimateMinAt");
    const estimateMaxAt = readLenientDateTime(json, "estimateMaxAt");
    return new DiaperLeakRiskVo({
      predictionAvailable: readPredictionAvailable(json, estimateMinAt !== null || estimateMaxAt !== null),
      lastChangeAt: readLenientDateTime(json, "lastChangeAt"),
      recommendedCheckAt: readLenientDateTime(json, "recommendedCheckAt"),
      estimateMinAt,
      estimateMaxAt,
      confidence: readOptionalText(json, "confidence"),
      bucket: readOptionalText(json, "bucket"),
      sampleCount: readOptionalNumberToInt(json, "sampleCount"),
      baseIntervalMin: readOptionalNumberToInt(json, "baseIntervalMin"),
      adjustedIntervalMin: readOptionalNumberToInt(json, "adjustedIntervalMin"),
      waterSinceLastChange: readIntWithFallbackKey(json, "waterSinceLastChange", "milkSinceLastChange"),
      carryOverWater: readOptionalNumberToInt(json, "carryOverWater"),
      effectiveWater: readOptionalNumberToInt(json, "effectiveWater"),
      expectedWater: readIntWithFallbackKey(json, "expectedWater", "expectedMilk"),
      adjustRatio: readOptionalNumber(json, "adjustRatio"),
      overdue: readStrictTrue(json, "overdue"),
      reason: readOptionalText(json, "reason"),
    });
  }
}

/** Only the JSON true says yes; any other value says no; without the key, a readable window decides. */
function readPredictionAvailable(json: JsonMap, hasWindowBound: boolean): boolean {
  const value = json.predictionAvailable;
  if (value === undefined || value === null) return hasWindowBound;
  return value === true;
}

/** Older services name the intake after milk only; the second key counts only when the first is absent. */
function readIntWithFallbackKey(json: JsonMap, key: string, fallbackKey: string): number | null {
  return readOptionalNumberToInt(json, key) ?? readOptionalNumberToInt(json, fallbackKey);
}
