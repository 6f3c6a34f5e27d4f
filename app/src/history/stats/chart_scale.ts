import { rangeStateAt } from "./chart_insight";
import { compactFormat, yAxisFormat } from "./format_metric";
import type { ChartSpot, SelfDefinedLineChartData } from "./self_defined_line_chart_data";

/** The drawing box of a chart and the room of its axis labels, in SVG units. */
export interface ChartBox {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly bottom: number;
  /** Above the plot: the row of the axis name, then a margin for the half of the top label. */
  readonly top: number;
  readonly right: number;
  /** The height of the axis name's row at the very top, so it never meets the top label. */
  readonly axisName: number;
}

export const CHART_BOX: ChartBox = {
  width: 340,
  height: 268,
  left: 54,
  bottom: 34,
  top: 30,
  right: 12,
  axisName: 18,
};

/** Grid lines when the series gives no spacing of its own. */
const DEFAULT_GRID_LINES = 5;

export interface ChartScale {
  px(spot: ChartSpot): { x: number; y: number };
}

/** Maps values to SVG units: 0 to `maxX` across, `minY` to `maxY` upwards; a flat range keeps a span of 1. */
export function chartScale(data: SelfDefinedLineChartData, box: ChartBox = CHART_BOX): ChartScale {
  const spanX = data.maxX > 0 ? data.maxX : 1;
  const spanY = data.maxY - data.minY > 0 ? data.maxY - data.minY : 1;
  const plotWidth = box.width - box.left - box.right;
  const plotHeight = box.height - box.top - box.bottom;
  return {
    px: (spot) => ({
      x: box.left + (spot.x / spanX) * plotWidth,
      y: box.top + (1 - (spot.y - data.minY) / spanY) * plotHeight,
    }),
  };
}

/** Every `step` from `from` to `to`, both ends included (a float step stops at `to`). */
function steps(from: number, to: number, step: number): number[] {
  const values: number[] = [];
  for (let i = 0; from + i * step <= to + step * 1e-9; i++) values.push(from + i * step);
  return values;
}

/**
 * The values that carry a left label: every `yInterval` from the bottom to the top. Without an
 * interval a label stands at every 1, but only the positions of vertical labels can have a text.
 */
export function leftTickValues(data: SelfDefinedLineChartData): number[] {
  if (data.yInterval !== null && data.yInterval > 0) return steps(data.minY, data.maxY, data.yInterval);
  return [...data.yAxisLabels.keys()].filter((key) => key >= data.minY && key <= data.maxY);
}

export function gridValues(data: SelfDefinedLineChartData): number[] {
  if (data.yInterval !== null && data.yInterval > 0) return steps(data.minY, data.maxY, data.yInterval);
  const span = data.maxY - data.minY;
  return steps(data.minY, data.maxY, (span > 0 ? span : 1) / DEFAULT_GRID_LINES);
}

/** A label that reads as a number once its commas are gone is written in the language's format. */
export function leftTitleText(data: SelfDefinedLineChartData, value: number, localeCode: string): string {
  const text = data.yAxisLabels.get(Math.trunc(value)) ?? "";
  const bare = text.replaceAll(",", "").trim();
  const number = bare === "" ? Number.NaN : Number(bare);
  if (!Number.isFinite(number)) return text;
  return Math.abs(number) >= 1000 ? compactFormat(number, localeCode) : yAxisFormat(number, localeCode);
}

/** The first, middle and last horizontal label positions, each with its text. */
export function bottomTitles(data: SelfDefinedLineChartData): { value: number; text: string }[] {
  const keys = [...data.xAxisLabels.keys()];
  const lo = Math.min(...keys);
  const hi = Math.max(...keys);
  const shown = new Set([lo, Math.round((lo + hi) / 2), hi]);
  return steps(0, data.maxX, 1)
    .filter((value) => shown.has(Math.round(value)))
    .map((value) => ({ value, text: data.xAxisLabels.get(Math.trunc(value)) ?? "" }));
}

/** A dot marks a measured point outside its position's limits: red above, orange below. */
export function outlierDot(data: SelfDefinedLineChartData, spot: ChartSpot): "above" | "below" | null {
  const state = rangeStateAt(data, spot.x, spot.y);
  return state === "above" || state === "below" ? state : null;
}

/** The tooltip of a measured point: its label, the value, and the range with its state where known. */
export function tooltipLines(data: SelfDefinedLineChartData, spot: ChartSpot, localeCode: string): string[] {
  const position = Math.trunc(spot.x);
  const lines: string[] = [];
  const label = data.xAxisLabels.get(position) ?? "";
  if (label !== "") lines.push(label);
  lines.push(`实际: ${yAxisFormat(spot.y, localeCode)}`);
  const state = rangeStateAt(data, spot.x, spot.y);
  if (state !== null) {
    const lower = yAxisFormat(data.lowerLimitByX.get(position)!, localeCode);
    const upper = yAxisFormat(data.upperLimitByX.get(position)!, localeCode);
    lines.push(`范围: ${lower} - ${upper}`);
    lines.push(`状态: ${state === "above" ? "偏高" : state === "below" ? "偏低" : "正常"}`);
  }
  return lines;
}

/** A smooth path through the points that never overshoots between two of them. */
export function curvedPath(points: readonly { x: number; y: number }[]): string {
  if (points.length === 0) return "";
  const [first, ...rest] = points;
  let path = `M${first!.x},${first!.y}`;
  let previous = first!;
  for (const point of rest) {
    const midX = (previous.x + point.x) / 2;
    path += ` C${midX},${previous.y} ${midX},${point.y} ${point.x},${point.y}`;
    previous = point;
  }
  return path;
}

export function straightPath(points: readonly { x: number; y: number }[]): string {
  return points.map((point, i) => `${i === 0 ? "M" : "L"}${point.x},${point.y}`).join(" ");
}
