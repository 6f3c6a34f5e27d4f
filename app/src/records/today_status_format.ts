/*
 * Turns the values of a daily status reply and of the two predictions into the short texts the
 * status card shows. Labels are chosen by switches over closed key sets, and a table per care area
 * decides which metrics appear, in what order and in what form. Reminder lines are built
 * separately: each prediction is reduced to one time or window plus a hint, or to nothing. The
 * functions keep no state and take the translate function, and where needed the current time, as
 * arguments, so the same input gives the same text.
 */
import type { AppI18n } from "../i18n/app_i18n";
import { anyAsText, type JsonMap } from "../utils/json_reader";
import { formatHm, formatYmd, formatYmdHm, isSameLocalDay, TimeUtil } from "../utils/time_util";
import type { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import type { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import type { ConfidenceLevel, StatusLevel } from "../vo/today_status_card_response";

/**
 * Calls here pass English first, then Chinese, then Japanese and German by language code.
 */
type Translate = AppI18n["t"];

/** The care areas the card shows, in the order it shows them; other keys of the reply are not shown. */
export const shownSectionKeys = ["milk", "food", "poop", "growth", "sleep"] as const;
/**
 * Derived from the list above, so a new key there makes the compiler ask for its metrics table
 * entry and its section label too.
 */
export type ShownSectionKey = (typeof shownSectionKeys)[number];

/**
 * Keep these as six-digit hex: the card appends two more digits for opacity, which would spoil a
 * short form or a colour name.
 */
export const statusColors: Record<StatusLevel, string> = {
  good: "#337636",
  watch: "#FF9800",
  warn: "#F44336",
  unknown: "#6A6A6A",
};

/**
 * Labels are separate from the reply's metric names because several areas share one: "latest"
 * serves milk, food, poop and sleep. "confidence" and "missing" are used by the card itself and
 * belong to no metric.
 */
type LabelKey =
  | "confidence"
  | "milkToday"
  | "countToday"
  | "foodCountToday"
  | "sevenDayAverage"
  | "maxInterval"
  | "latest"
  | "last7Days"
  | "last3DaysIron"
  | "last2Days"
  | "rhythm"
  | "commonWindow"
  | "averageInterval"
  | "latestWeight"
  | "latestHeight"
  | "sinceLast"
  | "latestRecord"
  | "durationToday"
  | "suggestedRange"
  | "standard"
  | "missing";

/**
 * There is no default branch, so under strict checking a label key added without its wording fails
 * to compile instead of showing undefined.
 */
export function metricLabel(t: Translate, key: LabelKey): string {
  switch (key) {
    case "confidence":
      return t("Confidence", "置信度", { ja: "信頼度", de: "Konfidenz" });
    case "milkToday":
      return t("Milk today", "今日奶量", { ja: "今日のミルク量", de: "Milch heute" });
    case "countToday":
      return t("Count today", "今日次数", { ja: "今日の回数", de: "Anzahl heute" });
    case "foodCountToday":
      return t("Food count today", "今日辅食次数", { ja: "今日の離乳食回数", de: "Beikostanzahl heute" });
    case "sevenDayAverage":
      return t("7-day average", "7日均值", { ja: "7日平均", de: "7-Tage-Durchschnitt" });
    case "maxInterval":
      return t("Max interval", "最大间隔", { ja: "最大間隔", de: "Max. Intervall" });
    case "latest":
      return t("Latest", "最近一次", { ja: "直近", de: "Letztes" });
    case "last7Days":
      return t("Last 7 days", "近7天", { ja: "直近7日", de: "Letzte 7 Tage" });
    case "last3DaysIron":
      return t("Iron in last 3 days", "近3天含铁", {
        ja: "直近3日の鉄分",
        de: "Eisen in den letzten 3 Tagen",
      });
    case "last2Days":
      return t("Last 2 days", "近2天", { ja: "直近2日", de: "Letzte 2 Tage" });
    case "rhythm":
      return t("Rhythm", "节律", { ja: "リズム", de: "Rhythmus" });
    case "commonWindow":
      return t("Common window", "常见时段", { ja: "よくある時間帯", de: "Haeufiges Zeitfenster" });
    case "averageInterval":
      return t("Average interval", "平均间隔", { ja: "平均間隔", de: "Durchschnittliches Intervall" });
    case "latestWeight":
      return t("Latest weight", "最近体重", { ja: "最新体重", de: "Letztes Gewicht" });
    case "latestHeight":
      // No Japanese wording exists for it, so Japanese shows the English.
      return t("Latest height", "最近身长", { ja: "Latest height", de: "Letzte Groesse" });
    case "sinceLast":
      return t("Since last", "距上次", { ja: "前回から", de: "Seit dem letzten" });
    case "latestRecord":
      return t("Latest record", "最近记录", { ja: "最新記録", de: "Letzter Eintrag" });
    case "durationToday":
      return t("Duration today", "今日时长", { ja: "今日の時間", de: "Dauer heute" });
    case "suggestedRange":
      return t("Suggested range", "建议范围", { ja: "推奨範囲", de: "Empfohlener Bereich" });
    case "standard":
      return t("Standard", "标准", { ja: "基準", de: "Standard" });
    case "missing":
      return t("Missing", "待补充", { ja: "補足が必要", de: "Fehlt" });
  }
}

export function sectionLabel(t: Translate, key: ShownSectionKey): string {
  switch (key) {
    case "milk":
      return t("Milk", "奶量", { ja: "ミルク", de: "Milch" });
    case "food":
      return t("Food", "辅食", { ja: "離乳食", de: "Beikost" });
    case "poop":
      return t("Poop", "排便", { ja: "うんち", de: "Stuhl" });
    case "growth":
      return t("Growth", "生长", { ja: "成長", de: "Wachstum" });
    case "sleep":
      return t("Sleep", "睡眠", { ja: "睡眠", de: "Schlaf" });
  }
}

export function statusLabel(t: Translate, level: StatusLevel): string {
  switch (level) {
    case "good":
      return t("Good", "良好", { ja: "良好", de: "Gut" });
    case "watch":
      return t("Watch", "关注", { ja: "要注意", de: "Beobachten" });
    case "warn":
      return t("Warn", "警示", { ja: "警戒", de: "Warnung" });
    case "unknown":
      return t("Unknown", "未知", { ja: "不明", de: "Unbekannt" });
  }
}

export function confidenceLabel(t: Translate, level: ConfidenceLevel): string {
  switch (level) {
    case "high":
      return t("High", "高", { ja: "高", de: "Hoch" });
    case "medium":
      return t("Medium", "中", { ja: "中", de: "Mittel" });
    case "low":
      return t("Low", "低", { ja: "低", de: "Niedrig" });
  }
}

/**
 * The rhythm is free text from the service, so a word outside the known three is shown
 * untranslated, as "irregular" is.
 */
function poopRhythmLabel(t: Translate, rhythm: string): string {
  switch (rhythm) {
    case "stable":
      return t("Stable", "稳定", { ja: "安定", de: "Stabil" });
    case "variable":
      return t("Variable", "波动", { ja: "変動", de: "Schwankend" });
    case "insufficient":
      return t("Limited data", "样本少", { ja: "サンプル不足", de: "Wenig Daten" });
    default:
      return rhythm;
  }
}

/**
 * Codes are matched exactly, upper case included; any other region is shown as it was sent.
 */
function regionLabel(t: Translate, region: string): string {
  switch (region) {
    case "CN":
      return t("China", "中国", { ja: "中国", de: "China" });
    case "GLOBAL":
      return t("Global", "全球", { ja: "グローバル", de: "Global" });
    default:
      return region;
  }
}

/**
 * Only the boolean true gives yes. The text "true" or the number 1 gives no, while null never gets
 * this far because metricChips skips it.
 */
function yesNoValue(t: Translate, value: unknown): string {
  return value === true
    ? t("Yes", "是", { ja: "はい", de: "Ja" })
    : t("No", "否", { ja: "いいえ", de: "Nein" });
}

/** Integers as they are; other numbers rounded to one place, a trailing ".0" dropped (3.06 → 3.1, 60.0 → 60). */
export function decimalForm(value: unknown): string {
  // Text such as "n/a" passes through unrounded, so a metric of an unexpected type is still shown.
  if (typeof value !== "number") return anyAsText(value);
  // 60.25 becomes 602.5, rounds up to 603 and gives 60.3. Converting a number to text writes no
  // trailing zero, so 60.0 needs no special case.
  return String(Math.round(value * 10) / 10);
}

/**
 * The blank before the unit is part of each translation, because Japanese joins number and unit
 * directly: "3 times" but "3回". There is no singular form, so 1 gives "1 times".
 */
const countValue = (t: Translate, value: unknown) =>
  anyAsText(value) + t(" times", " 次", { ja: "回", de: " Mal" });
const dayValue = (t: Translate, value: unknown) =>
  anyAsText(value) + t(" days", " 天", { ja: "日", de: " Tage" });
const minuteValue = (t: Translate, value: unknown) =>
  anyAsText(value) + t(" min", " 分钟", { ja: "分", de: " Min." });
/**
 * Takes finished text, unlike its neighbours, so that each metric decides on rounding: the poop
 * interval goes through decimalForm, while sleep hours keep every digit, as in "10.333 h".
 */
const hourValue = (t: Translate, text: string) => text + t(" h", " 小时", { ja: "時間", de: " Std." });

/** A metric time only when it is a parsable text; anything else is skipped, never an error. */
function dateTimeValue(value: unknown): string | null {
  // A number is not read as a timestamp; it yields null, and metricChips then leaves the chip out.
  if (typeof value !== "string") return null;
  const date = TimeUtil.tryParse(value);
  return date === null ? null : formatYmdHm(date);
}

/**
 * Null means "show no chip". The value passed in is never null or undefined, because metricChips
 * filters those out before calling.
 */
type MetricFormat = (t: Translate, value: unknown) => string | null;

/**
 * Appends the unit exactly as given, so the blank is the caller's choice: " ml" gives "650 ml" and
 * "g" gives "5400g". Such units are not translated.
 */
const withUnit =
  (unit: string): MetricFormat =>
  (_t, value) =>
    anyAsText(value) + unit;
const asDateTime: MetricFormat = (_t, value) => dateTimeValue(value);

/**
 * Each entry holds the key in the reply, the label and the formatter, and the order of entries is
 * the order of the chips. A misspelt reply key is not caught by the compiler; its chip would just
 * never appear. Within one section a label must not repeat, since the card uses the chip texts as
 * React keys.
 */
const metricsBySection: Record<ShownSectionKey, readonly [string, LabelKey, MetricFormat][]> = {
  milk: [
    ["todayTotalMl", "milkToday", withUnit(" ml")],
    ["todayFeedCount", "countToday", countValue],
    ["baseline7dAvgMl", "sevenDayAverage", withUnit(" ml")],
    ["maxIntervalMinutes24h", "maxInterval", minuteValue],
    ["lastFeedAt", "latest", asDateTime],
  ],
  food: [
    ["todayFoodCount", "foodCountToday", countValue],
    ["recentFoodDays7d", "last7Days", dayValue],
    ["ironInLast3Days", "last3DaysIron", yesNoValue],
    ["lastFoodAt", "latest", asDateTime],
  ],
  poop: [
    ["todayPoopCount", "countToday", countValue],
    ["recentPoopCount2d", "last2Days", countValue],
    ["recentPoopCount7d", "last7Days", countValue],
    ["poopRhythm", "rhythm", (t, value) => poopRhythmLabel(t, anyAsText(value))],
    ["dominantPoopBucket", "commonWindow", (_t, value) => anyAsText(value)],
    ["avgPoopIntervalHours", "averageInterval", (t, value) => hourValue(t, decimalForm(value))],
    ["lastPoopAt", "latest", asDateTime],
  ],
  growth: [
    ["lastWeightG", "latestWeight", withUnit("g")],
    ["lastHeightCm", "latestHeight", (_t, value) => `${decimalForm(value)} cm`],
    ["daysSinceLastGrowth", "sinceLast", dayValue],
    ["lastGrowthAt", "latestRecord", asDateTime],
  ],
  sleep: [
    ["todaySleepHours", "durationToday", (t, value) => hourValue(t, anyAsText(value))],
    ["todaySleepCount", "countToday", countValue],
    ["sleepDurationRange", "suggestedRange", (t, value) => hourValue(t, anyAsText(value))],
    ["sleepRegion", "standard", (t, value) => regionLabel(t, anyAsText(value))],
    ["lastSleepAt", "latest", asDateTime],
  ],
};

/** The metric chips of one care area, "label: value", in their fixed order; missing and null keys give none. */
export function metricChips(t: Translate, section: ShownSectionKey, metrics: Readonly<JsonMap>): string[] {
  const chips: string[] = [];
  for (const [key, labelKey, format] of metricsBySection[section]) {
    const value = metrics[key];
    // Tests for null and undefined, not for falsiness, so zero and false still count as data: a
    // poop count of 0 gives "Count today: 0 times" and a false iron flag gives "No".
    if (value === undefined || value === null) continue;
    const shown = format(t, value);
    // A formatter may still turn a present value down: a last feed of "yesterday" is no date, so
    // that chip is dropped and the others stay.
    if (shown !== null) chips.push(`${metricLabel(t, labelKey)}: ${shown}`);
  }
  return chips;
}

/** "HH:mm" on the current local day, else the full local date and time. */
export function formatPredictionTime(time: Date, now: Date): string {
  // The comparison is by calendar day, not by distance: at 23:30 a time only one hour ahead
  // already gets its full date.
  return isSameLocalDay(time, now) ? formatHm(time) : formatYmdHm(time);
}

/** Both ends in local time; the date is written once when both fall on the same day, not at all for today. */
export function formatPredictionWindow(start: Date, end: Date, now: Date): string {
  // This has to come first. A window from 23:00 today to 01:00 tomorrow starts today, and the next
  // check alone would write it as "23:00 - 01:00" with no hint of the second day.
  if (!isSameLocalDay(start, end)) return `${formatYmdHm(start)} - ${formatYmdHm(end)}`;
  if (isSameLocalDay(start, now)) return `${formatHm(start)} - ${formatHm(end)}`;
  // Here both ends share a day other than today, so the start's date speaks for both, as in
  // "2024-05-02 12:00 - 13:00".
  return `${formatYmd(start)} ${formatHm(start)} - ${formatHm(end)}`;
}

/** One line of the reminders preview. */
export interface PredictionPreviewItem {
  /**
   * The card picks colours and icon by this value and also uses it as the React key, so a list may
   * hold each kind only once.
   */
  readonly kind: "feeding" | "diaper";
  readonly title: string;
  readonly timeText: string;
  readonly subtitle: string;
}

/**
 * Unlike the diaper line, this one needs both the availability flag and a time; either one missing
 * gives null, which predictionPreviewItems filters out.
 */
function feedingPreviewItem(
  t: Translate,
  feeding: MilkHungerPredictionVo,
  now: Date,
): PredictionPreviewItem | null {
  // Takes the first time that is present, not the earliest: the moment to prepare, then the
  // recommended reminder, then the estimate itself.
  const time = feeding.prepareAt ?? feeding.recommendedRemindAt ?? feeding.estimateAt;
  if (!feeding.predictionAvailable || time === null) return null;
  // A time equal to now counts as arrived, and an overdue flag overrides a time that still lies
  // ahead. This affects only the hint; the time is shown either way.
  const ahead = !feeding.overdue && time.getTime() > now.getTime();
  return {
    kind: "feeding",
    title: t("Next feeding reminder", "下次喂养提醒", {
      ja: "次の授乳リマインダー",
      de: "Nächste Fütterungserinnerung",
    }),
    timeText: formatPredictionTime(time, now),
    subtitle: ahead
      ? t(
          "Prepare ahead and adjust based on your baby's condition.",
          "建议提前准备，并结合宝宝状态灵活调整。",
          {
            ja: "早めに準備し、赤ちゃんの様子に合わせて調整してください。",
            de: "Bereiten Sie sich frühzeitig vor und passen Sie es an den Zustand des Babys an.",
          },
        )
      : t(
          "Suggested preparation time has arrived. Use your baby's cues too.",
          "已到建议准备时间，请结合宝宝状态判断。",
          {
            ja: "準備の目安時刻になりました。赤ちゃんの様子も見て判断してください。",
            de: "Die empfohlene Vorbereitungszeit ist erreicht. Bitte auch die Signale des Babys beachten.",
          },
        ),
  };
}

/**
 * Prefers the full window, then falls back to a single time; null means that there is nothing to
 * show.
 */
function diaperTimeText(diaper: DiaperLeakRiskVo, now: Date): string | null {
  const { estimateMinAt, estimateMaxAt } = diaper;
  if (estimateMinAt !== null && estimateMaxAt !== null) {
    return formatPredictionWindow(estimateMinAt, estimateMaxAt, now);
  }
  // At most one end of the window is set here, so a recommended check is used first, then
  // whichever end exists. A recommended check beside a complete window is never shown.
  const single = diaper.recommendedCheckAt ?? estimateMinAt ?? estimateMaxAt;
  return single === null ? null : formatPredictionTime(single, now);
}

/**
 * The overdue test goes first because an overdue diaper may have a prediction too, and the plain
 * "watch" text would then hide the urgency.
 */
function diaperSubtitle(t: Translate, diaper: DiaperLeakRiskVo): string {
  if (diaper.overdue) {
    return t(
      "The usual fullness window has passed. Check the diaper soon.",
      "已超过常见充满窗口，建议尽快检查尿布。",
      {
        ja: "通常の満杯時間帯を過ぎています。早めにおむつを確認してください。",
        de: "Das übliche Füllfenster ist überschritten. Prüfen Sie die Windel bald.",
      },
    );
  }
  if (diaper.predictionAvailable) {
    return t("Watch diaper status during this time window.", "建议在这个时间窗口关注尿布状态。", {
      ja: "この時間帯はおむつの状態に注意してください。",
      de: "Beobachten Sie den Windelstatus in diesem Zeitfenster.",
    });
  }
  // Reached when a time is known but no prediction is flagged as available, so the wording speaks
  // of a check around that time and not of a window.
  return t("Check the diaper around this time.", "建议在该时间前后检查一次尿布。", {
    ja: "この時刻の前後におむつを確認してください。",
    de: "Prüfen Sie die Windel ungefähr zu dieser Zeit.",
  });
}

/**
 * The availability flag does not decide whether the line appears, only which hint it carries; a
 * diaper with just a window end still gets a line.
 */
function diaperPreviewItem(t: Translate, diaper: DiaperLeakRiskVo, now: Date): PredictionPreviewItem | null {
  const timeText = diaperTimeText(diaper, now);
  if (timeText === null) return null;
  return {
    kind: "diaper",
    title: t("Diaper check reminder", "尿布检查提醒", {
      ja: "おむつ確認リマインダー",
      de: "Windelkontroll-Erinnerung",
    }),
    timeText,
    subtitle: diaperSubtitle(t, diaper),
  };
}

/** Feeding first, then diaper; an estimate without a usable time gives no line. */
export function predictionPreviewItems(
  t: Translate,
  feeding: MilkHungerPredictionVo | undefined,
  diaper: DiaperLeakRiskVo | undefined,
  now: Date,
): PredictionPreviewItem[] {
  // Both lines are measured against the same `now`, so they cannot disagree on which day is today.
  const items = [
    feeding === undefined ? null : feedingPreviewItem(t, feeding, now),
    diaper === undefined ? null : diaperPreviewItem(t, diaper, now),
  ];
  // Comparing with null also removes it from the element type, which lets the result match the
  // return type without a cast. With no usable prediction the list is empty, and the card then
  // omits the whole preview.
  return items.filter((item) => item !== null);
}
