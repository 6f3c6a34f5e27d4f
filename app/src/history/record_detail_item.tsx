/*
 * Draws one care record as a card. The record's kind code and class together choose a builder,
 * which returns plain data such as colour, title, chips and note. The component then lays those
 * parts out in one fixed order and leaves out what is empty, so builders decide what is shown and
 * the component decides where. A record that no builder accepts still gets a card, saying that its
 * kind is not supported. The card keeps no state of its own and hands editing to the caller.
 */
import { IonButton, IonIcon } from "@ionic/react";
import {
  beakerOutline,
  cafeOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  createOutline,
  documentTextOutline,
  happyOutline,
  helpCircleOutline,
  hourglassOutline,
  imageOutline,
  layersOutline,
  leafOutline,
  locateOutline,
  moonOutline,
  personOutline,
  resizeOutline,
  restaurantOutline,
  scaleOutline,
  shieldCheckmarkOutline,
  sunnyOutline,
  trendingUpOutline,
  warningOutline,
  waterOutline,
} from "ionicons/icons";
import type { CSSProperties, ReactNode, Ref } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import { poopPreviewUrl } from "../records/sheets/poop_record_editor";
import { formatYmdHm } from "../utils/time_util";
import { DiaperRecordVo } from "../vo/diaper_record_vo";
import { FoodRecordVo } from "../vo/food_record_vo";
import { GrowthRecordVo } from "../vo/growth_record_vo";
import { MilkRecordVo } from "../vo/milk_record_vo";
import { PoopRecordVo } from "../vo/poop_record_vo";
import type { RecordVo } from "../vo/record_vo";
import { SleepRecordVo } from "../vo/sleep_record_vo";
import { CachedMediaThumbnail } from "../widgets/cached_media_thumbnail";

export interface RecordDetailItemProps {
  record: RecordVo;
  /** This is the record a message pointed to. */
  isTarget: boolean;
  /**
   * Carries no record, so the caller must know which card it belongs to. It can be reached just
   * for a record whose id is not null, since the button is left out otherwise.
   */
  onEdit(): void;
  /** The card's element, so the page can scroll it into view. */
  ref?: Ref<HTMLElement>;
}

/** What one kind of record puts into the common card. */
interface RecordCardParts {
  /**
   * Must be written as #RRGGBB: the icon uses it unchanged, while the tile behind the icon goes
   * through withOpacity, which parses six hex digits.
   */
  color: string;
  icon: string;
  time: Date;
  title: string;
  /**
   * Rendered as an array, so each element needs its own key. Undefined and an empty array both
   * leave the row out.
   */
  chips?: ReactNode[];
  content?: ReactNode[];
  note?: string | null;
  recorderLabel?: string;
  recorderName?: string;
}

const accentColor = "#98563F";

/**
 * Replaces the usual card decoration as a whole instead of being merged with it, so border, radius
 * and shadow all have to be given here.
 */
const targetCardStyle: CSSProperties = {
  background: "rgba(246, 232, 199, 0.86)",
  borderRadius: 24,
  border: `1.6px solid ${accentColor}`,
  boxShadow: "0 10px 22px 0 rgba(182, 106, 78, 0.22)",
};

/** The card of one care record on the record detail page. Its texts are Chinese only. */
export function RecordDetailItem({ record, isTarget, onEdit, ref }: RecordDetailItemProps) {
  const { t } = useAppI18n();
  const editLabel = t("Edit record", "修改记录", { ja: "記録を編集", de: "Eintrag bearbeiten" });
  const parts = recordCardParts(record);
  // Builders have already turned a blank nickname into 未知, so this is empty just when no name was
  // set, as on the fallback card, which then has no recorder tag.
  const recorderName = parts.recorderName?.trim() ?? "";
  // "  睡前一顿 " becomes "睡前一顿", while null and "   " both become "" and drop the note panel.
  const note = parts.note?.trim() ?? "";
  return (
    <article
      ref={ref}
      className="record-detail-item"
      data-testid="RecordDetailItem"
      data-target={isTarget ? "true" : undefined}
      style={isTarget ? targetCardStyle : AlbumWarmStyle.cardDecoration()}
    >
      <div className="record-detail-item__header">
        <span className="record-detail-item__tile" style={{ background: withOpacity(parts.color, 0.15) }}>
          <IonIcon icon={parts.icon} style={{ color: parts.color }} aria-hidden="true" />
        </span>
        <div className="record-detail-item__titles">
          <strong>{parts.title}</strong>
          <span>{formatYmdHm(parts.time)}</span>
        </div>
        {record.id !== null && (
          <IonButton fill="clear" size="small" title={editLabel} aria-label={editLabel} onClick={onEdit}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
          </IonButton>
        )}
      </div>
      {isTarget && <MetaTag icon={locateOutline} text="这条就是消息对应的记录" />}
      {parts.recorderLabel !== undefined && recorderName !== "" && (
        <MetaTag icon={personOutline} text={`${parts.recorderLabel}：${recorderName}`} />
      )}
      {parts.chips !== undefined && parts.chips.length > 0 && (
        <div className="record-detail-item__chips">{parts.chips}</div>
      )}
      {parts.content !== undefined && parts.content.length > 0 && (
        <div className="record-detail-item__content">{parts.content}</div>
      )}
      {note !== "" && <InfoPanel title="备注" text={note} icon={documentTextOutline} />}
    </article>
  );
}

