import {
  type JsonMap,
  readNumberToInt,
  readObjectList,
  readOptionalObjectList,
  readText,
} from "../utils/json_reader";
import { RecordStatsValueVo } from "./record_stats_value_vo";
import { StatsCoordinateAxisVo } from "./stats_coordinate_axis_vo";

export interface RecordStatsVoFields {
  readonly recordType: number;
  readonly values: readonly RecordStatsValueVo[];
  readonly upperValues: readonly RecordStatsValueVo[] | null;
  readonly lowerValues: readonly RecordStatsValueVo[] | null;
  readonly x: readonly StatsCoordinateAxisVo[];
  readonly y: readonly StatsCoordinateAxisVo[];
  readonly unitName: string;
}

/** One series of the statistics: the service's figures of one record kind over the period. */
export class RecordStatsVo implements RecordStatsVoFields {
  /** Record kind code (1 milk … 6 food); any other code counts as all kinds. */
  readonly recordType: number;
  readonly values: readonly RecordStatsValueVo[];
  /** Upper limit of the recommended range; null when the series has none (an empty list is not none). */
  readonly upperValues: readonly RecordStatsValueVo[] | null;
  readonly lowerValues: readonly RecordStatsValueVo[] | null;
  readonly x: readonly StatsCoordinateAxisVo[];
  /** Vertical labels; their positions also fix the chart's vertical scale. */
  readonly y: readonly StatsCoordinateAxisVo[];
  /** In the requested content language; may be empty. */
  readonly unitName: string;

  constructor(fields: RecordStatsVoFields) {
    this.recordType = fields.recordType;
    this.values = fields.values;
    this.upperValues = fields.upperValues;
    this.lowerValues = fields.lowerValues;
    this.x = fields.x;
    this.y = fields.y;
    this.unitName = fields.unitName;
  }

  static fromJson(json: JsonMap): RecordStatsVo {
    return new RecordStatsVo({
      recordType: readNumberToInt(json, "recordType"),
      values: readObjectList(json, "values", RecordStatsValueVo.fromJson),
      upperValues: readOptionalObjectList(json, "upperValues", RecordStatsValueVo.fromJson),
      lowerValues: readOptionalObjectList(json, "lowerValues", RecordStatsValueVo.fromJson),
      x: readObjectList(json, "x", StatsCoordinateAxisVo.fromJson),
      y: readObjectList(json, "y", StatsCoordinateAxisVo.fromJson),
      unitName: readText(json, "unitName"),
    });
  }
}
