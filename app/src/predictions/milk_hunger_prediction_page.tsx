/*
 * Shows one baby's next-feeding estimate together with the state of the local reminder already
 * planned for it. The page hook runs the callbacks given to it: one fetches the estimate, another
 * then reads the cached reminder state, and a baby switch clears what belonged to the previous
 * baby. The estimate is passed down to presentational components that turn its times and flags
 * into a highlight, totals, details and a reminder status. Saving the settings follows a fixed
 * order: the reminder is planned again first, then the page reloads, so the cached state read
 * after the load reflects the new plan.
 */
import { IonIcon } from "@ionic/react";
import {
  cafeOutline,
  chevronDownOutline,
  chevronUpOutline,
  nutritionOutline,
  optionsOutline,
  pulseOutline,
  restaurantOutline,
  timeOutline,
  waterOutline,
} from "ionicons/icons";
import { useState } from "react";
import { showSheet } from "../commons/overlays";
import { showSnackBar } from "../commons/snack_bar";
import { useAppResumed } from "../commons/use_app_resumed";
import { useIsMounted } from "../commons/use_is_mounted";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import { DeviceTimezoneUtil } from "../utils/device_timezone_util";
import { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import { AppBarIconButton } from "../widgets/app_bar_icon_button";
import { MilkHungerReminderService, type MilkHungerReminderState } from "./milk_hunger_reminder_service";
import {
  type MilkPredictionSettingsResult,
  MilkPredictionSettingsSheet,
} from "./milk_prediction_settings_sheet";
import { formatPredictionTime, statusColours } from "./prediction_format";
import { PredictionNotesPanel } from "./prediction_notes_panel";
import { PredictionPageFrame } from "./prediction_page_frame";
import {
  HighlightPanel,
  InfoRow,
  InsightsCard,
  MetricChip,
  PredictionCard,
  PredictionPanel,
  PredictionSectionHeader,
} from "./prediction_parts";
import { PredictionResultCard } from "./prediction_result_card";
import { PredictionResultHeader } from "./prediction_result_header";
import { usePredictionPage } from "./use_prediction_page";

/** The reminder state read last, with the baby it belongs to. */
interface ShownReminder {
  /**
   * Kept beside the state because the read is asynchronous: a result for one baby can arrive after
   * the user has switched to another, and this id is what lets the page ignore it.
   */
  babyId: number;
  state: MilkHungerReminderState;
}

/** When to start preparing: the prepare time, else the service's recommended reminder time. */
function remindAtOf(prediction: MilkHungerPredictionVo): Date | null {
  // Falls through only when prepareAt is null or undefined. The highlight, the details row and the
  // reminder status all take the time from here, so they agree on which one counts.
  return prediction.prepareAt ?? prediction.recommendedRemindAt;
}

/**
 * The next-feeding estimate of one baby at a time and the state of its local feeding reminder, behind
 * the PREDICTION consent. Loading an estimate never re-plans the reminder; saving the settings does.
 */
export function MilkHungerPredictionPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  // Null until the first cached read finishes and again after a baby switch.
  const [reminder, setReminder] = useState<ShownReminder | null>(null);
  // Held by the page rather than by the content component, so that switching the baby can collapse
  // the details again.
  const [detailsExpanded, setDetailsExpanded] = useState(false);
  const page = usePredictionPage<MilkHungerPredictionVo>({
    // The device's time zone is resolved first because it is part of the request. A failure of
    // either call rejects this callback, which leaves the handling to the page hook.
    load: async (babyId, lang) => {
      const tz = await DeviceTimezoneUtil.getLocalTimeZone();
      return api.get("milk/hunger-prediction", MilkHungerPredictionVo.fromJson, { babyId, tz, lang });
    },
    // Reads what was planned earlier and plans nothing itself. The mounted check is needed after
    // the await, because the user may have left the page in the meantime.
    afterLoad: async (babyId) => {
      const state = await MilkHungerReminderService.instance.getCachedReminderState(babyId);
      if (isMounted()) setReminder({ babyId, state });
    },
    // Without this the next baby's page would open with the details still expanded and hold on to
    // a reminder state that is not its own.
    onBabySwitched: () => {
      setReminder(null);
      setDetailsExpanded(false);
    },
  });

  // Coming back to the app reloads the estimate, since windows and "time reached" texts depend on
  // the clock. The reload is skipped while the babies are still loading, while a consent is
  // outstanding, or when the consent status could not be determined; otherwise the request would
  // go out ahead of the gate that should precede it.
  useAppResumed(() => {
    if (page.loadingBabies || page.guard.hasPendingLegalConsents || page.guard.legalConsentError !== null)
      return;
    void page.refresh();
  });

  // Runs in strict sequence: wait for the sheet, plan the reminder again, reload the page,
  // confirm. The mounted state is checked again after each wait, so leaving the page midway stops
  // the remaining steps, though a re-plan already started runs on.
  const openSettingsSheet = async () => {
    const result = await showSheet<MilkPredictionSettingsResult>(
      (control) => (
        <MilkPredictionSettingsSheet
          control={control}
          babies={page.babies}
          selectedBabyId={page.selectedBabyId}
          onBabyChanged={page.changeBaby}
        />
      ),
      { breakpoints: [0, 1], initialBreakpoint: 1 },
    );
    // An undefined result means the sheet closed without handing anything back, so nothing is
    // planned again and no confirmation appears.
    if (result === undefined || !isMounted()) return;
    // The baby is asked for now rather than remembered from before the sheet opened, because the
    // sheet receives changeBaby and may have switched the selection. Null means there is no baby
    // to plan for; the page still reloads.
    const babyId = page.currentBabyId();
    // Has to finish before the reload. The load is followed by a read of the cached reminder
    // state, and in the opposite order the card would keep showing the plan made under the old
    // settings.
    if (babyId !== null) await MilkHungerReminderService.instance.refreshAfterFeedingRecordSaved(babyId);
    if (!isMounted()) return;
    await page.refresh();
    if (isMounted()) showSnackBar(t("Feeding preparation settings updated", "已更新喂养准备设置"));
  };

  // Drops a state that belongs to another baby. For example, if the read for baby 1 finishes after
  // baby 2 was selected, the stored babyId is 1, the selected id is 2, and the card is given null
  // instead of baby 1's reminder.
  const reminderState = reminder !== null && reminder.babyId === page.selectedBabyId ? reminder.state : null;
  const { prediction } = page;
  // The reminder card needs just one of its two inputs. With an estimate but no state it reads as
  // not scheduled; with a state but no estimate it can still show a planned time. The insights
  // card is left out when the list is empty, so no bare heading appears.
  return (
    <PredictionPageFrame
      pageName="MilkHungerPredictionPage"
      title={t("Next Feeding", "下一次喂养准备")}
      actions={
        <AppBarIconButton
          icon={optionsOutline}
          label={t("Reminder settings", "准备设置")}
          onTap={() => void openSettingsSheet()}
        />
      }
      page={page}
      gateTexts={{
        pending: t(
          "Prediction features involve timing windows and pattern judgments. Please confirm the current notice before entering.",
          "预测功能涉及时间窗口和规律判断，继续进入前需要先确认当前版本的特别说明。",
        ),
        failed: t(
          "The current disclaimer status for prediction features could not be confirmed. Please retry.",
          "暂时无法确认预测功能的当前免责声明状态，请重试后继续。",
        ),
      }}
      emptyTexts={{
        subtitle: t(
          "Add a baby first, then this page will gradually form next-feeding preparation guidance from milk and food records.",
          "先添加宝宝后，这里才会根据奶和辅食记录逐步形成下一次喂养准备参考。",
        ),
        panel: t(
          "After you add a baby and keep logging milk and food, this page will provide time-window guidance and preparation reminders tailored to that baby.",
          "等你添加宝宝并连续记录奶和辅食后，这里会提供更适合当前宝宝的时间窗口和准备提醒参考。",
        ),
      }}
    >
      <PredictionResultCard
        loading={page.loading}
        error={page.error}
        prediction={prediction}
        loadingText={t("Generating feeding window prediction", "正在生成喂养窗口预测")}
        emptyText={t("No combined feeding prediction data yet", "暂无统一喂养预测数据")}
      >
        {(shown) => (
          <PredictionContent
            prediction={shown}
            detailsExpanded={detailsExpanded}
            onToggleDetails={() => setDetailsExpanded((open) => !open)}
          />
        )}
      </PredictionResultCard>
      {(reminderState !== null || prediction !== null) && (
        <ReminderCard prediction={prediction} reminderState={reminderState} />
      )}
      {prediction !== null && prediction.insights.length > 0 && (
        <InsightsCard
          subtitle={t(
            "These notes come from recent combined feeding records and help you understand the current rhythm faster.",
            "这些结论来自最近的统一喂养记录，用来帮助你更快理解当前节律。",
          )}
          insights={prediction.insights}
        />
      )}
    </PredictionPageFrame>
  );
}

