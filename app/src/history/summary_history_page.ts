import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { PageVo } from "../vo/page_vo";
import { RecordSummaryHistoryVo } from "../vo/record_summary_history_vo";

/**
 * One page of the day-by-day summaries, newest day first. The service counts the days in the device's zone,
 * so "today" and each record's day are the ones the user lives in.
 */
export async function fetchSummaryHistoryPage(pageIndex: number): Promise<PageVo<RecordSummaryHistoryVo>> {
  const tz = await DeviceTimezoneUtil.getLocalTimeZone();
  return api.getListT("record/summary/history", PageVo.fromJson, RecordSummaryHistoryVo.fromJson, {
    pageIndex,
    tz,
  });
}
