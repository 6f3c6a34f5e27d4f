/*
 * Shows one baby's poop rhythm: a hero summary, a result card with details, and insights when
 * there are some. The usePredictionPage hook holds the babies, the selection, the loading and
 * error state and the prediction; this code supplies the request and turns the result into texts.
 * The hero is drawn even while the prediction is null, whereas the detailed content receives only
 * a present one. Two flags steer the wording throughout, with predictionAvailable tested before
 * overdue. The settings sheet changes the baby through the hook's changeBaby, which leads to a new
 * request.
 */
import {
  analyticsOutline,
  happyOutline,
  informationCircleOutline,
  optionsOutline,
  pieChartOutline,
  statsChartOutline,
  sunnyOutline,
  timeOutline,
} from "ionicons/icons";
import { showSheet } from "../commons/overlays";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { PoopPredictionVo } from "../vo/poop_prediction_vo";
import { AppBarIconButton } from "../widgets/app_bar_icon_button";
import { confidenceLabel } from "./confidence_format";
import { PoopPredictionSettingsSheet } from "./poop_prediction_settings_sheet";
import { babyDisplayName, formatPredictionTime, statusColours } from "./prediction_format";
import { PredictionNotesPanel } from "./prediction_notes_panel";
import { PredictionPageFrame } from "./prediction_page_frame";
import {
  HighlightPanel,
  InfoRow,
  InsightsCard,
  MetricChip,
  PredictionBadge,
  PredictionCard,
  PredictionPanel,
} from "./prediction_parts";
import { PredictionResultCard } from "./prediction_result_card";
import { PredictionResultHeader } from "./prediction_result_header";
import { usePredictionPage } from "./use_prediction_page";

/**
 * A window needs both ends; if either is missing the result is a plain dash and not a half-open
 * range.
 */
function formatRange(start: Date | null, end: Date | null): string {
  if (start === null || end === null) return "-";
  return `${formatPredictionTime(start)} - ${formatPredictionTime(end)}`;
}

/** A share as a whole percentage, a half rounded up. */
function formatRatio(ratio: number | null): string {
  // Expects a fraction, not a percentage: 1 gives "100%" and 0.125 becomes 12.5 and then "13%".
  // Only null gives the dash, so a ratio of 0 still reads "0%".
  return ratio === null ? "-" : `${Math.round(ratio * 100)}%`;
}

/**
 * The poop rhythm of one baby at a time, as the service computes it from the family's poop records,
 * behind the PREDICTION consent. It schedules no reminder.
 */
export function PoopPredictionPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  // The zone is awaited on each load before the request goes out, so a failure to get it fails the
  // load just as a failed request does. The language is sent along because the reason and the
  // time-of-day bucket are displayed as received, without passing through t.
  const page = usePredictionPage<PoopPredictionVo>({
    // The times of day of the rhythm are the device's.
    load: async (babyId, lang) =>
      api.get("poop/prediction", PoopPredictionVo.fromJson, {
        babyId,
        tz: await DeviceTimezoneUtil.getLocalTimeZone(),
        lang,
      }),
  });

  // The sheet receives changeBaby as a bare function and calls it without the page object, so the
  // hook's function must not depend on "this". The promise it returns matters too: the sheet stays
  // busy until it settles and closes only after it resolves.
  const openSettingsSheet = () =>
    showSheet(
      (control) => (
        <PoopPredictionSettingsSheet
          control={control}
          babies={page.babies}
          selectedBabyId={page.currentBabyId()}
          onApply={page.changeBaby}
        />
      ),
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    );

  const { prediction } = page;
  // Falls back to the first baby when the selected id is null or no longer in the list. With an
  // empty list this is undefined, and babyDisplayName must cope with that: its call below runs on
  // every render, even when the frame shows something other than its children.
  const shownBaby = page.babies.find((baby) => baby.id === page.selectedBabyId) ?? page.babies[0];
  // The children are built on each render, before the frame decides what to display, so their
  // props may not assume that babies or a prediction exist. RhythmContent is passed as a function
  // for that reason: it is called with the prediction once there is one to show. The insights card
  // needs its own null check because it sits outside that function.
  return (
    <PredictionPageFrame
      pageName="PoopPredictionPage"
      title={t("Poop Patterns", "排便规律")}
      actions={
        page.babies.length > 0 && (
          <AppBarIconButton
            icon={optionsOutline}
            label={t("Open settings", "查看设置")}
            onTap={() => void openSettingsSheet()}
          />
        )
      }
      page={page}
      gateTexts={{
        pending: t(
          "Poop pattern insights are part of the prediction features. Please confirm the current notice before entering.",
          "排便规律属于预测功能，继续进入前需要先确认当前版本的特别说明。",
        ),
        failed: t(
          "The current disclaimer status for poop patterns could not be confirmed. Please retry.",
          "暂时无法确认排便规律功能的当前免责声明状态，请重试后继续。",
        ),
      }}
      emptyTexts={{
        subtitle: t(
          "Add a baby first, then this page will gradually form pattern reminders from poop records.",
          "先添加宝宝后，这里才会根据排便记录逐步形成规律提醒。",
        ),
        panel: t(
          "After you add a baby and keep logging poop times, this page will provide pattern guidance and suggested attention windows tailored to that baby.",
          "等你添加宝宝并连续记录排便时间后，这里会提供更适合当前宝宝的规律参考和建议留意时间。",
        ),
      }}
    >
      <HeroCard prediction={prediction} babyName={babyDisplayName(shownBaby, i18n)} />
      <PredictionResultCard
        loading={page.loading}
        error={page.error}
        prediction={prediction}
        loadingText={t("Generating poop pattern insight", "正在生成排便规律判断")}
        emptyText={t("No poop pattern data yet", "暂无排便规律数据")}
      >
        {(shown) => <RhythmContent prediction={shown} />}
      </PredictionResultCard>
      {prediction !== null && prediction.insights.length > 0 && (
        <InsightsCard
          subtitle={t(
            "These notes come from usable poop records in the last 30 days and help you understand the current rhythm faster.",
            "这些结论来自近 30 天内可用的排便记录，用来帮助你更快理解当前节律。",
          )}
          insights={prediction.insights}
        />
      )}
    </PredictionPageFrame>
  );
}

