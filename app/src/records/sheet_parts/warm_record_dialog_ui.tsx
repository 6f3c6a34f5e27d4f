import { IonButton, IonDatetime, IonIcon } from "@ionic/react";
import { chevronForward } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import { type OverlayControl, showDialog } from "../../commons/overlays";
import { useAppI18n } from "../../i18n/app_i18n";

/** An hour and minute of the day, as the time pickers of the record sheets hand them out. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

function SectionCard({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <section className="warm-record-section" style={AlbumWarmStyle.cardDecoration()}>
      <div className="warm-record-section__header">
        <span className="warm-record-section__icon-tile">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <div className="warm-record-section__titles">
          <h3>{title}</h3>
          <p>{subtitle}</p>
        </div>
      </div>
      {children}
    </section>
  );
}

function PickerCard({
  icon,
  label,
  value,
  onTap,
}: {
  icon: string;
  label: string;
  value: string;
  onTap(): void;
}) {
  return (
    <button type="button" className="warm-record-picker-card" onClick={onTap}>
      <IonIcon className="warm-record-picker-card__icon" icon={icon} aria-hidden="true" />
      <span className="warm-record-picker-card__text">
        <span className="warm-record-picker-card__label">{label}</span>
        <span className="warm-record-picker-card__value">{value}</span>
      </span>
      <IonIcon className="warm-record-picker-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

function InfoTag({ icon, label }: { icon: string; label: string }) {
  return (
    <span className="warm-record-info-tag">
      <IonIcon className="warm-record-info-tag__icon" icon={icon} aria-hidden="true" />
      {label}
    </span>
  );
}

/**
 * The look of a text field on a record sheet, spread onto an `IonInput` or `IonTextarea`: a floating label,
 * the icon in front, an optional unit at the end.
 */
function fieldDecoration(icon: string, label: string, { suffixText }: { suffixText?: string } = {}) {
  return {
    label,
    labelPlacement: "floating" as const,
    fill: "outline" as const,
    className: "warm-record-field",
    children: (
      <>
        <IonIcon slot="start" className="warm-record-field__icon" icon={icon} aria-hidden="true" />
        {suffixText !== undefined && (
          <span slot="end" className="warm-record-field__suffix">
            {suffixText}
          </span>
        )}
      </>
    ),
  };
}

function pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** The zone-less wall-clock text the date-time picker works in. */
function pickerText(year: number, month: number, day: number, time: TimeOfDay): string {
  return `${year}-${pad2(month)}-${pad2(day)}T${pad2(time.hour)}:${pad2(time.minute)}`;
}

function PickerDialog({
  control,
  presentation,
  initial,
  min,
  max,
}: {
  control: OverlayControl<string>;
  presentation: "date" | "time";
  initial: string;
  min?: string;
  max?: string;
}) {
  const { t } = useAppI18n();
  const [value, setValue] = useState(initial);
  return (
    <div className="warm-record-picker" data-sheet={presentation === "date" ? "DatePicker" : "TimePicker"}>
      <h2 className="visually-hidden">
        {presentation === "date"
          ? t("Choose date", "选择日期", { ja: "日付を選択", de: "Datum waehlen" })
          : t("Choose time", "选择时间", { ja: "時刻を選択", de: "Uhrzeit waehlen" })}
      </h2>
      <IonDatetime
        presentation={presentation}
        // The record sheets always show a 24-hour clock, whatever the device's setting.
        hourCycle="h23"
        value={value}
        min={min}
        max={max}
        onIonChange={(event) => {
          const picked = event.detail.value;
          if (typeof picked === "string") setValue(picked);
        }}
      />
      <div className="warm-record-picker__actions">
        <IonButton fill="clear" onClick={() => control.close()}>
          {t("Cancel", "取消")}
        </IonButton>
        <IonButton fill="clear" onClick={() => control.close(value)}>
          {t("Done", "完成")}
        </IonButton>
      </div>
    </div>
  );
}

const wallClockPattern = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/;

function readPickerText(text: string): { year: number; month: number; day: number; time: TimeOfDay } | null {
  const match = wallClockPattern.exec(text);
  if (match === null) return null;
  const [, year, month, day, hour, minute] = match;
  return {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    time: { hour: Number(hour ?? 0), minute: Number(minute ?? 0) },
  };
}

/** Opens the 24-hour time picker at `initial`; resolves with the picked time, undefined when cancelled. */
async function pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const today = new Date();
  const text = pickerText(today.getFullYear(), today.getMonth() + 1, today.getDate(), initial);
  const picked = await showDialog<string>((control) => (
    <PickerDialog control={control} presentation="time" initial={text} />
  ));
  return picked === undefined ? undefined : readPickerText(picked)?.time;
}

/** Opens the date picker at the local day of `initial` within `[first, last]`; resolves with the local day. */
async function pickDate(initial: Date, first: Date, last: Date): Promise<Date | undefined> {
  const midnight = { hour: 0, minute: 0 };
  const textOf = (date: Date) =>
    pickerText(date.getFullYear(), date.getMonth() + 1, date.getDate(), midnight);
  const picked = await showDialog<string>((control) => (
    <PickerDialog
      control={control}
      presentation="date"
      initial={textOf(initial)}
      min={textOf(first)}
      max={textOf(last)}
    />
  ));
  const read = picked === undefined ? null : readPickerText(picked);
  return read === null ? undefined : new Date(read.year, read.month - 1, read.day);
}

/** The shared pieces and pickers of the record sheets, so every sheet looks and behaves alike. */
export const WarmRecordDialogUi = {
  SectionCard,
  PickerCard,
  InfoTag,
  fieldDecoration,
  pickTime,
  pickDate,
} as const;
