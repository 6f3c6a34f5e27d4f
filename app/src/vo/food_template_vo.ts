import {
  type JsonMap,
  numberToIntValue,
  readNumber,
  readNumberToInt,
  readOptionalList,
  readOptionalText,
} from "../utils/json_reader";

export interface FoodTemplateVoFields {
  readonly id: number;
  readonly name: string;
  readonly note: string | null;
  /** In the order the template lists them. */
  readonly ingredientIds: readonly number[];
}

/** A named, saved combination of ingredients for one baby. */
export class FoodTemplateVo implements FoodTemplateVoFields {
  readonly id: number;
  readonly name: string;
  readonly note: string | null;
  readonly ingredientIds: readonly number[];

  constructor(fields: FoodTemplateVoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.note = fields.note;
    this.ingredientIds = fields.ingredientIds;
  }

  static fromJson(json: JsonMap): FoodTemplateVo {
    const id = readNumberToInt(json, "id");
    const name = readOptionalText(json, "name") ?? "";
    const note = readOptionalText(json, "note");
    const ingredientIds = readOptionalList(json, "ingredientIds", numberToIntValue) ?? [];
    // Every template must name its baby, though the app never uses it.
    readNumber(json, "babyId");
    return new FoodTemplateVo({ id, name, note, ingredientIds });
  }
}
