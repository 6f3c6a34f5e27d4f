/*
 * Picks the edit sheet for a stored record by its numeric kind and opens it. Each case first
 * checks that the record's class fits the code, then hands the record and its baby to the matching
 * dialog. The dialog closes with the saved time, and that value travels back through
 * showWarmRecordSheet to the caller.
 */
import type { BabyVo } from "../../vo/baby_vo";
import { DiaperRecordVo } from "../../vo/diaper_record_vo";
import { FoodRecordVo } from "../../vo/food_record_vo";
import { GrowthRecordVo } from "../../vo/growth_record_vo";
import { MilkRecordVo } from "../../vo/milk_record_vo";
import { PoopRecordVo } from "../../vo/poop_record_vo";
import type { RecordVo } from "../../vo/record_vo";
import { SleepRecordVo } from "../../vo/sleep_record_vo";
import { showWarmRecordSheet } from "../sheet_parts/show_warm_record_sheet";
import { AddDiaperRecordDialog } from "./add_diaper_record_dialog";
import { AddFoodRecordDialog } from "./add_food_record_dialog";
import { AddGrowthRecordDialog } from "./add_growth_record_dialog";
import { AddMilkRecordDialog } from "./add_milk_record_dialog";
import { EditSleepRecordDialog } from "./edit_sleep_record_dialog";
import { EditPoopRecordDialog } from "./poop_record_editor";

/**
 * Opens the record sheet of the record's kind (by its code) to correct it. Resolves with the record's saved
 * time, or undefined when the sheet was closed without saving or the kind has no sheet.
 */
export async function openRecordEditSheet(baby: BabyVo, record: RecordVo): Promise<Date | undefined> {
  // Several dialogs take a list of babies; a list of one keeps the record with its own baby.
  const babies = [baby];
  switch (record.recordType) {
    case 1:
      // The code alone does not tell the compiler the class, so instanceof narrows the record to
      // what the dialog needs. If code and class disagree, no sheet opens. The other cases work
      // the same way.
      if (!(record instanceof MilkRecordVo)) return undefined;
      return showWarmRecordSheet<Date>((control) => (
        <AddMilkRecordDialog control={control} babies={babies} babyId={baby.id} record={record} />
      ));
    case 2:
      if (!(record instanceof PoopRecordVo)) return undefined;
      // The poop and sleep editors take the single baby, while the other dialogs here take the
      // list.
      return showWarmRecordSheet<Date>((control) => (
        <EditPoopRecordDialog control={control} baby={baby} record={record} />
      ));
    case 3:
      if (!(record instanceof SleepRecordVo)) return undefined;
      return showWarmRecordSheet<Date>((control) => (
        <EditSleepRecordDialog control={control} baby={baby} record={record} />
      ));
    case 4:
      if (!(record instanceof GrowthRecordVo)) return undefined;
      return showWarmRecordSheet<Date>((control) => (
        <AddGrowthRecordDialog control={control} babies={babies} babyId={baby.id} record={record} />
      ));
    case 5:
      if (!(record instanceof DiaperRecordVo)) return undefined;
      return showWarmRecordSheet<Date>((control) => (
        <AddDiaperRecordDialog control={control} babies={babies} babyId={baby.id} record={record} />
      ));
    case 6:
      if (!(record instanceof FoodRecordVo)) return undefined;
      // Gets the one-baby list but no babyId, unlike the other dialogs that take a list.
      return showWarmRecordSheet<Date>((control) => (
        <AddFoodRecordDialog control={control} babies={babies} record={record} />
      ));
    default:
      // A caller cannot tell an unknown code from a sheet closed without saving, as both give
      // undefined.
      return undefined;
  }
}
