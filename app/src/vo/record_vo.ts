import { type JsonMap, JsonReaderError, readInt } from "../utils/json_reader";
import { DiaperRecordVo } from "./diaper_record_vo";
import { FoodRecordVo } from "./food_record_vo";
import { GrowthRecordVo } from "./growth_record_vo";
import { MilkRecordVo } from "./milk_record_vo";
import { PoopRecordVo } from "./poop_record_vo";
import { SleepRecordVo } from "./sleep_record_vo";

/** One care record of any kind; `recordType` tells the kind. */
export type RecordVo =
  MilkRecordVo | PoopRecordVo | SleepRecordVo | GrowthRecordVo | DiaperRecordVo | FoodRecordVo;

const readersByRecordType: ReadonlyMap<number, (json: JsonMap) => RecordVo> = new Map<
  number,
  (json: JsonMap) => RecordVo
>([
  [1, MilkRecordVo.fromJson],
  [2, PoopRecordVo.fromJson],
  [3, SleepRecordVo.fromJson],
  [4, GrowthRecordVo.fromJson],
  [5, DiaperRecordVo.fromJson],
  [6, FoodRecordVo.fromJson],
]);

function readerOf(json: JsonMap): ((json: JsonMap) => RecordVo) | undefined {
  return readersByRecordType.get(readInt(json, "recordType"));
}

export const RecordVo = {
  /**
   * Reads a record by its "recordType". A kind this app does not know fails instead of passing for a milk
   * feeding: read as milk it would either break on the missing milk keys or show a feeding that never was.
   */
  fromJson(json: JsonMap): RecordVo {
    const reader = readerOf(json);
    if (reader === undefined) {
      throw new JsonReaderError(
        "recordType",
        "a known record type (1 to 6)",
        `the number ${json.recordType}`,
      );
    }
    return reader(json);
  },

  /**
   * The item reader of record lists: a record of a kind a newer service added is left out (null), so one
   * such record never costs the user the whole day; a known kind that is malformed still fails the list.
   */
  fromJsonIfKnown(json: JsonMap): RecordVo | null {
    return readerOf(json)?.(json) ?? null;
  },

  /** A list read with `fromJsonIfKnown`, without the records left out. */
  knownRecords(records: readonly (RecordVo | null)[]): RecordVo[] {
    return records.filter((record): record is RecordVo => record !== null);
  },
} as const;
