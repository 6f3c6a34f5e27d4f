/*
 * Renders the diaper reminder of the selected baby from one reminder object, which a hook supplies
 * and which the settings sheet shares, so what is applied there shows here. The body goes through
 * its gates in a fixed order: loading, consent, failed baby list, no babies. Only then do the
 * hero, estimate and leak profile cards appear. The cards hold no React state of their own; the
 * first two distinguish between no estimate, an estimate without a usable window and one with a
 * window, while the third reads just the profile list.
 */
import { IonIcon } from "@ionic/react";
import {
  analyticsOutline,
  bulbOutline,
  informationCircleOutline,
  moonOutline,
  optionsOutline,
  sunnyOutline,
  timeOutline,
  warningOutline,
  waterOutline,
} from "ionicons/icons";
import { BusySpinner } from "../widgets/busy_spinner";
import "../theme/diaper_reminder.css";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { showSheet } from "../commons/overlays";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { LegalConsentGate } from "../legal/legal_consent_gate";
import { LegalCopy } from "../legal/legal_copy";
import { LegalInlineTip } from "../legal/legal_inline_tip";
import type { DiaperLeakProfileVo } from "../vo/diaper_leak_profile_vo";
import type { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import type { DiaperLeakSettingsVo } from "../vo/diaper_leak_settings_vo";
import { AppBarIconButton } from "../widgets/app_bar_icon_button";
import { LoadFailedCard } from "../widgets/load_failed_card";
import { PageFrame } from "../widgets/page_frame";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { SectionCard } from "../widgets/section_card";
import { confidenceColours, confidenceLabel } from "./confidence_format";
import {
  diaperSettingsMode,
  formatDateTime,
  formatHourRange,
  formatMinutes,
  formatMl,
  formatRatio,
  formatWindow,
  hasCalculationDetails,
  localizedBucket,
  settingsModeLabel,
} from "./diaper_reminder_format";
import { DiaperReminderSettingsSheet } from "./diaper_reminder_settings_sheet";
import { type DiaperReminder, useDiaperReminder } from "./use_diaper_reminder";

/**
 * The cards need just the translator, so they ask for no more; the body hands them its full i18n
 * object, which fits this type.
 */
type Texts = Pick<AppI18n, "t">;

/**
 * The two stored switches are reduced to one mode first, and the icon follows that mode. There is
 * no default branch, so under strict null checks a new mode without an icon here fails to compile.
 */
function settingsModeIcon(settings: DiaperLeakSettingsVo): string {
  switch (diaperSettingsMode(settings.enableDynamicPrediction, settings.enableModelPrediction)) {
    case "static":
      return timeOutline;
    case "model":
      return bulbOutline;
    case "dynamic":
      return analyticsOutline;
  }
}

/** For one baby: when the diaper is likely full, or when to check it, and the hours that leak more easily. */
export function DiaperLeakRiskPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  // The body and the sheet receive this same object instead of calling the hook again, so both act
  // on one state.
  const reminder = useDiaperReminder();
  const { state } = reminder;
  // The sheet gets the reminder of the render in which the button was tapped.
  const openSettingsSheet = async () => {
    await showSheet((control) => <DiaperReminderSettingsSheet reminder={reminder} control={control} />);
  };
  // The settings button depends on the baby list alone, as there is nothing to set up without a
  // baby. The comparison with 0 matters: React would print a bare length of 0 as text.
  return (
    <PageFrame
      pageName="DiaperLeakRiskPage"
      title={t("Diaper Reminder", "尿布提醒")}
      actions={
        state.babies.length > 0 && (
          <AppBarIconButton
            icon={optionsOutline}
            label={t("Reminder settings", "提醒设置")}
            onTap={() => void openSettingsSheet()}
          />
        )
      }
    >
      <DiaperReminderBody reminder={reminder} i18n={i18n} />
    </PageFrame>
  );
}

/**
 * The order of the early returns decides what the user sees. Consent comes before both baby
 * checks, so with a pending consent and a failed list the gate shows first, and the retry card
 * appears only once the consent is given.
 */
