/*
 * Turns a service reply about one meal into a read-only value. Data flows one way: fromJson reads
 * the shared record fields, adds the meal's own, and passes them as one object to the constructor,
 * which copies them without checking. Refusing a value or giving a default therefore happens
 * during reading, and code that calls the constructor directly gets neither.
 */
import {
  anyAsText,
  type JsonMap,
  numberToIntValue,
  readDateTime,
  readOptionalList,
  readOptionalNumberToInt,
  readStrictTrue,
} from "../utils/json_reader";
import { type RecordVoFieldsWithOptionalNote, readFoodRecordVoFields } from "./record_vo_fields";

export interface FoodRecordVoFields extends RecordVoFieldsWithOptionalNote {
  readonly id: number;
  readonly time: Date;
  /**
   * Read strictly: 1 or the text "true" gives false, so false can also mean that the key was
   * absent.
   */
  readonly mealHasIron: boolean;
  readonly mealHasAllergen: boolean;
  /**
   * Null when the reply has none; a fraction is cut off, so 87.5 becomes 87.
   */
  readonly waterPercent: number | null;
  /** Millilitres. */
  readonly amountMl: number | null;
  /**
   * Empty, not null, when the reply has no list.
   */
  readonly ingredientIds: readonly number[];
  readonly ingredientNames: readonly string[];
}

/** One meal of solid food. */
export class FoodRecordVo implements FoodRecordVoFields {
  readonly id: number;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string | null;
  readonly time: Date;
  readonly mealHasIron: boolean;
  readonly mealHasAllergen: boolean;
  readonly waterPercent: number | null;
  readonly amountMl: number | null;
  readonly ingredientIds: readonly number[];
  readonly ingredientNames: readonly string[];

  constructor(fields: FoodRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.time = fields.time;
    this.mealHasIron = fields.mealHasIron;
    this.mealHasAllergen = fields.mealHasAllergen;
    this.waterPercent = fields.waterPercent;
    this.amountMl = fields.amountMl;
    // Kept by reference, so the caller must not change the array afterwards.
    this.ingredientIds = fields.ingredientIds;
    this.ingredientNames = fields.ingredientNames;
  }

  static fromJson(json: JsonMap): FoodRecordVo {
    const base = readFoodRecordVoFields(json);
    return new FoodRecordVo({
      ...base,
      time: readDateTime(json, "time"),
      mealHasIron: readStrictTrue(json, "mealHasIron"),
      mealHasAllergen: readStrictTrue(json, "mealHasAllergen"),
      waterPercent: readOptionalNumberToInt(json, "waterPercent"),
      amountMl: readOptionalNumberToInt(json, "amountMl"),
      ingredientIds: readOptionalList(json, "ingredientIds", numberToIntValue) ?? [],
      ingredientNames: readOptionalList(json, "ingredientNames", (value) => anyAsText(value)) ?? [],
    });
  }
}
