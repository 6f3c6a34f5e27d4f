import { formatYmd } from "./utils/time_util";
import type { BabyVo } from "./vo/baby_vo";
import type { DailyRecordSummaryVo } from "./vo/daily_record_summary_vo";
import { PageFrame } from "./widgets/page_frame";

export interface RecordDataDetailPageProps {
  baby: BabyVo;
  date: Date;
  summary?: DailyRecordSummaryVo;
}

/** Stands in for the records of one baby's day until that page is built; it shows its name and the day. */
export function RecordDataDetailPage({ baby, date }: RecordDataDetailPageProps) {
  return (
    <PageFrame pageName="RecordDataDetailPage" title={baby.name || "未命名宝宝"}>
      <div className="placeholder-page">
        <h2>{formatYmd(date)}</h2>
        <p>RecordDataDetailPage</p>
      </div>
    </PageFrame>
  );
}
