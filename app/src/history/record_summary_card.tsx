/*
 * Draws a baby's avatar and name above four tinted chips with the day's milk and poop figures. The
 * same card serves as a plain display or as a way into the day, decided solely by whether a tap
 * handler is given. That choice changes the titles' element, the arrow and the root's classes
 * together. The card keeps no state, so it shows whatever summary the caller passes at that draw.
 */
import { IonIcon } from "@ionic/react";
import { alarmOutline, cafeOutline, chevronForward, happyOutline, timeOutline } from "ionicons/icons";
import type { MouseEvent } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import { formatHm } from "../utils/time_util";
import type { BabyVo } from "../vo/baby_vo";
import type { DailyRecordSummaryVo } from "../vo/daily_record_summary_vo";
import { CachedAvatar, defaultAvatarPlaceholder, showAvatarPreview } from "../widgets/cached_avatar";

export interface RecordSummaryCardProps {
  baby: BabyVo;
  summary: DailyRecordSummaryVo;
  /** Without it the card has no arrow and tapping it does nothing. */
  onTap?: () => void;
  /**
   * Changes the line under the name and nothing else; the figures are not checked against the
   * date.
   */
  isToday: boolean;
}

/** One baby's figures of one day. Its texts are Chinese only. */
export function RecordSummaryCard({ baby, summary, onTap, isToday }: RecordSummaryCardProps) {
  const { t } = useAppI18n();
  const name = baby.name?.trim() ? baby.name : "未命名宝宝";
  // A missing poop count reads "0 次", while a missing time reads "未记录". The labels serve as React
  // keys below, so they must differ from one another.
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
  // The tap is stopped from bubbling, so a click handler on an element around the card does not
  // see it either.
  const onAvatarTap = (event: MouseEvent) => {
    // The avatar opens its own preview and must not open the day as well.
    event.stopPropagation();
    showAvatarPreview(baby.avatar);
  };
  // Built once because both forms of the card hold the same two lines, either in a plain block or
  // inside the button.
  const titles = (
    <>
      <strong>{name}</strong>
      <span>{isToday ? "今天的记录摘要" : "当天记录摘要"}</span>
    </>
  );
  // Avatar and titles are sibling buttons, since a button may not contain another one. Stretching
  // the titles' hit area gives a card-wide target without that nesting. Without a handler the
  // titles are a plain block, so the keyboard does not stop at something that does nothing.
  const content = (
    <>
      <div className="record-summary-card__header">
        <button
          type="button"
          className="record-summary-card__avatar"
          aria-label={t("View avatar", "查看头像", { ja: "アバターを見る", de: "Profilbild ansehen" })}
          onClick={onAvatarTap}
        >
          <CachedAvatar url={baby.avatar} radius={28} placeholder={defaultAvatarPlaceholder} />
        </button>
        {onTap === undefined ? (
          <div className="record-summary-card__titles">{titles}</div>
        ) : (
          // The card's one tap target besides the avatar: its hit area stretches over the whole card.
          <button
            type="button"
            className="record-summary-card__titles record-summary-card__open"
            onClick={onTap}
          >
            {titles}
          </button>
        )}
        {onTap !== undefined && (
          <span className="record-summary-card__arrow">
            <IonIcon aria-hidden="true" icon={chevronForward} />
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
  // The leading space separates these classes from the base class they are appended to. They
  // affect the look alone; the click is handled by the titles' button, not by the root.
  const tappable = onTap === undefined ? "" : " record-summary-card--tappable ion-activatable";
  return (
    <div
      className={`record-summary-card${tappable}`}
      data-testid="RecordSummaryCard"
      style={AlbumWarmStyle.cardDecoration()}
    >
      {content}
    </div>
  );
}

/**
 * The value arrives as finished text with its unit, so the chip needs to know nothing about the
 * kind of figure.
 */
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
      <IonIcon aria-hidden="true" icon={icon} />
      <div>
        <span>{label}</span>
        <strong>{value}</strong>
      </div>
    </div>
  );
}

/** Local "HH:mm": a time sent with "Z" shows the device's own hour. */
function timeOrUnrecorded(time: Date | null): string {
  // A time of 8:05 in the morning gives "08:05". The day is not part of the text.
  return time === null ? "未记录" : formatHm(time);
}
