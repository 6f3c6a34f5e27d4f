/*
 * Checks the texts that the diaper reminder formatters give for ordinary, missing and unknown
 * input. Risk objects are built from JSON maps, so those cases also run through the value object's
 * own parsing. Labels are compared in English through a tiny translator, and nothing is rendered.
 */
import { describe, expect, it } from "vitest";
import { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import { DiaperLeakSettingsVo } from "../vo/diaper_leak_settings_vo";
import { confidenceLabel } from "./confidence_format";
import {
  formatHourRange,
  formatRatio,
  formatWindow,
  hasCalculationDetails,
  localizedBucket,
  settingsModeLabel,
  settingsStrategyHint,
} from "./diaper_reminder_format";

/**
 * Returns the first argument untouched, so the expectations below are the English source texts
 * themselves.
 */
const english = { t: (en: string) => en };

describe("diaper reminder formats", () => {
  // The halves matter here: -0.125 is -12.5 percent and must show -13%, where a bare Math.round
  // would give -12.
  it.each([
    [0.875, "88%"],
    [1.0, "100%"],
    [0.845, "85%"],
    [-0.125, "-13%"],
    [null, "-"],
  ])("ratio %s gives %s", (ratio, shown) => {
    expect(formatRatio(ratio)).toBe(shown);
  });

  it.each([
    [7, 19, "07:00 - 19:00"],
    [22, 6, "22:00 - 06:00"],
    [22, null, "-"],
    [null, 6, "-"],
  ])("hours %s and %s give %s", (start, end, shown) => {
    expect(formatHourRange(start, end)).toBe(shown);
  });

  it("shows a window only with both ends", () => {
    expect(formatWindow(DiaperLeakRiskVo.fromJson({ estimateMinAt: "2024-05-01T13:40:00" }))).toBe("-");
    expect(
      formatWindow(
        DiaperLeakRiskVo.fromJson({
          estimateMinAt: "2024-05-01T23:40:00",
          estimateMaxAt: "2024-05-02T00:20:00",
        }),
      ),
    ).toBe("2024-05-01 23:40 - 2024-05-02 00:20");
  });

  it("names known confidences and periods, and shows others as they came", () => {
    expect(["HIGH", "MEDIUM", "LOW", "ODD", null].map((c) => confidenceLabel(c, english))).toEqual([
      "High",
      "Medium",
      "Low",
      "ODD",
      "-",
    ]);
    expect(["DAY", "NIGHT", "DUSK"].map((b) => localizedBucket(b, english))).toEqual([
      "Daytime",
      "Nighttime",
      "DUSK",
    ]);
  });

  it.each([
    [false, true, "Static window", "Only the static window is used right now."],
    [true, true, "Model prediction", "Dynamic adjustments are enabled and model prediction is preferred."],
    [true, false, "Dynamic rules", "Dynamic rule adjustments are enabled, but model prediction is not used."],
  ])("dynamic %s and model %s: %s", (dynamic, model, label, hint) => {
    expect(settingsModeLabel(new DiaperLeakSettingsVo(1, dynamic, model), english)).toBe(label);
    // A partial match, because the static hint goes on with a second sentence after the part
    // listed in the table.
    expect(settingsStrategyHint(dynamic, model, english)).toContain(hint);
  });

  it("has calculation details with any intake figure or a period, and none without", () => {
    // A sample count and a base interval are known here, yet neither counts as a calculation
    // detail.
    expect(hasCalculationDetails(DiaperLeakRiskVo.fromJson({ sampleCount: 3, baseIntervalMin: 180 }))).toBe(
      false,
    );
    expect(hasCalculationDetails(DiaperLeakRiskVo.fromJson({ bucket: "" }))).toBe(false);
    expect(hasCalculationDetails(DiaperLeakRiskVo.fromJson({ bucket: "DAY" }))).toBe(true);
    // Zero is a known figure; a truthiness check in the formatter would wrongly drop it.
    expect(hasCalculationDetails(DiaperLeakRiskVo.fromJson({ carryOverWater: 0 }))).toBe(true);
  });
});
