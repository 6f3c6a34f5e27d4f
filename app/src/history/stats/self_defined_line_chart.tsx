/*
 * Draws a prepared series as SVG, with positions in viewBox units taken from one scale computed on
 * each draw. Data values pass through that scale into pixel lists, which then feed the paths, the
 * band, the dots and the tooltip. The single piece of state is the index of the touched point: the
 * transparent circles set it, and leaving the drawing clears it. SVG paints later elements over
 * earlier ones, so the order of the JSX is the stacking order: grid at the bottom, then band,
 * lines and dots, with the tooltip on top.
 */
import { useState } from "react";
import { useAppI18n } from "../../i18n/app_i18n";
import {
  bottomTitles,
  CHART_BOX,
  chartScale,
  curvedPath,
  gridValues,
  leftTickValues,
  leftTitleText,
  outlierDot,
  straightPath,
  tooltipLines,
} from "./chart_scale";
import { hasReferenceRange, type SelfDefinedLineChartData } from "./self_defined_line_chart_data";

/**
 * The orange serves the band, both limit lines and the dots below the range; red is kept for dots
 * above it.
 */
export const CHART_COLORS = {
  main: "#0F766E",
  orangeAccent: "#FFAB40",
  redAccent: "#FF5252",
  blueGrey: "#607D8B",
  border: "#CBD5E1",
  grid: "#E5E7EB",
} as const;

/**
 * In viewBox units. It sets both the height of the tooltip box and the spacing of its text, so the
 * two stay in step.
 */
const TOOLTIP_LINE_HEIGHT = 15;

/**
 * The line chart of one series, drawn as SVG: the measured line, for a milk range its limit lines,
 * band and trend line, the out-of-range dots, the axes with their labels and a tooltip for the
 * point last touched.
 */
