/*
 * Draws one baby's records of one day as a stack of cards: a header, a notice about the record
 * that was asked for, the day's figures, the kind filter and the rows. One call of the record
 * detail hook owns the state, and its result is passed whole to the parts below, while taps and
 * pulls go back through that same object. Whether the wanted record is on screen is worked out
 * here once per draw and handed down, so header, notice and rows cannot disagree about it.
 */
import { IonIcon, IonProgressBar } from "@ionic/react";
import {
  calendarOutline,
  checkmarkCircle,
  filterOutline,
  informationCircleOutline,
  listOutline,
  locateOutline,
  searchOutline,
} from "ionicons/icons";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { formatYmd, isSameLocalDay } from "../utils/time_util";
import type { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { InfoTag } from "../widgets/info_tag";
import { PageFrame } from "../widgets/page_frame";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { SectionCard } from "../widgets/section_card";
import { RecordDetailItem } from "./record_detail_item";
import { RecordSummaryCard } from "./record_summary_card";
import { type RecordDetail, type RecordDetailArguments, useRecordDetail } from "./use_record_detail";

export interface RecordDataDetailPageProps extends RecordDetailArguments {
  /** The summary of the day `date` names, shown while the page shows that day. */
  summary?: DailyRecordSummaryVo;
}

/**
 * Code 0 is the chip for every kind. The codes 1 to 6 also index `filterTitles`, so a kind added
 * here alone would show the header's fallback title when chosen.
 */
const filterChips = [
  { code: 0, label: "所有" },
  { code: 1, label: "喂奶" },
  { code: 2, label: "拉屎" },
  { code: 3, label: "睡觉" },
  { code: 4, label: "身高体重" },
  { code: 5, label: "换尿布" },
  { code: 6, label: "辅食" },
] as const;

/**
 * There is no entry for 0, so that lookup gives undefined and the header falls back to "全部记录".
 */
const filterTitles: Readonly<Record<number, string>> = {
  1: "喝奶记录",
  2: "排便记录",
  3: "睡眠记录",
  4: "身高体重",
  5: "换尿布",
  6: "辅食记录",
};

/**
 * Every care record of one baby on one day, narrowed by kind, each open to correction in its record sheet.
 * Opened with a target, it finds that record, also on other days, and scrolls to it. Chinese texts only.
 */
export function RecordDataDetailPage(props: RecordDataDetailPageProps) {
  // `date` is the day the page was opened for, while `activeDate` from the state is the day it
  // shows. The two can part once the target turns up on another day.
  const { baby, date, summary } = props;
  const detail = useRecordDetail(props);
  const { activeDate, records, loading } = detail.state;
  // Compared anew in each draw, so a page left open past midnight changes its wording at its next
  // redraw, not at midnight itself.
  const isToday = isSameLocalDay(activeDate, new Date());
  // `isTarget` is handed over as a bare function, so it must work without `this`.
  const targetShown = records.some(detail.isTarget);
  // The summary card needs the day check because its figures belong to `date`. Opened for 7 May
  // and moved to 5 May by the search, the page would otherwise show the 7th's totals above the
  // 5th's rows. The card gets no tap handler here, as its day is already open.
  return (
    <PageFrame pageName="RecordDataDetailPage" title="历史记录详情">
      <PullToRefresh onRefresh={() => detail.refresh()} />
      <div className="record-detail-page">
        <HeaderCard
          name={baby.name?.trim() ? baby.name : "未命名宝宝"}
          detail={detail}
          isToday={isToday}
          targetShown={targetShown}
        />
        {detail.hasTarget && <TargetCard detail={detail} targetShown={targetShown} />}
        {summary !== undefined && isSameLocalDay(activeDate, date) && (
          <RecordSummaryCard baby={baby} summary={summary} isToday={isToday} />
        )}
        <SectionCard icon={filterOutline} title="筛选记录" text="只看当前关心的记录类型，列表会立即刷新。">
          <div className="warm-record-chips" data-testid="RecordDetailFilter">
            {filterChips.map(({ code, label }) => (
              <button
                key={code}
                type="button"
                className="warm-record-chip"
                aria-pressed={code === detail.state.filter}
                onClick={() => detail.chooseFilter(code)}
              >
                {label}
              </button>
            ))}
          </div>
          {loading && <IonProgressBar type="indeterminate" className="record-detail-page__progress" />}
        </SectionCard>
        <RecordRows detail={detail} targetShown={targetShown} />
      </div>
    </PageFrame>
  );
}

function HeaderCard({
  name,
  detail,
  isToday,
  targetShown,
}: {
  name: string;
  detail: RecordDetail;
  isToday: boolean;
  targetShown: boolean;
}) {
  const { filter, activeDate, records, locatingTarget } = detail.state;
  // The order matters: a record already in the list wins even while the search flag is still set.
  // The last label covers both a search that has not begun and one that found nothing.
  const targetChip = targetShown ? "已定位到目标记录" : locatingTarget ? "正在定位目标记录" : "消息跳转";
  return (
    <section
      className="record-detail-page__header"
      data-testid="RecordDetailHeader"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <div className="record-detail-page__header-row">
        <div className="record-detail-page__header-titles">
          <h2>{name}</h2>
          <span>
            {formatYmd(activeDate)}
            {isToday ? " · 今天" : ""}
          </span>
        </div>
        <strong className="record-detail-page__count">{`${records.length} 条`}</strong>
      </div>
      <p className="record-detail-page__lead">支持按记录类型快速筛选，向下查看当天每一条详细记录。</p>
      <div className="record-detail-page__chips">
        <InfoTag icon={listOutline} label={filterTitles[filter] ?? "全部记录"} />
        <InfoTag icon={calendarOutline} label={isToday ? "今日记录" : "历史记录"} />
        {detail.hasTarget && <InfoTag icon={locateOutline} label={targetChip} />}
      </div>
    </section>
  );
}

function TargetCard({ detail, targetShown }: { detail: RecordDetail; targetShown: boolean }) {
  const { locatingTarget, targetMissing } = detail.state;
  // The first case that holds wins: shown, then searching, then missing. With all three false the
  // search has not reported anything yet, so the text says the record is being opened.
  const { icon, text } = targetShown
    ? { icon: checkmarkCircle, text: "已为你定位到消息对应的记录。" }
    : locatingTarget
      ? { icon: searchOutline, text: "正在翻找历史记录并定位目标条目。" }
      : targetMissing
        ? { icon: informationCircleOutline, text: "暂时没找到这条记录，你可以按上方筛选继续查看。" }
        : { icon: informationCircleOutline, text: "正在打开消息对应的记录。" };
  return (
    <div
      className="record-detail-page__target"
      data-testid="RecordDetailTarget"
      style={AlbumWarmStyle.softPanelDecoration({ color: targetShown ? "#E3EFDD" : "#FFF3D6" })}
    >
      <IonIcon className="record-detail-page__target-icon" icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function RecordRows({ detail, targetShown }: { detail: RecordDetail; targetShown: boolean }) {
  const { loading, locatingTarget, records } = detail.state;
  // A reload with rows on screen keeps them and leaves the sign of work to the progress bar; the
  // spinner replaces an empty list alone. During a target search even a filled list is hidden,
  // since those rows are not the ones asked for. They appear as soon as the target is among them.
  if ((loading && records.length === 0) || (detail.hasTarget && locatingTarget && !targetShown)) {
    return (
      <div className="record-detail-page__spinner">
        <BusySpinner name="crescent" />
      </div>
    );
  }
  // Loading is over by this point, because an empty list that is still loading has returned above.
  // The card therefore never flashes up before the first answer.
  if (records.length === 0) {
    return (
      <SectionCard
        icon={informationCircleOutline}
        title="这一天还没有对应记录"
        text="换一个记录类型看看，或者回到记录页补记当天的数据。"
      />
    );
  }
  // Ids are numbered per kind, so the key joins both: a feed 9 and a sleep 9 become "1-9" and
  // "3-9". A record without an id falls back to its position, which holds only as long as the
  // order does.
  return (
    <div className="record-detail-page__rows">
      {records.map((record, index) => (
        <RecordDetailItem
          key={record.id === null ? `unsaved-${index}` : `${record.recordType}-${record.id}`}
          ref={detail.rowRef(record)}
          record={record}
          isTarget={detail.isTarget(record)}
          onEdit={() => void detail.editRecord(record)}
        />
      ))}
    </div>
  );
}
