import { IonIcon } from "@ionic/react";
import { alarmOutline, cafeOutline, chevronForward, happyOutline, timeOutline } from "ionicons/icons";
import type { MouseEvent } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { formatHm } from "../utils/time_util";
import type { BabyVo } from "../vo/baby_vo";
import type { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import { CachedAvatar, defaultAvatarPlaceholder, showAvatarPreview } from "../widgets/cached_avatar";

export interface RecordSummaryCardProps {
  baby: BabyVo;
  summary: DailyRecordSummaryVo;
  /** Without it the card has no arrow and tapping it does nothing. */
  onTap?: () => void;
  isToday: boolean;
}

/** One baby's figures of one day. Its texts are Chinese only. */
export function RecordSummaryCard({ baby, summary, onTap, isToday }: RecordSummaryCardProps) {
  const name = baby.name?.trim() ? baby.name : "未命名宝宝";
  const chips = [
    { icon: cafeOutline, label: "喝奶总量", value: `${summary.totalNurseVolume} ml`, color: "#F7E7DF" },
    {
      icon: timeOutline,
      label: "最近喝奶",
      value: timeOrUnrecorded(summary.latestNurseTime),
      color: "#F3EBD9",
    },
    { icon: happyOutline, label: "排便次数", value: `${summary.poopCount ?? 0} 次`, color: "#E8EFE0" },
    {
      icon: alarmOutline,
      label: "最近排便",
      value: timeOrUnrecorded(summary.latestPoopTime),
      color: "#E6ECF3",
    },
  ];
  const onAvatarTap = (event: MouseEvent) => {
    // The avatar opens its own preview and must not open the day as well.
    event.stopPropagation();
    showAvatarPreview(baby.avatar);
  };
  const content = (
    <>
      <div className="record-summary-card__header">
        <button type="button" className="record-summary-card__avatar" onClick={onAvatarTap}>
          <CachedAvatar url={baby.avatar} radius={28} placeholder={defaultAvatarPlaceholder} />
        </button>
        <div className="record-summary-card__titles">
          <strong>{name}</strong>
          <span>{isToday ? "今天的记录摘要" : "当天记录摘要"}</span>
        </div>
        {onTap !== undefined && (
          <span className="record-summary-card__arrow">
            <IonIcon icon={chevronForward} />
          </span>
        )}
      </div>
      <div className="record-summary-card__chips">
        {chips.map((chip) => (
          <SummaryChip key={chip.label} {...chip} />
        ))}
      </div>
    </>
  );
  const style = AlbumWarmStyle.cardDecoration();
  if (onTap === undefined) {
    return (
      <div className="record-summary-card" data-testid="RecordSummaryCard" style={style}>
        {content}
      </div>
    );
  }
  return (
    // A div rather than a button: the avatar inside is a button of its own.
    // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the avatar's button
    <div
      className="record-summary-card record-summary-card--tappable ion-activatable"
      data-testid="RecordSummaryCard"
      role="button"
      tabIndex={0}
      style={style}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") onTap();
      }}
    >
      {content}
    </div>
  );
}

function SummaryChip({
  icon,
  label,
  value,
  color,
}: {
  icon: string;
  label: string;
  value: string;
  color: string;
}) {
  return (
    <div className="record-summary-card__chip" style={AlbumWarmStyle.softPanelDecoration({ color })}>
      <IonIcon icon={icon} />
      <div>
        <span>{label}</span>
        <strong>{value}</strong>
      </div>
    </div>
  );
}

/** Local "HH:mm": a time sent with "Z" shows the device's own hour. */
function timeOrUnrecorded(time: Date | null): string {
  return time === null ? "未记录" : formatHm(time);
}
