import { api } from "../utils/api_service";
import { TimeUtil } from "../utils/time_util";
import { RecordVo } from "../vo/record_vo";

/**
 * One baby's records of the calendar day of `date`, of one kind (0: every kind), in the service's order.
 * The local date-time is sent as it is; the service answers for its day. A record of a kind this app does
 * not know is left out rather than costing the whole day.
 */
export async function fetchDailyRecords(babyId: number, date: Date, recordType: number): Promise<RecordVo[]> {
  const records = await api.getList("record/daily/list", RecordVo.fromJsonIfKnown, {
    babyId,
    recordType,
    dateTime: TimeUtil.toOffsetIsoString(date),
  });
  return RecordVo.knownRecords(records);
}
