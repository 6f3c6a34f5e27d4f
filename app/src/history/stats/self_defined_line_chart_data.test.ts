/*
 * Checks the path from a raw series to what the chart card shows: first the prepared data with its
 * averages and axis bounds, then the labels, dots, tooltips, insight and formatted figures derived
 * from it. Most cases go through one helper that builds a small series and runs it through
 * buildChartData, so a change there can show up in the later groups too. Inputs are short enough
 * to work out the expected numbers by hand.
 */
import { describe, expect, it } from "vitest";
import { appI18nFor } from "../../i18n/app_i18n";
import { RecordStatsValueVo } from "../../vo/record_stats_value_vo";
import { RecordStatsVo } from "../../vo/record_stats_vo";
import { StatsCoordinateAxisVo } from "../../vo/stats_coordinate_axis_vo";
import { buildInsight, buildSummary, localizeInsight } from "./chart_insight";
import {
  bottomTitles,
  gridValues,
  leftTickValues,
  leftTitleText,
  outlierDot,
  tooltipLines,
} from "./chart_scale";
import { formatMetric } from "./format_metric";
import {
  buildChartData,
  hasReferenceRange,
  type SelfDefinedLineChartData,
} from "./self_defined_line_chart_data";

/**
 * The place in the list becomes the horizontal position, so limits and values given in the same
 * order line up by index.
 */
const points = (values: readonly number[]) =>
  values.map((value, index) => new RecordStatsValueVo(index, value));
const labels = (indexes: readonly number[]) =>
  indexes.map((index) => new StatsCoordinateAxisVo(index, `L${index}`));

/**
 * Kind 1 is the default because it is the one that gets a trend line and a band. Leaving out a
 * limit list passes null, which differs from passing an empty list.
 */
function chartOf(options: {
  recordType?: number;
  values: readonly number[];
  upper?: readonly number[];
  lower?: readonly number[];
  y?: readonly StatsCoordinateAxisVo[];
  /**
   * Gives the axis more labels than there are values; by default each value has one.
   */
  xCount?: number;
}): SelfDefinedLineChartData {
  const data = buildChartData(
    new RecordStatsVo({
      recordType: options.recordType ?? 1,
      values: points(options.values),
      upperValues: options.upper ? points(options.upper) : null,
      lowerValues: options.lower ? points(options.lower) : null,
      x: labels([...Array(options.xCount ?? options.values.length).keys()]),
      y: options.y ?? [],
      unitName: "ml",
    }),
  );
  // Throwing here frees the tests from null checks. The null result itself is tested by calling
  // buildChartData directly.
  if (data === null) throw new Error("no chart");
  return data;
}

const averages = (data: SelfDefinedLineChartData) => data.movingAverageSpots?.map((spot) => spot.y);

describe("buildChartData", () => {
  it("gives nothing without points or horizontal labels", () => {
    // Each of the two calls below leaves out just one of the needed parts, so both conditions are
    // tested on their own.
    const empty = { recordType: 1, upperValues: null, lowerValues: null, y: [], unitName: "" };
    expect(buildChartData(new RecordStatsVo({ ...empty, values: [], x: labels([0]) }))).toBeNull();
    expect(buildChartData(new RecordStatsVo({ ...empty, values: points([1]), x: [] }))).toBeNull();
  });

  // Four values use a window of 3: the second averages the two so far, (10 + 20) / 2 = 15, and the
  // last (20 + 30 + 40) / 3 = 30. Two values stay as they are. Eight use a window of 7, so the
  // last drops the 1: 35 / 7 = 5.
  it.each([
    { values: [10, 20, 30, 40], expected: [10, 15, 20, 30] },
    { values: [10, 20], expected: [10, 20] },
    { values: [1, 2, 3, 4, 5, 6, 7, 8], expected: [1, 1.5, 2, 2.5, 3, 3.5, 4, 5] },
  ])("averages milk $values as $expected", ({ values, expected }) => {
    expect(averages(chartOf({ values }))).toEqual(expected);
  });

  it("draws the range only for milk with both limit lists", () => {
    // Empty lists still count as limits; only a null list turns the range off.
    expect(hasReferenceRange(chartOf({ values: [1], upper: [], lower: [] }))).toBe(true);
    expect(hasReferenceRange(chartOf({ values: [1], upper: [5] }))).toBe(false);
    const poop = chartOf({ recordType: 2, values: [1], upper: [5], lower: [0] });
    expect(hasReferenceRange(poop)).toBe(false);
    expect(poop.movingAverageSpots).toBeNull();
  });

  // In the first case the interval is (200 - 0) / 2 = 100 and the value 250 exceeds the top label.
  // In the second a top of 0 is raised to 1, so the axis keeps some height. In the third the
  // limits, not the values or labels, set both ends.
  it.each([
    {
      what: "labels at 0, 100, 200 and values up to 250",
      input: { values: [20, 250], y: labels([0, 100, 200]) },
      expected: { yInterval: 100, maxY: 250, minY: 0 },
    },
    {
      what: "no labels and all values 0",
      input: { values: [0, 0] },
      expected: { yInterval: null, maxY: 1, minY: 0 },
    },
    {
      what: "a lower limit under the values",
      input: { values: [50], lower: [-10], upper: [80], y: labels([0, 40]) },
      expected: { yInterval: 40, maxY: 80, minY: -10 },
    },
  ])("bounds the vertical axis with $what", ({ input, expected }) => {
    const { yInterval, maxY, minY } = chartOf(input);
    expect({ yInterval, maxY, minY }).toEqual(expected);
  });
});

