/**
 * The user's two diaper prediction switches and the estimate mode they select. Dynamic rules let
 * the intake since the last change adjust the window; the model refines the dynamic rules and has
 * no effect without them.
 */

export interface DiaperLeakSwitches {
  enableDynamicPrediction: boolean;
  enableModelPrediction: boolean;
}

/**
 * For a user who never saved the switches: the intake-adjusted window, without the model, which is
 * what every estimate gave before the switches existed.
 */
export const DEFAULT_DIAPER_LEAK_SWITCHES: DiaperLeakSwitches = {
  enableDynamicPrediction: true,
  enableModelPrediction: false,
};

/**
 * STATIC: the median interval of the samples, nothing adjusted.
 * DYNAMIC: that interval scaled by the intake since the last change.
 * MODEL: as DYNAMIC, but the interval is a recency-weighted mean of the samples, so a rhythm that
 * is changing shows sooner than in the median.
 */
export type DiaperPredictionMode = "STATIC" | "DYNAMIC" | "MODEL";

export function diaperPredictionModeOf(switches: DiaperLeakSwitches): DiaperPredictionMode {
  if (!switches.enableDynamicPrediction) return "STATIC";
  return switches.enableModelPrediction ? "MODEL" : "DYNAMIC";
}
