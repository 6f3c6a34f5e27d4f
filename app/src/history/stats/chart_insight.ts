/*
 * Reduces one prepared series to short codes and then words those codes in the app's language. The
 * build functions read the points and return strings such as "NO_DATA", "TOTAL 250 ml" or
 * "OUT_OF_RANGE_3"; the matching localize functions recognise them by prefix or exact text, so
 * both sides of a pair must change together. A code that is not recognised comes back unchanged.
 * The range check is shared with the chart's outlier dots and tooltip, so the count in the
 * sentence and the marks in the drawing follow the same rule.
 */
import type { AppI18n } from "../../i18n/app_i18n_types";
import { formatMetric } from "./format_metric";
import { hasReferenceRange, type SelfDefinedLineChartData } from "./self_defined_line_chart_data";

const SLEEP = 3;
const GROWTH = 4;
const OUT_OF_RANGE = "OUT_OF_RANGE_";

type I18n = Pick<AppI18n, "t" | "localeCode">;

/** Where a value stands against the limits of its position; null when the position lacks one of them. */
export function rangeStateAt(
  data: SelfDefinedLineChartData,
  x: number,
  value: number,
): "above" | "below" | "inside" | null {
  // Limits are stored per whole position, so a point at x 2.7 is judged by the limits of position
  // 2.
  const position = Math.trunc(x);
  const lower = data.lowerLimitByX.get(position);
  const upper = data.upperLimitByX.get(position);
  if (lower === undefined || upper === undefined) return null;
  // Both limits belong to the range: with limits 100 and 200, a value of exactly 200 is inside.
  if (value > upper) return "above";
  if (value < lower) return "below";
  return "inside";
}

/** Sleep and growth show their latest value, other kinds their total. */
export function buildSummary(data: SelfDefinedLineChartData, localeCode: string): string {
  const { spots, unitName } = data;
  if (spots.length === 0) return "NO_DATA";
  if (data.recordType === SLEEP || data.recordType === GROWTH) {
    // The latest point is the last in array order, so the spots must already be sorted by time.
    // The empty case has returned above.
    return `LATEST ${formatMetric(unitName, spots.at(-1)!.y, localeCode)}`;
  }
  const total = spots.reduce((sum, spot) => sum + spot.y, 0);
  return `TOTAL ${formatMetric(unitName, total, localeCode)}`;
}

export function localizeSummary(code: string, { t }: I18n): string {
  if (code === "NO_DATA") return t("No data", "暂无数据");
  if (code.startsWith("LATEST ")) {
    // The figure travels inside the code with its unit: "LATEST 3.5 kg" leaves "3.5 kg".
    const value = code.slice("LATEST ".length);
    return t(`Latest ${value}`, `最近值 ${value}`);
  }
  if (code.startsWith("TOTAL ")) {
    const value = code.slice("TOTAL ".length);
    return t(`Total ${value}`, `累计 ${value}`);
  }
  return code;
}

/** The direction from the first to the last point, or, for a milk range, the points outside it. */
export function buildInsight(data: SelfDefinedLineChartData): string {
  const { spots } = data;
  if (spots.length === 0) return "NO_DATA";
  const delta = spots.at(-1)!.y - spots[0]!.y;
  // A change of less than 1 in the series' own unit is stable: 3.2 to 4.1 is STABLE, 3 to 4 is
  // RISING. A single point has delta 0 and is STABLE too.
  const direction = Math.abs(delta) < 1 ? "STABLE" : delta > 0 ? "RISING" : "FALLING";
  if (!hasReferenceRange(data)) return direction;
  // A point whose position lacks a limit has the state null and is not counted as outside.
  const outside = spots.filter((spot) => {
    const state = rangeStateAt(data, spot.x, spot.y);
    return state === "above" || state === "below";
  }).length;
  return outside > 0 ? `${OUT_OF_RANGE}${outside}` : `WITHIN_RANGE_${direction}`;
}

export function localizeInsight(code: string, { t }: I18n): string {
  // The count varies, so this code is matched by its prefix before the switch compares whole
  // strings.
  if (code.startsWith(OUT_OF_RANGE)) {
    const n = code.slice(OUT_OF_RANGE.length);
    return t(
      `${n} points are outside the recommended range. Pay attention to those outliers.`,
      `${n} 个时间点偏离推荐范围，建议重点关注异常点。`,
    );
  }
  switch (code) {
    case "NO_DATA":
      return t("No visible trend is available in the current range.", "当前时间范围内暂无可展示趋势。");
    case "WITHIN_RANGE_STABLE":
      return t(
        "The trend is stable and stays within the recommended range most of the time.",
        "整体趋势平稳，大部分时间处于推荐范围内。",
      );
    case "WITHIN_RANGE_RISING":
      return t(
        "The trend is gradually rising and still stays near the recommended range.",
        "整体趋势缓慢上升，目前仍在推荐范围附近。",
      );
    case "WITHIN_RANGE_FALLING":
      return t(
        "The trend is easing down slightly. Keep observing it with recent records.",
        "整体趋势略有回落，建议结合近几天记录继续观察。",
      );
    case "STABLE":
      return t(
        "The overall fluctuation is small and the rhythm is relatively stable.",
        "整体波动不大，节律相对稳定。",
      );
    case "RISING":
      return t(
        "The overall trend is upward and recent values are above the starting point.",
        "整体趋势向上，近期数值高于起点。",
      );
    case "FALLING":
      return t(
        "The overall trend is downward and recent values are below the starting point.",
        "整体趋势向下，近期数值低于起点。",
      );
    default:
      return code;
  }
}

export function buildLatestValue(data: SelfDefinedLineChartData, localeCode: string): string {
  return data.spots.length === 0 ? "NO_DATA" : formatMetric(data.unitName, data.spots.at(-1)!.y, localeCode);
}

export function localizeLatestValue(code: string, { t }: I18n): string {
  return code === "NO_DATA" ? t("N/A", "暂无") : code;
}
