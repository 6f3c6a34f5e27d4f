/*
 * Turns the values and switches of a diaper prediction into display text. The functions are pure
 * and hold no state; those that need words take the translator from the caller. Missing numbers
 * and times become "-", while zero is shown as a real value. The strategy label and the strategy
 * hint both go through the same mode function, so they cannot disagree about which strategy is
 * active.
 */
import type { AppI18n } from "../i18n/app_i18n";
import { formatYmdHm } from "../utils/time_util";
import type { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import type { DiaperLeakSettingsVo } from "../vo/diaper_leak_settings_vo";

type Texts = Pick<AppI18n, "t">;

/** The three strategies the two switches give; the model counts only on top of the dynamic rules. */
export type DiaperSettingsMode = "static" | "dynamic" | "model";

/**
 * The dynamic switch is tested first, so a model switch left on is ignored while it is off:
 * (false, true) gives "static", (true, false) "dynamic" and (true, true) "model".
 */
export function diaperSettingsMode(
  enableDynamicPrediction: boolean,
  enableModelPrediction: boolean,
): DiaperSettingsMode {
  if (!enableDynamicPrediction) return "static";
  return enableModelPrediction ? "model" : "dynamic";
}

export function settingsModeLabel(settings: DiaperLeakSettingsVo, { t }: Texts): string {
  // There is no default branch: the cases cover the whole union, so under strict null checks a new
  // mode without a case here fails to compile.
  switch (diaperSettingsMode(settings.enableDynamicPrediction, settings.enableModelPrediction)) {
    case "static":
      return t("Static window", "静态窗口");
    case "model":
      return t("Model prediction", "模型预测");
    case "dynamic":
      return t("Dynamic rules", "动态规则");
  }
}

/**
 * Takes the bare switches instead of a settings object, which lets the settings sheet show the
 * hint for values that are not applied yet.
 */
export function settingsStrategyHint(
  enableDynamicPrediction: boolean,
  enableModelPrediction: boolean,
  { t }: Texts,
): string {
  switch (diaperSettingsMode(enableDynamicPrediction, enableModelPrediction)) {
    case "static":
      return t(
        "Only the static window is used right now. Dynamic rule adjustments are off, and model prediction is skipped.",
        "当前只走静态窗口；规则动态修正会关闭，模型预测也会被跳过。",
      );
    case "model":
      return t(
        "Dynamic adjustments are enabled and model prediction is preferred.",
        "当前允许动态修正，并优先走模型预测。",
      );
    case "dynamic":
      return t(
        "Dynamic rule adjustments are enabled, but model prediction is not used.",
        "当前允许规则动态修正，但不会走模型预测。",
      );
  }
}

/**
 * The match is exact and case-sensitive; an unknown code is shown as it came instead of being
 * hidden.
 */
export function localizedBucket(bucket: string, { t }: Texts): string {
  if (bucket === "DAY") return t("Daytime", "白天时段");
  if (bucket === "NIGHT") return t("Nighttime", "夜间时段");
  return bucket;
}

export function formatDateTime(time: Date | null): string {
  return time === null ? "-" : formatYmdHm(time);
}

/** Both ends with their dates, or "-" unless both are known. */
export function formatWindow(risk: DiaperLeakRiskVo): string {
  if (risk.estimateMinAt === null || risk.estimateMaxAt === null) return "-";
  return `${formatYmdHm(risk.estimateMinAt)} - ${formatYmdHm(risk.estimateMaxAt)}`;
}

/** A whole percentage, halves away from zero: 0.875 gives 88%. */
export function formatRatio(ratio: number | null): string {
  if (ratio === null) return "-";
  const percent = ratio * 100;
  // Math.round takes halves towards positive infinity, so -12.5 would become -12. Rounding the
  // absolute value and putting the sign back gives -13. A tiny negative ratio ends as -0, which
  // prints as "0%".
  return `${Math.sign(percent) * Math.round(Math.abs(percent))}%`;
}

export function formatMinutes(minutes: number | null, { t }: Texts): string {
  return minutes === null ? "-" : `${minutes}${t(" min", " 分钟", { ja: " 分", de: " Min." })}`;
}

export function formatMl(ml: number | null): string {
  return ml === null ? "-" : `${ml} ml`;
}

/** 22 and 6 give "22:00 - 06:00"; "-" unless both hours are known. */
export function formatHourRange(start: number | null, end: number | null): string {
  if (start === null || end === null) return "-";
  const hour = (h: number) => `${String(h).padStart(2, "0")}:00`;
  return `${hour(start)} - ${hour(end)}`;
}

/**
 * The figures are compared with null, so an intake of 0 still counts as a detail. A missing and an
 * empty bucket both count as none.
 */
export function hasCalculationDetails(risk: DiaperLeakRiskVo): boolean {
  return (
    risk.adjustedIntervalMin !== null ||
    risk.waterSinceLastChange !== null ||
    risk.carryOverWater !== null ||
    risk.effectiveWater !== null ||
    risk.expectedWater !== null ||
    risk.adjustRatio !== null ||
    (risk.bucket ?? "") !== ""
  );
}