export function SelfDefinedLineChart({
  data,
  showTrendLine,
}: {
  data: SelfDefinedLineChartData;
  showTrendLine: boolean;
}) {
  const { localeCode } = useAppI18n();
  // An index into data.spots, not the spot itself. It is looked up again on each draw, so if a new
  // series is shorter the lookup gives undefined and no tooltip is drawn.
  const [touched, setTouched] = useState<number | null>(null);
  const box = CHART_BOX;
  const scale = chartScale(data, box);
  const withRange = hasReferenceRange(data);
  const measured = data.spots.map(scale.px);
  // A missing limit list becomes an empty one here; whether limits are drawn at all is decided by
  // withRange.
  const lower = (data.lowerLimitSpots ?? []).map(scale.px);
  const upper = (data.upperLimitSpots ?? []).map(scale.px);
  const average = data.movingAverageSpots?.map(scale.px) ?? null;
  const plotLeft = box.left;
  const plotBottom = box.height - box.bottom;
  const plotRight = box.width - box.right;
  // Only y is taken from the scaled point, so the x of 0 is a mere filler; xAt does the same the
  // other way round with minY.
  const yAt = (value: number) => scale.px({ x: 0, y: value }).y;
  const xAt = (value: number) => scale.px({ x: value, y: data.minY }).x;
  const touchedSpot = touched === null ? null : data.spots[touched];

  return (
    <svg
      className="stats-chart"
      viewBox={`0 0 ${box.width} ${box.height}`}
      role="img"
      aria-label={data.unitName}
      onPointerLeave={() => setTouched(null)}
    >
      {gridValues(data).map((value) => (
        <line
          key={`grid-${value}`}
          x1={plotLeft}
          x2={plotRight}
          y1={yAt(value)}
          y2={yAt(value)}
          stroke={CHART_COLORS.grid}
          strokeWidth={1}
          strokeDasharray="4 4"
        />
      ))}
      <polyline
        points={`${plotLeft},${box.top} ${plotLeft},${plotBottom} ${plotRight},${plotBottom}`}
        fill="none"
        stroke={CHART_COLORS.border}
        strokeWidth={1}
      />
      <text className="stats-chart__axis-name" x={4} y={box.axisName / 2}>
        {`单位：${data.unitName}`}
      </text>
      {leftTickValues(data).map((value) => (
        <text key={`left-${value}`} className="stats-chart__left-title" x={plotLeft - 8} y={yAt(value)}>
          {leftTitleText(data, value, localeCode)}
        </text>
      ))}
      {bottomTitles(data).map(({ value, text }) => (
        <text
          key={`bottom-${value}`}
          className="stats-chart__bottom-title"
          x={xAt(value)}
          y={plotBottom + 10}
        >
          {text}
        </text>
      ))}
      {withRange && upper.length > 0 && lower.length > 0 && (
        <polygon
          data-testid="stats-chart-band"
          points={[...upper, ...[...lower].reverse()].map((p) => `${p.x},${p.y}`).join(" ")}
          fill={CHART_COLORS.orangeAccent}
          fillOpacity={0.2}
        />
      )}
      <path
        className="stats-chart__line"
        d={curvedPath(measured)}
        fill="none"
        stroke={CHART_COLORS.main}
        strokeWidth={4}
      />
      {withRange &&
        [lower, upper].map((limit, i) => (
          <path
            key={i === 0 ? "lower" : "upper"}
            className="stats-chart__line"
            d={straightPath(limit)}
            fill="none"
            stroke={CHART_COLORS.orangeAccent}
            strokeOpacity={0.7}
            strokeWidth={2}
          />
        ))}
      {withRange && showTrendLine && average !== null && (
        <path
          data-testid="stats-chart-trend"
          className="stats-chart__line"
          d={curvedPath(average)}
          fill="none"
          stroke={CHART_COLORS.blueGrey}
          strokeOpacity={0.8}
          strokeWidth={2}
        />
      )}
      {data.spots.map((spot, i) => {
        // Asked for each spot whatever the kind, so dots can appear on a series that has no band
        // or limit lines.
        const dot = outlierDot(data, spot);
        // Built by mapping the same spots in the same order, so index i exists in both lists.
        const p = measured[i]!;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: points are redrawn whole; two may share a position
          <g key={`spot-${spot.x}-${i}`}>
            {dot !== null && (
              <circle
                data-testid={`stats-chart-dot-${dot}`}
                cx={p.x}
                cy={p.y}
                r={3}
                fill={dot === "above" ? CHART_COLORS.redAccent : CHART_COLORS.orangeAccent}
                stroke="#FFFFFF"
                strokeWidth={1}
              />
            )}
            {/* A wider transparent target, so a finger finds the point. */}
            <circle
              cx={p.x}
              cy={p.y}
              r={10}
              fill="transparent"
              onPointerEnter={() => setTouched(i)}
              onPointerDown={() => setTouched(i)}
            />
          </g>
        );
      })}
      {touchedSpot != null && (
        <ChartTooltip
          lines={tooltipLines(data, touchedSpot, localeCode)}
          anchor={measured[touched!]!}
          bounds={{ left: plotLeft, right: plotRight, top: box.top }}
        />
      )}
    </svg>
  );
}

function ChartTooltip({
  lines,
  anchor,
  bounds,
}: {
  /**
   * Must not be empty, since the width comes from the longest line. Each line is also its React
   * key, so they should differ from one another.
   */
  lines: string[];
  anchor: { x: number; y: number };
  bounds: { left: number; right: number; top: number };
}) {
  // The width is estimated at 7 units a character plus 16 for the margins, as the text is not
  // measured: a longest line of 13 characters gives 107.
  const width = Math.max(...lines.map((line) => line.length)) * 7 + 16;
  const height = lines.length * TOOLTIP_LINE_HEIGHT + 8;
  // Centred on the point, then pushed inside the plot. The right edge is applied last, so it wins
  // if the box is wider than the plot.
  const x = Math.min(Math.max(anchor.x - width / 2, bounds.left), bounds.right - width);
  // Sits 8 units above the point, but never higher than the plot's top; near the top the box may
  // therefore cover the point.
  const y = Math.max(anchor.y - height - 8, bounds.top);
  return (
    <g className="stats-chart__tooltip" data-testid="stats-chart-tooltip" pointerEvents="none">
      <rect x={x} y={y} width={width} height={height} rx={6} fill={CHART_COLORS.blueGrey} fillOpacity={0.8} />
      {lines.map((line, i) => (
        <text key={line} x={x + width / 2} y={y + 4 + (i + 1) * TOOLTIP_LINE_HEIGHT - 3} fill="#FFFFFF">
          {line}
        </text>
      ))}
    </g>
  );
}
