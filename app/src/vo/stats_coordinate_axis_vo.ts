import { type JsonMap, readNumberToInt, readText } from "../utils/json_reader";

/** One label of a statistics axis: a horizontal position for `x`, a vertical value for `y`. */
export class StatsCoordinateAxisVo {
  constructor(
    readonly index: number,
    readonly desc: string,
  ) {}

  static fromJson(json: JsonMap): StatsCoordinateAxisVo {
    return new StatsCoordinateAxisVo(readNumberToInt(json, "index"), readText(json, "desc"));
  }
}
