import {
  type JsonMap,
  readLenientDateTime,
  readOptionalNumber,
  readOptionalNumberToInt,
  readOptionalText,
} from "../utils/json_reader";

/** One period of the day (day or night) with its high-risk hours. */
export class DiaperLeakProfileVo {
  constructor(
    /** "DAY" or "NIGHT"; "" when the service sent none. */
    readonly period: string,
    readonly riskStartHour: number | null,
    /** May be smaller than the start: the window then crosses midnight. */
    readonly riskEndHour: number | null,
    readonly medianIntervalMin: number | null,
    readonly lastUpdated: Date | null,
  ) {}

  static fromJson(json: JsonMap): DiaperLeakProfileVo {
    readOptionalNumber(json, "babyId");
    return new DiaperLeakProfileVo(
      readOptionalText(json, "period") ?? "",
      readOptionalNumberToInt(json, "riskStartHour"),
      readOptionalNumberToInt(json, "riskEndHour"),
      readOptionalNumberToInt(json, "medianIntervalMin"),
      readLenientDateTime(json, "lastUpdated"),
    );
  }
}