/**
 * Covers three situations in one layout: no prediction (still loading or failed), a prediction
 * without a usable window, and one with a window. In the first, the status badge is left out and
 * each chip's value is a dash, so the card keeps its shape while the result card reports progress
 * or the error.
 */
function HeroCard({ prediction, babyName }: { prediction: PoopPredictionVo | null; babyName: string }) {
  const i18n = useAppI18n();
  const { t } = i18n;
  // The order decides the text. Without enough data the overdue flag is ignored, since there is no
  // window that could have passed; with predictionAvailable and overdue both true the headline
  // says the window has passed. The available text is left for the remaining case.
  const headline =
    prediction === null
      ? t("Start by reviewing this baby's poop rhythm", "先查看当前宝宝的排便节律")
      : !prediction.predictionAvailable
        ? t("There is not enough data yet for a stable pattern reminder", "当前样本还不足以形成稳定规律提醒")
        : prediction.overdue
          ? t("Past the usual poop window", "已超过常见排便窗口")
          : t("A usable poop window is available", "当前已有可参考的排便窗口");
  // Folds a missing prediction and a missing reason into the empty string, so the blank test below
  // needs no null check. The two cases are still told apart there, because prediction is tested
  // first.
  const reason = prediction?.reason ?? "";
  // The trimmed reason is used only for the test: a reason of two spaces yields the general
  // sentence, while any other is shown exactly as received.
  const text =
    prediction === null
      ? t(
          "The system uses poop records from the last 30 days to highlight more common intervals and time windows.",
          "系统会根据近 30 天的排便记录，帮助你观察宝宝更常见的排便间隔与时段。",
        )
      : reason.trim() === ""
        ? t(
            "Suggestions are generated from recent poop intervals and common time windows.",
            "结合最近的排便间隔与常见时段生成建议。",
          )
        : reason;
  // The badge and the status chip look at predictionAvailable alone, so an overdue prediction
  // still carries "Clearer pattern" and "Pattern reminder"; only the headline tells that the
  // window has passed.
  return (
    <PredictionCard testId="poop-hero">
      <div className="prediction-badges">
        <PredictionBadge
          icon={statsChartOutline}
          label={t("Poop Patterns", "排便规律")}
          colours={{ color: "#98563F", background: "#F6E8C7" }}
        />
        <PredictionBadge icon={happyOutline} label={babyName} />
        {prediction !== null &&
          (prediction.predictionAvailable ? (
            <PredictionBadge
              icon={analyticsOutline}
              label={t("Clearer pattern", "规律较清晰")}
              colours={{ color: "#147739", background: "#ECFDF3" }}
            />
          ) : (
            <PredictionBadge
              icon={informationCircleOutline}
              label={t("Low sample", "样本不足")}
              colours={{ color: "#B05109", background: "#FFF7ED" }}
            />
          ))}
      </div>
      <h2 className="prediction-hero__headline">{headline}</h2>
      <p className="prediction-hero__text">{text}</p>
      <div className="prediction-metrics">
        <MetricChip
          icon={timeOutline}
          label={t("Last event", "最近一次")}
          value={prediction === null ? "-" : formatPredictionTime(prediction.lastPoopAt)}
        />
        <MetricChip
          icon={analyticsOutline}
          label={t("Current status", "当前状态")}
          value={
            prediction === null
              ? "-"
              : prediction.predictionAvailable
                ? t("Pattern reminder", "规律提醒")
                : t("Pattern note", "规律提示")
          }
        />
        <MetricChip
          icon={pieChartOutline}
          label={t("Confidence", "置信度")}
          value={prediction === null ? "-" : confidenceLabel(prediction.confidence, i18n)}
        />
      </div>
    </PredictionCard>
  );
}

/**
 * Lays out a loaded prediction from the general to the detailed: header, highlight, chips,
 * intervals, notes. Parts that describe the records, such as samples and common time, appear even
 * without a usable window; the interval panel does not, because its quartiles would suggest a
 * pattern that the header has just denied.
 */