/**
 * Lays out an estimate that has already loaded. An unavailable prediction is still rendered here,
 * with other header texts, because its reason, last feedings and totals remain useful without a
 * time window.
 */
function PredictionContent({
  prediction,
  detailsExpanded,
  onToggleDetails,
}: {
  prediction: MilkHungerPredictionVo;
  detailsExpanded: boolean;
  onToggleDetails(): void;
}) {
  const i18n = useAppI18n();
  const { t } = i18n;
  // Null means no value and becomes a dash, whereas zero is a real amount: null gives "-", 0 gives
  // "0 ml".
  const ml = (value: number | null) => (value === null ? "-" : `${value} ml`);
  // Follows the same rule as the amounts, so a count of 0 reads "0 times" and not a dash.
  const count = (value: number | null) => (value === null ? "-" : t(`${value} times`, `${value} 次`));
  // Today's totals, each shown as a chip and again, under a longer label, among the details.
  const todayTotals = [
    {
      icon: waterOutline,
      label: t("Breast milk", "母乳"),
      detailLabel: t("Breast milk today", "今日母乳"),
      value: prediction.todayBreastMilkAmountMl,
      format: ml,
    },
    {
      icon: cafeOutline,
      label: t("Formula", "配方奶"),
      detailLabel: t("Formula today", "今日配方奶"),
      value: prediction.todayFormulaMilkAmountMl,
      format: ml,
    },
    {
      icon: restaurantOutline,
      label: t("Food count", "辅食次数"),
      detailLabel: t("Food count today", "今日辅食次数"),
      value: prediction.todayFoodCount,
      format: count,
    },
    {
      icon: nutritionOutline,
      label: t("Measured food", "定量辅食"),
      detailLabel: t("Measured food count", "定量辅食次数"),
      value: prediction.todayQuantifiedFoodCount,
      format: count,
    },
    {
      icon: nutritionOutline,
      label: t("Food total", "辅食总量"),
      detailLabel: t("Food total today", "今日辅食总量"),
      value: prediction.todayFoodAmountMl,
      format: ml,
    },
  ];
  // Compares with null instead of testing for truth, so a total of zero still counts as data. If
  // breast milk is 0 and the other four are null, the panel appears with "0 ml" and four dashes;
  // if all five are null, both the panel and the matching detail rows are left out.
  const hasToday = todayTotals.some((total) => total.value !== null);
  // The chips use the short label as their React key and the detail rows use the long one, so both
  // sets must stay unique in each language. The details body is mounted only while expanded.
  return (
    <>
      <PredictionResultHeader
        icon={pulseOutline}
        confidence={prediction.confidence}
        title={
          prediction.predictionAvailable
            ? t("Current Prediction", "当前预测结果")
            : t("Prediction Notes", "当前预测说明")
        }
        subtitle={
          prediction.predictionAvailable
            ? t(
                "Start with the suggested preparation time, then use today's totals, windows, and intervals to understand the current rhythm.",
                "优先看开始准备时间，再结合今日累计、窗口和间隔数据理解当前节律。",
              )
            : t(
                "There is not enough data for a reliable reminder yet. Start with the notes and existing records first.",
                "当前样本还不足以给出可靠提醒，先看说明和已有记录更合适。",
              )
        }
      />
      <FeedingHighlight prediction={prediction} i18n={i18n} />
      {hasToday && (
        <PredictionPanel title={t("Today's Total", "今日累计")}>
          <p className="prediction-panel__text">
            {t(
              "These totals include milk and food records up to now today, so you can understand the context of this prediction faster.",
              "按今天截至当前时刻的奶和辅食记录累计，帮助更快理解这次预测的上下文。",
            )}
          </p>
          <div className="prediction-metrics">
            {todayTotals.map((total) => (
              <MetricChip
                key={total.label}
                icon={total.icon}
                label={total.label}
                value={total.format(total.value)}
              />
            ))}
          </div>
        </PredictionPanel>
      )}
      <div className="prediction-metrics">
        <MetricChip
          icon={timeOutline}
          label={t("Last feeding", "最近一顿")}
          value={formatPredictionTime(prediction.lastFeedingSessionAt)}
        />
        <MetricChip
          icon={pulseOutline}
          label={t("Samples", "样本数")}
          value={prediction.sampleCount === null ? "-" : String(prediction.sampleCount)}
        />
        <MetricChip
          icon={waterOutline}
          label={t("Last milk", "最近奶量")}
          value={ml(prediction.lastMilkAmountMl)}
        />
        <MetricChip
          icon={restaurantOutline}
          label={t("Last food", "最近辅食量")}
          value={ml(prediction.lastFoodAmountMl)}
        />
      </div>
      <div className="prediction-details">
        <button type="button" className="prediction-details__header" onClick={onToggleDetails}>
          <span className="prediction-details__titles">
            <strong>{t("Prediction Details", "预测细节")}</strong>
            <span>
              {detailsExpanded
                ? t("Expanded", "已展开完整字段")
                : t("Tap to view all fields", "点开查看完整字段")}
            </span>
          </span>
          <IonIcon icon={detailsExpanded ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
        </button>
        {detailsExpanded && (
          <div className="prediction-details__body" data-testid="prediction-details">
            <InfoRow
              label={t("Last feeding", "最近一顿")}
              value={formatPredictionTime(prediction.lastFeedingSessionAt)}
            />
            <InfoRow label={t("Last milk", "上次奶")} value={formatPredictionTime(prediction.lastMilkAt)} />
            <InfoRow label={t("Last food", "上次辅食")} value={formatPredictionTime(prediction.lastFoodAt)} />
            <InfoRow
              label={t("Earliest window", "最早窗口")}
              value={formatPredictionTime(prediction.estimateMinAt)}
            />
            <InfoRow
              label={t("Most likely time", "更可能时间")}
              value={formatPredictionTime(prediction.estimateAt)}
            />
            <InfoRow
              label={t("Latest window", "最晚窗口")}
              value={formatPredictionTime(prediction.estimateMaxAt)}
            />
            <InfoRow
              label={t("Start preparing", "开始准备")}
              value={formatPredictionTime(remindAtOf(prediction))}
            />
            {hasToday &&
              todayTotals.map((total) => (
                <InfoRow
                  key={total.detailLabel}
                  label={total.detailLabel}
                  value={total.format(total.value)}
                />
              ))}
          </div>
        )}
      </div>
      <PredictionNotesPanel reason={prediction.reason} />
    </>
  );
}

/**
 * Picks one panel by precedence: no prediction, then overdue, then preparation time reached, then
 * the calm case with a time still to show. The order of the checks matters, because several
 * conditions can hold at once.
 */
function FeedingHighlight({ prediction, i18n }: { prediction: MilkHungerPredictionVo; i18n: AppI18n }) {
  const { t } = i18n;
  // Comes first so that the times and the overdue flag of an unavailable prediction are never
  // interpreted.
  if (!prediction.predictionAvailable) {
    return (
      <HighlightPanel
        label={t("Current status", "当前状态")}
        colours={statusColours.attention}
        main={t("A stable feeding window prediction is not available yet", "暂无法形成稳定喂养窗口预测")}
        hint={t(
          "Keep recording milk and solid food first. The system will gradually form a more stable feeding rhythm estimate.",
          "建议先继续记录奶和辅食，系统会逐步形成更稳定的统一喂养节律判断。",
        )}
      />
    );
  }
  const remindAt = remindAtOf(prediction);
  // Compared with the clock at render time, and equality counts as reached: a time of 10:30:00
  // seen at exactly 10:30:00 is reached. A missing time is never reached.
  const reached = remindAt !== null && remindAt.getTime() <= Date.now();
  // Checked before the preparation time, because an overdue feeding will often have a preparation
  // time in the past too. The other way round, the milder "time has arrived" text would hide this
  // one.
  if (prediction.overdue) {
    return (
      <HighlightPanel
        label={t("Current status", "当前状态")}
        colours={statusColours.overdue}
        main={t("Past the usual feeding window", "已超过常见喂养窗口")}
        hint={t(
          "Pay close attention to your baby's condition soon. This does not mean you must feed immediately. Combine it with hunger cues and routine.",
          "建议尽快留意宝宝状态。这不表示必须马上喂，仍需结合饥饿信号和作息综合判断。",
        )}
      />
    );
  }
  if (reached) {
    return (
      <HighlightPanel
        label={t("Current status", "当前状态")}
        colours={statusColours.attention}
        main={t("Suggested preparation time has arrived", "当前已到建议准备时间")}
        hint={t(
          "You can start preparing for the next feeding and adjust based on your baby's condition. Only the latest reminder is kept for the same baby.",
          "可以开始准备下一次喂养，并结合宝宝状态灵活调整。同一宝宝只会保留一条最新提醒。",
        )}
      />
    );
  }
  // What remains is a prediction that is neither overdue nor reached. Without any preparation time
  // the estimated feeding time is shown in its place.
  return (
    <HighlightPanel
      label={t("Suggested prepare time", "建议开始准备")}
      colours={statusColours.calm}
      main={formatPredictionTime(remindAt ?? prediction.estimateAt)}
      hint={t(
        "It is a good time to prepare for the next feeding and watch your baby's condition. Only the latest reminder is kept for the same baby.",
        "建议开始准备下一次喂养，并留意宝宝状态。同一宝宝只会保留一条最新提醒。",
      )}
    />
  );
}

function ReminderCard({
  prediction,
  reminderState,
}: {
  prediction: MilkHungerPredictionVo | null;
  reminderState: MilkHungerReminderState | null;
}) {
  const i18n = useAppI18n();
  const { t } = i18n;
  // A state that has not been read yet is null, makes the comparison false, and is shown like an
  // unscheduled reminder.
  const scheduled = reminderState?.hasScheduledReminder === true;
  // For a scheduled reminder the time comes from the cached state, not from the estimate on
  // screen. The two can differ, since a reload may bring a newer estimate while the reminder stays
  // planned for the earlier time.
  return (
    <PredictionCard testId="reminder-card">
      <PredictionSectionHeader
        icon={timeOutline}
        title={t("Reminder Status", "提醒状态")}
        subtitle={
          scheduled
            ? t(
                "When a new milk or food record is saved, the previous reminder for the same baby will be replaced.",
                "新的喂奶或辅食记录保存成功后，会覆盖同一宝宝之前的提醒。",
              )
            : t(
                "A one-time local reminder is scheduled only when prediction is available, the reminder time is valid, and confidence is medium or high.",
                "只有预测可用、提醒时间有效且置信度为中高时，才会安排单次本地提醒。",
              )
        }
      />
      <PredictionPanel>
        <p className="prediction-reminder__status" style={{ color: scheduled ? "#147739" : "#B05109" }}>
          {scheduled
            ? t("Local reminder scheduled", "已安排本地准备提醒")
            : t("No reminder scheduled", "当前未安排提醒")}
        </p>
        <strong className="prediction-reminder__main">
          {scheduled
            ? formatPredictionTime(reminderState?.reminderAt ?? null)
            : reminderStatusText(prediction, reminderState, i18n)}
        </strong>
      </PredictionPanel>
    </PredictionCard>
  );
}

/** Why no reminder is scheduled, first match wins. */
function reminderStatusText(
  prediction: MilkHungerPredictionVo | null,
  reminderState: MilkHungerReminderState | null,
  { t }: AppI18n,
): string {
  // Without an estimate no reason can be worked out, so a dash stands in.
  if (prediction === null) return "-";
  if (!prediction.predictionAvailable) return t("No reminder scheduled", "未安排提醒");
  // Reasons found in the estimate come before the notification setting. With low confidence and
  // notifications off, the text therefore names the confidence, as allowing notifications would
  // not produce a reminder by itself.
  if (prediction.confidence === "LOW") return t("Low confidence, not scheduled", "低置信度未提醒");
  const remindAt = remindAtOf(prediction);
  if (remindAt === null) return t("No reminder time", "无提醒时间");
  // A time equal to now already counts as passed, the same boundary the highlight uses for
  // "reached".
  if (remindAt.getTime() <= Date.now()) return t("Reminder time passed", "提醒时间已过");
  // Needs a state that has actually been read. While it is null the setting is unknown, and the
  // general text below is used instead of claiming that notifications are off.
  if (reminderState !== null && !reminderState.enabled) return t("Notifications disabled", "通知未授权");
  // Covers what the checks above do not name, such as a missing confidence, or a usable estimate
  // for which no reminder has been planned yet.
  return t("No reminder scheduled", "未安排提醒");
}
