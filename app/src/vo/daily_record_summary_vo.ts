import {
  type JsonMap,
  readInt,
  readObject,
  readOptionalDateTime,
  readOptionalInt,
} from "../utils/json_reader";
import { BabyVo } from "./baby_vo";

export interface DailyRecordSummaryVoFields {
  readonly babyVo: BabyVo;
  readonly totalNurseVolume: number;
  readonly poopCount: number | null;
  readonly latestNurseTime: Date | null;
  readonly latestPoopTime: Date | null;
}

/** One baby's figures of one day, as the service summed them up. */
export class DailyRecordSummaryVo implements DailyRecordSummaryVoFields {
  readonly babyVo: BabyVo;
  /** Millilitres. */
  readonly totalNurseVolume: number;
  /** Views show 0 when absent. */
  readonly poopCount: number | null;
  readonly latestNurseTime: Date | null;
  readonly latestPoopTime: Date | null;

  constructor(fields: DailyRecordSummaryVoFields) {
    this.babyVo = fields.babyVo;
    this.totalNurseVolume = fields.totalNurseVolume;
    this.poopCount = fields.poopCount;
    this.latestNurseTime = fields.latestNurseTime;
    this.latestPoopTime = fields.latestPoopTime;
  }

  static fromJson(json: JsonMap): DailyRecordSummaryVo {
    // Not shown anywhere, but a summary without it is not one the app understands.
    readInt(json, "latestNurseVolume");
    return new DailyRecordSummaryVo({
      babyVo: readObject(json, "babyVo", BabyVo.fromJson),
      totalNurseVolume: readInt(json, "totalNurseVolume"),
      poopCount: readOptionalInt(json, "poopCount"),
      latestNurseTime: readOptionalDateTime(json, "latestNurseTime"),
      latestPoopTime: readOptionalDateTime(json, "latestPoopTime"),
    });
  }
}