function DiaperReminderBody({ reminder, i18n }: { reminder: DiaperReminder; i18n: AppI18n }) {
  const { t } = i18n;
  const { state, consent } = reminder;
  // Both loads must end before anything is decided; looking at one alone could flash the gate or
  // the empty card before the other answer is in.
  if (state.loadingBabies || consent.legalConsentLoading) {
    return (
      <div className="diaper-reminder__centre">
        <BusySpinner />
      </div>
    );
  }
  // A status that could not be checked closes the page just like a pending consent, so the content
  // never shows on an unconfirmed status.
  if (consent.hasPendingLegalConsents || consent.legalConsentError !== null) {
    return (
      <div className="diaper-reminder">
        <LegalConsentGate
          error={consent.legalConsentError}
          pendingMessage={t(
            "Diaper reminders are part of the prediction features. Please confirm the current notice before entering.",
            "尿布提醒属于预测功能，继续进入前需要先确认当前版本的特别说明。",
          )}
          failedMessage={t(
            "The current disclaimer status for diaper reminders could not be confirmed. Please retry.",
            "暂时无法确认尿布提醒功能的当前免责声明状态，请重试后继续。",
          )}
          onAction={() => reminder.ensurePredictionConsent()}
        />
      </div>
    );
  }
  // Both conditions are needed. With babies listed, the same error field belongs to the estimate
  // and is shown inside its card, which leaves the other cards usable.
  if (state.babies.length === 0 && state.riskError !== null) {
    // Without babies the only failure is that of the baby list.
    return (
      <div className="diaper-reminder">
        <LoadFailedCard error={state.riskError} onRetry={reminder.initBabies} />
      </div>
    );
  }
  // The failure was handled above, so the list is known to be empty here. In the opposite order, a
  // user whose list failed to load would be told to add a baby.
  if (state.babies.length === 0) {
    return (
      <div className="diaper-reminder">
        <SectionCard
          icon={waterOutline}
          title={t("No baby data yet", "当前还没有宝宝数据")}
          text={t(
            "Add a baby first, then this page can generate reminders from diaper changes, recent intake, and historical patterns.",
            "先添加宝宝后，这里才会结合换尿布记录、近期摄入和历史规律生成提醒。",
          )}
        >
          <p className="diaper-reminder__panel">
            {t(
              "After you add a baby and start logging diaper changes, this page will provide timing reminders and pattern guidance tailored to that baby.",
              "等你添加宝宝并开始记录换尿布后，这里会提供更适合当前宝宝的时间提醒和规律参考。",
            )}
          </p>
        </SectionCard>
      </div>
    );
  }
  // At least one baby is listed from here on, but the estimate may still be null, and the hero and
  // estimate cards have to cope with that.
  return (
    <>
      <PullToRefresh onRefresh={() => reminder.refreshAll()} />
      <div className="diaper-reminder">
        <LegalInlineTip text={LegalCopy.predictionInlineTip(i18n)} />
        <HeroCard reminder={reminder} texts={i18n} />
        <EstimateCard reminder={reminder} texts={i18n} />
        <LeakProfileSection profiles={state.leakProfiles} texts={i18n} />
      </div>
    </>
  );
}

/**
 * For a null estimate the optional chain gives undefined, and the comparison turns that into
 * false. This does not narrow the type, so callers still test for null before they read fields.
 */
const isAvailable = (risk: DiaperLeakRiskVo | null) => risk?.predictionAvailable === true;

/**
 * A null estimate would read as a check suggestion here, so the hero card tests for null first and
 * shows no mode badge and a dash in the chip.
 */
function modeText(risk: DiaperLeakRiskVo | null, { t }: Texts): string {
  return isAvailable(risk) ? t("Diaper check reminder", "尿布检查提醒") : t("Check suggestion", "检查建议");
}

/**
 * The cases run from no estimate to no usable window to overdue. Overdue is read only for an
 * available estimate, so one with predictionAvailable false and overdue true still gets the
 * check-based headline, in agreement with the warning in EstimateDetails.
 */
function headline(risk: DiaperLeakRiskVo | null, { t }: Texts): string {
  if (risk === null)
    return t("Start by reviewing this baby's diaper changing rhythm", "先查看当前宝宝的尿布更换节律");
  if (!risk.predictionAvailable) {
    return t("Current data is better suited for check-based guidance", "当前样本更适合按检查建议执行");
  }
  return risk.overdue
    ? t("It is already time to check soon", "已进入建议尽快检查的阶段")
    : t("A usable fullness window is available", "当前已有可参考的充满窗口");
}

/**
 * Expects a finished text; the caller formats the figure and chooses what stands for a missing
 * one.
 */
function FigureChip({ label, value }: { label: string; value: string }) {
  return (
    <div className="diaper-reminder__chip">
      <span className="diaper-reminder__chip-label">{label}</span>
      <strong className="diaper-reminder__chip-value">{value}</strong>
    </div>
  );
}