describe("the chart's axes, dots and tooltips", () => {
  // First, middle and last position; for 30 positions the middle is index 15.
  it.each([
    { count: 7, expected: [0, 3, 6] },
    { count: 30, expected: [0, 15, 29] },
  ])("labels the bottom of $count positions at $expected", ({ count, expected }) => {
    const data = chartOf({ values: [1], xCount: count });
    expect(bottomTitles(data).map((title) => title.value)).toEqual(expected);
    expect(bottomTitles(data)[0]?.text).toBe("L0");
  });

  it("puts left labels at each interval, or only at the vertical labels without one", () => {
    // The value 250 raises the top of the axis above the last label, yet no tick is added beyond
    // 200.
    expect(leftTickValues(chartOf({ values: [250], y: labels([0, 100, 200]) }))).toEqual([0, 100, 200]);
    expect(leftTickValues(chartOf({ values: [5] }))).toEqual([]);
    // With no interval to follow, the grid divides the span from 0 to 10 into five equal steps.
    expect(gridValues(chartOf({ values: [0, 10] }))).toEqual([0, 2, 4, 6, 8, 10]);
  });

  it.each([
    { desc: "1,200", expected: "1.2K" },
    { desc: "3.5", expected: "3.5" },
    { desc: "few", expected: "few" },
  ])("writes the left label $desc as $expected", ({ desc, expected }) => {
    const data = chartOf({ values: [1], y: [new StatsCoordinateAxisVo(0, desc)] });
    // The position asked for, 0.4, is not exactly the label's own 0 and must still find it.
    expect(leftTitleText(data, 0.4, "en")).toBe(expected);
  });

  it("marks and explains values outside the limits, for any kind", () => {
    // The third value has no limits at its index, so it can be neither above nor below: it gets no
    // dot and a shorter tooltip.
    const milk = chartOf({ values: [80, 200, 100], lower: [100, 100], upper: [180, 180] });
    expect(milk.spots.map((spot) => outlierDot(milk, spot))).toEqual(["below", "above", null]);
    expect(buildInsight(milk)).toBe("OUT_OF_RANGE_2");
    expect(localizeInsight(buildInsight(milk), appI18nFor("en"))).toBe(
      "2 points are outside the recommended range. Pay attention to those outliers.",
    );
    expect(tooltipLines(milk, milk.spots[1]!, "en")).toEqual([
      "L1",
      "实际: 200",
      "范围: 100 - 180",
      "状态: 偏高",
    ]);
    // At a value equal to a limit the state is normal; without limits there are two lines.
    expect(tooltipLines(milk, { x: 0, y: 100 }, "en").at(-1)).toBe("状态: 正常");
    expect(tooltipLines(milk, milk.spots[2]!, "en")).toEqual(["L2", "实际: 100"]);
    // The dot follows the limits for this kind as well, but the insight does not: 9 is over 3 and
    // the series still reads as STABLE.
    const poop = chartOf({ recordType: 2, values: [9], lower: [1], upper: [3] });
    expect(outlierDot(poop, poop.spots[0]!)).toBe("above");
    expect(buildInsight(poop)).toBe("STABLE");
  });

  // A difference of 1 is enough to rise or fall. The WITHIN_RANGE names need both limit lists as
  // well as values inside them.
  it.each([
    { values: [120, 120], range: false, expected: "STABLE" },
    { values: [120, 121], range: false, expected: "RISING" },
    { values: [121, 120], range: false, expected: "FALLING" },
    { values: [120, 120], range: true, expected: "WITHIN_RANGE_STABLE" },
    { values: [120, 150], range: true, expected: "WITHIN_RANGE_RISING" },
  ])("reads $values as $expected", ({ values, range, expected }) => {
    const limits = range ? { lower: [100, 100], upper: [180, 180] } : {};
    expect(buildInsight(chartOf({ values, ...limits }))).toBe(expected);
  });

  it("sums most kinds but shows the latest sleep and growth", () => {
    expect(buildSummary(chartOf({ values: [120, 130] }), "en")).toBe("TOTAL 250 ml");
    // Sleep gives its last value here, while buildOverviewMetrics adds sleep up; the two figures
    // are meant to differ.
    expect(buildSummary(chartOf({ recordType: 3, values: [600, 540] }), "en")).toBe("LATEST 540 ml");
  });

  // An empty unit must leave no trailing space after the number.
  it.each([
    { unit: "ml", value: 1500, expected: "1.5K ml" },
    { unit: "ml", value: 12.5, expected: "12.5 ml" },
    { unit: "ml", value: 12, expected: "12 ml" },
    { unit: "ml", value: -3, expected: "-3 ml" },
    { unit: "", value: 12, expected: "12" },
  ])("formats $value $unit as $expected", ({ unit, value, expected }) => {
    expect(formatMetric(unit, value, "en")).toBe(expected);
  });
});
