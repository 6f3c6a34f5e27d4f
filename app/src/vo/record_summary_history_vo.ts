import { type JsonMap, readDateTime, readObjectList } from "../utils/json_reader";
import { DailyRecordSummaryVo } from "./daily_record_summary_vo";

/** One day of the paged summary history: the day and one summary per baby the service reports for it. */
export class RecordSummaryHistoryVo {
  constructor(
    /** A date alone is that local day; a text with a zone is an instant. */
    readonly date: Date,
    readonly dailyRecordSummaryVos: readonly DailyRecordSummaryVo[],
  ) {}

  static fromJson(json: JsonMap): RecordSummaryHistoryVo {
    return new RecordSummaryHistoryVo(
      readDateTime(json, "date"),
      readObjectList(json, "dailyRecordSummaryVos", DailyRecordSummaryVo.fromJson),
    );
  }
}