/**
 * Without a tone only the base class is set; "warm" adds diaper-reminder__badge--warm after it.
 * The icon is hidden from screen readers because the label already carries the meaning.
 */
function Badge({ label, tone, icon }: { label: string; tone?: "warm" | "green" | "muted"; icon?: string }) {
  return (
    <span className={`diaper-reminder__badge${tone === undefined ? "" : ` diaper-reminder__badge--${tone}`}`}>
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

/**
 * Does not look at loadingRisk or riskError. An estimate still held in the state therefore stays
 * visible here while a new one loads or after a reload failed, and EstimateCard shows the spinner
 * or the error in the meantime.
 */
function HeroCard({ reminder, texts }: { reminder: DiaperReminder; texts: Texts }) {
  const { t } = texts;
  // The mode badge needs loaded settings, so it is left out while they load and when there are
  // none. Its muted tone marks that dynamic rules are off.
  const { risk, settings, loadingSettings } = reminder.state;
  const available = isAvailable(risk);
  // A reason of blanks trims to nothing and counts as missing; any other reason is kept untrimmed.
  const reason = risk?.reason?.trim() ? risk.reason : null;
  // Without an estimate the text explains the feature. With one, its own reason is shown as sent,
  // or a general sentence when it has none.
  const description =
    risk === null
      ? t(
          "The system combines diaper changes and recent intake to generate reminders that better fit the current baby.",
          "系统会结合换尿布记录与近期摄入情况，给出更适合当前宝宝的提醒。",
        )
      : (reason ??
        t(
          "Suggestions are generated from recent diaper records and changing habits.",
          "结合最近的尿布记录与更换习惯生成建议。",
        ));
  return (
    <section
      className="diaper-reminder__hero"
      data-testid="DiaperReminderHero"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <div className="diaper-reminder__badges">
        <Badge label={t("Diaper Reminder", "尿布提醒")} />
        <Badge label={reminder.selectedBabyName} />
        {risk !== null && <Badge label={modeText(risk, texts)} tone={available ? "warm" : "green"} />}
        {!loadingSettings && settings !== null && (
          <Badge
            label={settingsModeLabel(settings, texts)}
            icon={settingsModeIcon(settings)}
            tone={settings.enableDynamicPrediction ? undefined : "muted"}
          />
        )}
      </div>
      <h2 className="diaper-reminder__headline">{headline(risk, texts)}</h2>
      <p className="diaper-reminder__text">{description}</p>
      <div className="diaper-reminder__chips">
        <FigureChip label={t("Last change", "最近更换")} value={formatDateTime(risk?.lastChangeAt ?? null)} />
        <FigureChip
          label={t("Current mode", "当前模式")}
          value={risk === null ? "-" : modeText(risk, texts)}
        />
        <FigureChip
          label={t("Confidence", "置信度")}
          value={risk === null ? "-" : confidenceLabel(risk.confidence, texts)}
        />
      </div>
    </section>
  );
}

/**
 * The states are tested in the order loading, error, no estimate, estimate. An older estimate left
 * in the state is thus hidden behind the spinner or the error: after a failed reload the card
 * reads "Load failed: Exception: busy" and shows no figures, so old numbers cannot pass for new
 * ones.
 */
function EstimateCard({ reminder, texts }: { reminder: DiaperReminder; texts: Texts }) {
  const { t } = texts;
  const { loadingRisk, riskError, risk } = reminder.state;
  // The accent follows the estimate in the state even while the spinner or the error covers it;
  // with no estimate it is green.
  const accent = isAvailable(risk) ? "warm" : "green";
  return (
    <section
      className={`diaper-reminder__estimate diaper-reminder__estimate--${accent}`}
      data-testid="DiaperReminderEstimate"
      style={AlbumWarmStyle.cardDecoration()}
    >
      {loadingRisk ? (
        <div className="diaper-reminder__row">
          <BusySpinner name="crescent" />
          <span>{t("Calculating the current reminder", "正在计算当前提醒")}</span>
        </div>
      ) : riskError !== null ? (
        <p className="diaper-reminder__error">{t(`Load failed: ${riskError}`, `加载失败：${riskError}`)}</p>
      ) : risk === null ? (
        <p className="diaper-reminder__text">{t("No prediction data yet", "暂无预测信息")}</p>
      ) : (
        <EstimateDetails risk={risk} texts={texts} />
      )}
    </section>
  );
}

/**
 * EstimateCard calls this only with an estimate that is neither loading nor failed. Whether a
 * prediction is available decides the title, the explanation and the main value: a time window if
 * it is, a suggested check time if not.
 */
function EstimateDetails({ risk, texts }: { risk: DiaperLeakRiskVo; texts: Texts }) {
  const { t } = texts;
  const available = risk.predictionAvailable;
  // The colours are chosen from the raw code and not from the translated label, so they stay the
  // same when the language changes.
  const colors = confidenceColours(risk.confidence);
  const checkAt = risk.recommendedCheckAt;
  // Null and empty are folded together, and either one drops the period chip. The chip shows the
  // code as it came, whereas CalculationDetails translates it.
  const bucket = risk.bucket ?? "";
  // This is built in both cases but shown only without a prediction. When no check time is given,
  // it falls back to advice without a time.
  const checkText =
    checkAt === null
      ? t("Check the diaper again a bit later", "建议稍后检查一次尿布状态")
      : t(
          `Check the diaper around ${formatDateTime(checkAt)}`,
          `建议在 ${formatDateTime(checkAt)} 前后检查一次尿布`,
        );
  // The overdue warning also requires an available prediction, because its text speaks of a window
  // that has passed. The note on limited samples depends on the code LOW alone, so it can appear
  // with or without a window.
  return (
    <>
      <div className="diaper-reminder__estimate-head">
        <div>
          <h2 className="diaper-reminder__title">
            {available
              ? t("Current Diaper Check Reminder", "当前尿布检查提醒")
              : t("Current Check Suggestion", "当前检查建议")}
          </h2>
          <p className="diaper-reminder__text">
            {available
              ? t(
                  "Start with the predicted window and whether it has already passed the common range, then decide whether to check soon.",
                  "优先看预测窗口和当前是否已超过常见区间，再决定是否尽快检查。",
                )
              : t(
                  "The current data is better suited for a suggested check time, without forcing a prediction window.",
                  "当前更适合按建议检查时间执行，不必强行解读预测窗口。",
                )}
          </p>
        </div>
        <span
          className="diaper-reminder__confidence"
          style={{ color: colors.color, background: colors.background }}
        >
          {confidenceLabel(risk.confidence, texts)}
        </span>
      </div>
      {available && risk.overdue && (
        <p className="diaper-reminder__warning" data-testid="DiaperReminderOverdue">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          {t(
            "The usual fullness window has passed. Check the diaper soon.",
            "已超过常见充满窗口，建议尽快检查尿布。",
          )}
        </p>
      )}
      <div className="diaper-reminder__main" data-testid="DiaperReminderMain">
        <span className="diaper-reminder__chip-label">
          {available
            ? t("Suggested attention window", "建议关注时间窗口")
            : t("Suggested check time", "建议检查时间")}
        </span>
        <strong className="diaper-reminder__main-value">{available ? formatWindow(risk) : checkText}</strong>
        {risk.reason?.trim() ? <p className="diaper-reminder__text">{risk.reason}</p> : null}
      </div>
      <div className="diaper-reminder__chips">
        <FigureChip label={t("Last change", "最近更换")} value={formatDateTime(risk.lastChangeAt)} />
        <FigureChip
          label={t("Samples", "样本数")}
          value={risk.sampleCount === null ? "-" : String(risk.sampleCount)}
        />
        <FigureChip
          label={t("Base interval", "历史间隔")}
          value={formatMinutes(risk.baseIntervalMin, texts)}
        />
        {bucket !== "" && <FigureChip label={t("Current period", "当前时段")} value={bucket} />}
      </div>
      {risk.confidence === "LOW" && (
        <p className="diaper-reminder__panel">
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          {t(
            "The current sample is still limited. Treat this reminder as reference only and do not rely on it alone.",
            "当前样本仍偏少，建议把这条提醒当作参考，不要单独依赖它做判断。",
          )}
        </p>
      )}
      {hasCalculationDetails(risk) && <CalculationDetails risk={risk} texts={texts} />}
    </>
  );
}

/**
 * Rendered only when hasCalculationDetails accepts the estimate. A row added here must count in
 * that helper too, or an estimate with that figure alone would not show the section.
 */
function CalculationDetails({ risk, texts }: { risk: DiaperLeakRiskVo; texts: Texts }) {
  const { t } = texts;
  // Each pair is a label and its formatted value. The label also serves as the React key below, so
  // two rows must not share one.
  const rows: [string, string][] = [];
  if (risk.adjustedIntervalMin !== null) {
    rows.push([t("Adjusted interval", "调整后间隔"), formatMinutes(risk.adjustedIntervalMin, texts)]);
  }
  // The figures are compared with null and not tested for truth, so an amount of 0 still gets its
  // row and only a missing one is left out.
  if (risk.waterSinceLastChange !== null) {
    rows.push([t("Water after change", "换后摄水量"), formatMl(risk.waterSinceLastChange)]);
  }
  if (risk.carryOverWater !== null)
    rows.push([t("Residual water effect", "残余影响水量"), formatMl(risk.carryOverWater)]);
  if (risk.effectiveWater !== null)
    rows.push([t("Effective water", "有效水量"), formatMl(risk.effectiveWater)]);
  if (risk.expectedWater !== null)
    rows.push([t("Reference water", "历史参考水量"), formatMl(risk.expectedWater)]);
  // The ratio is handed over as a fraction and comes out as a percentage: 0.875 reads 88%.
  if (risk.adjustRatio !== null)
    rows.push([t("Adjustment ratio", "调整比例"), formatRatio(risk.adjustRatio)]);
  const bucket = risk.bucket ?? "";
  // A missing or empty bucket adds no row; NIGHT is shown as Nighttime in English.
  if (bucket !== "") rows.push([t("Period", "时段"), localizedBucket(bucket, texts)]);
  // The browser keeps the open state of a details element, so the section starts folded and needs
  // no React state.
  return (
    <details className="diaper-reminder__details" data-testid="DiaperReminderCalculation">
      <summary>
        <strong>{t("How It Was Calculated", "计算依据")}</strong>
        <span>
          {t(
            "See how this reminder is estimated from water intake and historical rhythm.",
            "查看当前提醒如何结合水量与历史节律推算",
          )}
        </span>
      </summary>
      <dl>
        {rows.map(([label, value]) => (
          <div key={label} className="diaper-reminder__details-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </details>
  );
}

/**
 * Receives the list alone and cannot tell whether it is still loading, has failed or is truly
 * empty; the same text stands for all three.
 */
function LeakProfileSection({ profiles, texts }: { profiles: readonly DiaperLeakProfileVo[]; texts: Texts }) {
  const { t } = texts;
  // Only the exact period NIGHT gets the moon, and other values get the sun. The risk hours may
  // run past midnight: a start of 22 and an end of 6 read 22:00 - 06:00, so the start must not be
  // assumed to be the smaller number.
  return (
    <SectionCard
      icon={waterOutline}
      title={t("Leak Profile", "侧漏画像")}
      text={
        profiles.length === 0
          ? t(
              "This section summarizes the daytime and nighttime windows that are more prone to leakage.",
              "这里会总结白天和夜间更容易出现侧漏的时间段。",
            )
          : t(
              "The page organizes the periods that leak more easily during the day and night, so you can build a better changing rhythm.",
              "按白天和夜间整理更容易出现侧漏的时段，方便你建立更换节律。",
            )
      }
    >
      <div data-testid="DiaperLeakProfile">
        {profiles.length === 0 ? (
          <p className="diaper-reminder__text">{t("No leak profile data yet", "暂无侧漏画像数据")}</p>
        ) : (
          profiles.map((profile, index) => (
            // The service sends one profile per period; the index keeps two of the same period apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <div key={index} className="diaper-reminder__profile">
              <div className="diaper-reminder__profile-head">
                <IonIcon
                  className={profile.period === "NIGHT" ? "diaper-reminder__moon" : "diaper-reminder__sun"}
                  icon={profile.period === "NIGHT" ? moonOutline : sunnyOutline}
                  aria-hidden="true"
                />
                <strong>{localizedBucket(profile.period, texts)}</strong>
                {profile.lastUpdated !== null && (
                  <span className="diaper-reminder__profile-time">{formatDateTime(profile.lastUpdated)}</span>
                )}
              </div>
              <div className="diaper-reminder__chips">
                <FigureChip
                  label={t("High-risk window", "高风险时段")}
                  value={formatHourRange(profile.riskStartHour, profile.riskEndHour)}
                />
                <FigureChip
                  label={t("Median interval", "中位间隔")}
                  value={formatMinutes(profile.medianIntervalMin, texts)}
                />
              </div>
            </div>
          ))
        )}
      </div>
    </SectionCard>
  );
}