function RhythmContent({ prediction }: { prediction: PoopPredictionVo }) {
  const i18n = useAppI18n();
  const { t } = i18n;
  // Does no rounding of its own: 22 becomes "22 h", and a fraction would be printed in full, so
  // whole hours depend on the parsed value. Zero is a real value and reads "0 h"; only null
  // becomes a dash.
  const hours = (value: number | null) => (value === null ? "-" : t(`${value} h`, `${value} 小时`));
  // The common time and share chips are tested separately against null, so one can appear without
  // the other and a share of 0 is kept. The sample count is treated the same way: 0 is printed,
  // while null gives a dash but leaves the chip in place.
  return (
    <>
      <PredictionResultHeader
        icon={statsChartOutline}
        confidence={prediction.confidence}
        title={
          prediction.predictionAvailable
            ? t("Current pattern reminder", "当前规律提醒")
            : t("Current pattern note", "当前规律提示")
        }
        subtitle={
          prediction.predictionAvailable
            ? t(
                "Start with the suggested attention time, then use common time windows and intervals to understand the current rhythm.",
                "优先看建议留意时间，再结合常见时段和间隔数据理解当前节律。",
              )
            : t(
                "There is not enough data for a reliable window yet. Start with the note and the guidance first.",
                "当前还不足以给出可靠窗口，先看说明和规律提示更合适。",
              )
        }
      />
      <RhythmHighlight prediction={prediction} i18n={i18n} />
      <div className="prediction-metrics">
        <MetricChip
          icon={timeOutline}
          label={t("Last event", "最近一次")}
          value={formatPredictionTime(prediction.lastPoopAt)}
        />
        <MetricChip
          icon={analyticsOutline}
          label={t("Samples", "样本数")}
          value={prediction.sampleCount === null ? "-" : String(prediction.sampleCount)}
        />
        {prediction.dominantPoopBucket !== null && (
          <MetricChip
            icon={sunnyOutline}
            label={t("Common time", "常见时段")}
            value={prediction.dominantPoopBucket}
          />
        )}
        {prediction.dominantPoopBucketRatio !== null && (
          <MetricChip
            icon={pieChartOutline}
            label={t("Share", "时段占比")}
            value={formatRatio(prediction.dominantPoopBucketRatio)}
          />
        )}
      </div>
      {prediction.predictionAvailable && (
        <PredictionPanel title={t("Interval Distribution", "间隔分布")}>
          <InfoRow label={t("P25 Interval", "P25 间隔")} value={hours(prediction.intervalP25Hours)} />
          <InfoRow label={t("Median Interval", "中位间隔")} value={hours(prediction.intervalP50Hours)} />
          <InfoRow label={t("P75 Interval", "P75 间隔")} value={hours(prediction.intervalP75Hours)} />
        </PredictionPanel>
      )}
      <PredictionNotesPanel reason={prediction.reason} />
    </>
  );
}

/**
 * Picks exactly one panel by early return, in the same order of precedence as the hero's headline.
 * Change both together, or the two cards may contradict each other about the same prediction.
 */
function RhythmHighlight({ prediction, i18n }: { prediction: PoopPredictionVo; i18n: AppI18n }) {
  const { t } = i18n;
  // Must come first: the later branches take for granted that there is a window to speak of.
  if (!prediction.predictionAvailable) {
    return (
      <HighlightPanel
        label={t("Current status", "当前状态")}
        colours={statusColours.attention}
        main={t("A stable pattern reminder is not available yet", "暂无法形成稳定规律提醒")}
        hint={t(
          "Keep recording for a while first. The system will gradually form a more stable poop pattern estimate.",
          "建议先连续记录一段时间，系统会逐步形成更稳定的排便规律判断。",
        )}
      />
    );
  }
  // Once the window has passed, its times are withheld, so the page does not suggest watching for
  // a period that is already over.
  if (prediction.overdue) {
    return (
      <HighlightPanel
        label={t("Current status", "当前状态")}
        colours={statusColours.overdue}
        main={t("Past the usual poop window", "已超过常见排便窗口")}
        hint={t(
          "Pay close attention to your baby's recent poop condition and combine it with behavior, feeding, and stool appearance if needed.",
          "建议留意宝宝近期排便情况，必要时结合精神状态、进食和排便形态综合观察。",
        )}
      />
    );
  }
  // Reached only with an available prediction that is not overdue. Bounds of 07:00 and 09:30 on 2
  // May 2024 read "2024-05-02 07:00 - 2024-05-02 09:30"; if a bound is missing, the panel stays
  // and shows a dash in place of the range.
  return (
    <HighlightPanel
      label={t("Suggested attention time", "建议留意时间")}
      colours={statusColours.calm}
      main={formatRange(prediction.estimateMinAt, prediction.estimateMaxAt)}
      hint={t(
        "Poop is more likely during this window, so it is a good time to watch your baby's routine and signals.",
        "这个时间段内更可能出现排便，适合提前留意作息和排便信号。",
      )}
    />
  );
}
