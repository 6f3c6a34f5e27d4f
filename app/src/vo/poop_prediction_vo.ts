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

/** One baby's poop rhythm, as the service computed it from the family's poop records. */
export class PoopPredictionVo {
  /** The service could form a usable window. */
  readonly predictionAvailable: boolean;
  readonly lastPoopAt: Date | null;
  /** Start of the window in which the next poop is likely. */
  readonly estimateMinAt: Date | null;
  readonly estimateMaxAt: Date | null;
  /** "HIGH", "MEDIUM" or "LOW"; any other text is kept as sent. */
  readonly confidence: string | null;
  readonly sampleCount: number | null;
  /** Quartiles of the intervals between poops, in whole hours. */
  readonly intervalP25Hours: number | null;
  readonly intervalP50Hours: number | null;
  readonly intervalP75Hours: number | null;
  /** The most common time of day, named by the service. */
  readonly dominantPoopBucket: string | null;
  /** That time of day's share of the poops, 0 to 1. */
  readonly dominantPoopBucketRatio: number | null;
  /** The usual window has passed. */
  readonly overdue: boolean;
  readonly reason: string | null;
  readonly insights: readonly string[];

  constructor(fields: PoopPredictionVoFields) {
    this.predictionAvailable = fields.predictionAvailable;
    this.lastPoopAt = fields.lastPoopAt;
    this.estimateMinAt = fields.estimateMinAt;
    this.estimateMaxAt = fields.estimateMaxAt;
    this.confidence = fields.confidence;
    this.sampleCount = fields.sampleCount;
    this.intervalP25Hours = fields.intervalP25Hours;
    this.intervalP50Hours = fields.intervalP50Hours;
    this.intervalP75Hours = fields.intervalP75Hours;
    this.dominantPoopBucket = fields.dominantPoopBucket;
    this.dominantPoopBucketRatio = fields.dominantPoopBucketRatio;
    this.overdue = fields.overdue;
    this.reason = fields.reason;
    this.insights = fields.insights;
  }

  /** Times never fail the reply; numbers and texts of the wrong type do, also under keys the app drops. */
  static fromJson(json: JsonMap): PoopPredictionVo {
    readOptionalNumber(json, "babyId");
    readOptionalText(json, "timezone");
    return new PoopPredictionVo({
      predictionAvailable: readStrictTrue(json, "predictionAvailable"),
      lastPoopAt: readLenientDateTime(json, "lastPoopAt"),
      estimateMinAt: readLenientDateTime(json, "estimateMinAt"),
      estimateMaxAt: readLenientDateTime(json, "estimateMaxAt"),
      confidence: readOptionalText(json, "confidence"),
      sampleCount: readOptionalNumberToInt(json, "sampleCount"),
      intervalP25Hours: readOptionalNumberToInt(json, "intervalP25Hours"),
      intervalP50Hours: readOptionalNumberToInt(json, "intervalP50Hours"),
      intervalP75Hours: readOptionalNumberToInt(json, "intervalP75Hours"),
      dominantPoopBucket: readOptionalText(json, "dominantPoopBucket"),
      dominantPoopBucketRatio: readOptionalNumber(json, "dominantPoopBucketRatio"),
      overdue: readStrictTrue(json, "overdue"),
      reason: readOptionalText(json, "reason"),
      insights: readOptionalList(json, "insights", (element) => anyAsText(element)) ?? [],
    });
  }
}

/** The prediction's fields, as the constructor takes them. */
export type PoopPredictionVoFields = { readonly [K in keyof PoopPredictionVo]: PoopPredictionVo[K] };
