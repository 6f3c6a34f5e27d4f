import type { RecordStatsValueVo } from "../../vo/record_stats_value_vo";
import type { RecordStatsVo } from "../../vo/record_stats_vo";
import type { StatsCoordinateAxisVo } from "../../vo/stats_coordinate_axis_vo";

/** A point of the chart: horizontal and vertical value. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** One series prepared for its chart card; computed once per filter, read on every draw and touch. */
export interface SelfDefinedLineChartData {
  readonly xAxisLabels: ReadonlyMap<number, string>;
  readonly yAxisLabels: ReadonlyMap<number, string>;
  readonly spots: readonly ChartSpot[];
  readonly lowerLimitSpots: readonly ChartSpot[] | null;
  readonly upperLimitSpots: readonly ChartSpot[] | null;
  readonly lowerLimitByX: ReadonlyMap<number, number>;
  readonly upperLimitByX: ReadonlyMap<number, number>;
  /** Milk only. */
  readonly movingAverageSpots: readonly ChartSpot[] | null;
  readonly maxX: number;
  readonly maxY: number;
  readonly minY: number;
  /** Spacing of the vertical labels and grid lines; null with fewer than two vertical labels. */
  readonly yInterval: number | null;
  readonly unitName: string;
  readonly recordType: number;
}

const MILK = 1;

/** Milk series with both limit lists (empty ones count) get the band, the limit lines and the trend line. */
export function hasReferenceRange(data: SelfDefinedLineChartData): boolean {
  return data.recordType === MILK && data.lowerLimitSpots !== null && data.upperLimitSpots !== null;
}

const toSpots = (values: readonly RecordStatsValueVo[]): ChartSpot[] =>
  values.map((point) => ({ x: point.index, y: point.value }));

// A Map keeps the place of a key's first entry while a later entry replaces its value, as wanted here.
const labelsOf = (labels: readonly StatsCoordinateAxisVo[]) =>
  new Map(labels.map((label) => [label.index, label.desc] as const));

const limitsOf = (values: readonly RecordStatsValueVo[] | null) =>
  new Map((values ?? []).map((point) => [point.index, point.value] as const));

/** The trailing mean of each point: over 7 points from 7 on, over 3 from 3 on, else the point itself. */
export function movingAverage(spots: readonly ChartSpot[]): ChartSpot[] {
  const n = spots.length;
  const window = n >= 7 ? 7 : n >= 3 ? 3 : 1;
  return spots.map((spot, k) => {
    const from = Math.max(0, k - window + 1);
    let sum = 0;
    for (let i = from; i <= k; i++) sum += spots[i]!.y;
    return { x: spot.x, y: sum / (k - from + 1) };
  });
}

/** A series prepared for its card, or null when it has no points or no horizontal labels. */
export function buildChartData(series: RecordStatsVo): SelfDefinedLineChartData | null {
  if (series.values.length === 0 || series.x.length === 0) return null;
  const spots = toSpots(series.values);
  const xAxisLabels = labelsOf(series.x);
  const yAxisLabels = labelsOf(series.y);
  const upperLimitSpots = series.upperValues === null ? null : toSpots(series.upperValues);
  const lowerLimitSpots = series.lowerValues === null ? null : toSpots(series.lowerValues);
  const pool = [...spots, ...(upperLimitSpots ?? []), ...(lowerLimitSpots ?? [])].map((spot) => spot.y);
  const yKeys = [...yAxisLabels.keys()].sort((a, b) => a - b);
  const yInterval = yKeys.length >= 2 ? (yKeys.at(-1)! - yKeys[0]!) / (yKeys.length - 1) : null;
  const maxY = Math.max(pool.length === 0 ? 0 : Math.max(...pool), ...yKeys.slice(-1));
  const minY = Math.min(pool.length === 0 ? 0 : Math.min(...pool), ...yKeys.slice(0, 1));
  return {
    xAxisLabels,
    yAxisLabels,
    spots,
    lowerLimitSpots,
    upperLimitSpots,
    lowerLimitByX: limitsOf(series.lowerValues),
    upperLimitByX: limitsOf(series.upperValues),
    movingAverageSpots: series.recordType === MILK ? movingAverage(spots) : null,
    maxX: [...xAxisLabels.keys()].at(-1)!,
    maxY: maxY === 0 ? 1 : maxY,
    minY,
    yInterval,
    unitName: series.unitName,
    recordType: series.recordType,
  };
}