/** The kind is read from the code; a record whose class does not fit its code shows the fallback card. */
function recordCardParts(record: RecordVo): RecordCardParts {
  // instanceof guards each builder and narrows the type for it. On a mismatch the case breaks out
  // to the fallback below rather than running on into the next kind. A MilkRecordVo with code 7
  // matches no case and ends there too. A new kind needs a case here as well as a builder.
  switch (record.recordType) {
    case 1:
      if (record instanceof MilkRecordVo) return milkParts(record);
      break;
    case 2:
      if (record instanceof PoopRecordVo) return poopParts(record);
      break;
    case 3:
      if (record instanceof SleepRecordVo) return sleepParts(record);
      break;
    case 4:
      if (record instanceof GrowthRecordVo) return growthParts(record);
      break;
    case 5:
      if (record instanceof DiaperRecordVo) return diaperParts(record);
      break;
    case 6:
      if (record instanceof FoodRecordVo) return foodParts(record);
      break;
  }
  // No chips, note or recorder are set, so the card does not show them even when the record has
  // them; the time is on the base type and still appears.
  return {
    color: accentColor,
    icon: helpCircleOutline,
    time: record.time,
    title: "未知记录",
    content: [
      <p key="unsupported" className="record-detail-item__line">
        当前记录类型暂不支持展示。
      </p>,
    ],
  };
}

/**
 * Keeps the recorder tag on the card: " Mia " gives "Mia", and "   " gives 未知 instead of an empty
 * name that would hide the tag.
 */
function displayNickname(nickname: string): string {
  const trimmed = nickname.trim();
  return trimmed === "" ? "未知" : trimmed;
}

/**
 * Type 2 is formula; every other value is shown as breast milk, so a new type would get that label
 * until it has a branch here.
 */
function milkParts(record: MilkRecordVo): RecordCardParts {
  return {
    color: "#7C8FD6",
    icon: cafeOutline,
    time: record.time,
    title: "喝奶记录",
    chips: [
      <ValueChip key="type" icon={waterOutline} text={record.type === 2 ? "配方奶" : "母乳"} />,
      <ValueChip key="amount" icon={beakerOutline} text={`${record.amount} ml`} />,
    ],
    note: record.note,
    recorderLabel: "喂养人",
    recorderName: displayNickname(record.nickname),
  };
}

function poopParts(record: PoopRecordVo): RecordCardParts {
  // Null means there is no photo to show, which covers an empty image string as well as null.
  const photoUrl = poopPreviewUrl(record.image);
  return {
    color: "#C17C50",
    icon: happyOutline,
    time: record.time,
    title: "排便记录",
    content: [
      photoUrl === null ? (
        <InfoPanel key="photo" text="未上传照片" icon={imageOutline} />
      ) : (
        <div key="photo" className="record-detail-item__photo" style={AlbumWarmStyle.softPanelDecoration()}>
          <CachedMediaThumbnail url={photoUrl} fit="contain" kind="image" />
        </div>
      ),
    ],
    note: record.note,
    recorderLabel: "记录人",
    recorderName: displayNickname(record.nickname),
  };
}

/**
 * The end chip prints the full date, so a sleep past midnight stays clear: 2024-05-07 08:30 to
 * 2024-05-08 06:05. A null endTime means that the sleep is still going on.
 */
function sleepParts(record: SleepRecordVo): RecordCardParts {
  return {
    color: "#9170B6",
    icon: moonOutline,
    time: record.time,
    title: "睡眠记录",
    chips: [
      <ValueChip key="start" icon={moonOutline} text={`开始 ${formatYmdHm(record.time)}`} />,
      record.endTime === null ? (
        <ValueChip key="end" icon={hourglassOutline} text="还在睡眠中" />
      ) : (
        <ValueChip key="end" icon={sunnyOutline} text={`结束 ${formatYmdHm(record.endTime)}`} />
      ),
    ],
    note: record.note,
    recorderLabel: "记录人",
    recorderName: displayNickname(record.nickname),
  };
}

