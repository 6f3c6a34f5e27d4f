/*
 * Checks the reading of a statistics series and the labels of the period codes. The series tests
 * start from one valid series, change a few keys and compare either the values read or the key
 * named in the error. The label tests stand apart and use the English texts.
 */
import { describe, expect, it } from "vitest";
import { StatsTypeExt } from "../commons/enum/stats_type_enum";
import { appI18nFor } from "../i18n/app_i18n";
import { JsonReaderError } from "../utils/json_reader";
import { RecordStatsVo } from "./record_stats_vo";

/**
 * Builds a valid series without limit lists. A change replaces the whole key, and a key set to
 * undefined overrides the default, which reads as absent.
 */
const series = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  recordType: 1,
  values: [{ index: 0, value: 120 }],
  x: [{ index: 0, desc: "05-01" }],
  y: [{ index: 0, desc: "0" }],
  unitName: "ml",
  ...changes,
});

describe("RecordStatsVo.fromJson", () => {
  it("reads a whole series, dropping fractions toward zero and keeping repeated positions", () => {
    // Truncation goes toward zero: 7.9 gives 7, and -3.5 gives -3, where rounding down would give
    // -4. Both points sit at index 0 and must survive, so points may not be merged by index.
    const read = RecordStatsVo.fromJson(
      series({
        recordType: 4.8,
        values: [
          { index: 0, value: 7.9 },
          { index: 0, value: -3.5 },
        ],
        upperValues: [{ index: 1.2, value: 180 }],
        lowerValues: [],
        y: [{ index: 100, desc: "1,200" }],
        unitName: "",
        extra: true,
      }),
    );
    expect(read.recordType).toBe(4);
    expect(read.values.map((point) => [point.index, point.value])).toEqual([
      [0, 7],
      [0, -3],
    ]);
    expect(read.upperValues?.map((point) => point.index)).toEqual([1]);
    // An empty limit list stays an empty list; null is kept for series without limits.
    expect(read.lowerValues).toEqual([]);
    expect(read.y[0]?.desc).toBe("1,200");
    expect(read.unitName).toBe("");
  });

  it.each([
    { what: "absent", changes: {} },
    { what: "null", changes: { upperValues: null, lowerValues: null } },
  ])("reads $what limit lists as none", ({ changes }) => {
    const read = RecordStatsVo.fromJson(series(changes));
    expect(read.upperValues).toBeNull();
    expect(read.lowerValues).toBeNull();
  });

  it.each([
    { what: "a text value", changes: { values: [{ index: 0, value: "7" }] }, key: "values[0].value" },
    { what: "no unit", changes: { unitName: undefined }, key: "unitName" },
    { what: "a null unit", changes: { unitName: null }, key: "unitName" },
    { what: "an object for the points", changes: { values: {} }, key: "values" },
    { what: "a point that is no object", changes: { lowerValues: [3] }, key: "lowerValues[0]" },
    { what: "a number as a label", changes: { x: [{ index: 0, desc: 5 }] }, key: "x[0].desc" },
    { what: "a text kind", changes: { recordType: "1" }, key: "recordType" },
    { what: "no vertical labels", changes: { y: undefined }, key: "y" },
  ])("fails on $what, naming the key", ({ changes, key }) => {
    // Wrapped in a function so that the error is thrown inside `expect`, once for each of the two
    // checks.
    const read = () => RecordStatsVo.fromJson(series(changes));
    expect(read).toThrow(JsonReaderError);
    // The quotes pin the exact path, list position included, as in "values[0].value".
    expect(read).toThrow(`"${key}"`);
  });
});

describe("StatsTypeExt.localizedLabelByCode", () => {
  // Code 2 alone gives the month; 0 and 3 fall back to the label of code 1.
  it.each([
    [2, "Last Month"],
    [1, "Last 7 Days"],
    [0, "Last 7 Days"],
    [3, "Last 7 Days"],
  ])("names the code %i %s", (code, label) => {
    expect(StatsTypeExt.localizedLabelByCode(appI18nFor("en"), code)).toBe(label);
  });
});
