import { type JsonMap, readNumberToInt } from "../utils/json_reader";

/** One point of a statistics series. */
export class RecordStatsValueVo {
  constructor(
    /** Horizontal position; also the key of its label in the series' `x`. */
    readonly index: number,
    /** In the series' unit; fractions are dropped when read. */
    readonly value: number,
  ) {}

  static fromJson(json: JsonMap): RecordStatsValueVo {
    return new RecordStatsValueVo(readNumberToInt(json, "index"), readNumberToInt(json, "value"));
  }
}