/**
 * Values are printed as stored, without conversion: 12500 reads 12500 g. The checks are against
 * null, not for truth, so a 0 would still get its chip. With both values null the chip list is
 * empty and the card drops the row.
 */
function growthParts(record: GrowthRecordVo): RecordCardParts {
  const chips: ReactNode[] = [];
  if (record.height !== null) {
    chips.push(<ValueChip key="height" icon={resizeOutline} text={`${record.height} cm`} />);
  }
  if (record.weight !== null) {
    chips.push(<ValueChip key="weight" icon={scaleOutline} text={`${record.weight} g`} />);
  }
  return {
    color: "#8B7FC4",
    icon: trendingUpOutline,
    time: record.time,
    title: "身高体重记录",
    chips,
    note: record.note,
    recorderLabel: "记录人",
    recorderName: displayNickname(record.nickname),
  };
}

/**
 * All four chips appear on every diaper card, as an observation of false is shown too: isLeak
 * gives 渗漏 when true and 无渗漏 when false.
 */
function diaperParts(record: DiaperRecordVo): RecordCardParts {
  return {
    color: "#5D9D95",
    icon: layersOutline,
    time: record.time,
    title: "换尿布记录",
    chips: [
      <StatusChip key="leak" text="渗漏" value={record.isLeak} />,
      <StatusChip key="saturated" text="尿布已满" value={record.isSaturated} />,
      <StatusChip key="poop" text="有便便" value={record.hasPoop} />,
      <StatusChip key="rash" text="红屁屁" value={record.hasRash} />,
    ],
    note: record.note,
    recorderLabel: "记录人",
    recorderName: displayNickname(record.nickname),
  };
}

/**
 * Unlike the diaper's, the two flags add a chip when true and nothing when false. Water and amount
 * are checked against null, so 0 is shown as a value.
 */
function foodParts(record: FoodRecordVo): RecordCardParts {
  const chips: ReactNode[] = [];
  if (record.waterPercent !== null) {
    chips.push(<ValueChip key="water" icon={waterOutline} text={`含水量 ${record.waterPercent}%`} />);
  }
  if (record.amountMl !== null) {
    chips.push(<ValueChip key="amount" icon={beakerOutline} text={`辅食量 ${record.amountMl} ml`} />);
  }
  if (record.mealHasIron) chips.push(<ValueChip key="iron" icon={shieldCheckmarkOutline} text="含铁食材" />);
  if (record.mealHasAllergen) chips.push(<ValueChip key="allergen" icon={warningOutline} text="含过敏源" />);
  // The panel is there for each meal: ["A", "B"] reads A、B, and an empty list reads 未填写食材.
  const ingredients = record.ingredientNames.length === 0 ? "未填写食材" : record.ingredientNames.join("、");
  return {
    color: "#D57B56",
    icon: restaurantOutline,
    time: record.time,
    title: "辅食记录",
    chips,
    content: [<InfoPanel key="ingredients" title="本次食材" text={ingredients} icon={leafOutline} />],
    note: record.note,
    recorderLabel: "喂养人",
    recorderName: displayNickname(record.nickname),
  };
}

function ValueChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="record-detail-item__chip">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/** A yes-or-no observation: its text on green when true, "无" and its text on yellow when false. */
function StatusChip({ text, value }: { text: string; value: boolean }) {
  return (
    <span className="record-detail-item__chip" style={{ background: value ? "#DCE8D8" : "#F6E8C7" }}>
      <IonIcon icon={value ? checkmarkCircleOutline : closeCircleOutline} aria-hidden="true" />
      {value ? text : `无${text}`}
    </span>
  );
}

function MetaTag({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="record-detail-item__meta">
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

function InfoPanel({ title, text, icon }: { title?: string; text: string; icon: string }) {
  return (
    <div className="record-detail-item__panel" style={AlbumWarmStyle.softPanelDecoration()}>
      <IonIcon className="record-detail-item__panel-icon" icon={icon} aria-hidden="true" />
      <div>
        {title !== undefined && <strong>{title}</strong>}
        <p>{text}</p>
      </div>
    </div>
  );
}

/** "#RRGGBB" as an rgba() colour with the given opacity. */
function withOpacity(hex: string, opacity: number): string {
  // The # has to go first, since parseInt would return NaN on it. The shifts then cut out one byte
  // each: #98563F with 0.15 becomes rgba(152, 86, 63, 0.15).
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${opacity})`;
}
