import {
  anyAsText,
  type JsonMap,
  readNumberToInt,
  readOptionalList,
  readOptionalText,
} from "../utils/json_reader";

export interface IngredientVoFields {
  readonly id: number;
  readonly name: string;
  readonly alias: string | null;
  /** Display texts of the ingredient's tags. */
  readonly tags: readonly string[];
  /** The code of the tag text at the same position of `tags`. */
  readonly tagCodes: readonly string[];
}

/** One ingredient the service proposes for a baby's meal. */
export class IngredientVo implements IngredientVoFields {
  readonly id: number;
  readonly name: string;
  readonly alias: string | null;
  readonly tags: readonly string[];
  readonly tagCodes: readonly string[];

  constructor(fields: IngredientVoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.alias = fields.alias;
    this.tags = fields.tags;
    this.tagCodes = fields.tagCodes;
  }

  static fromJson(json: JsonMap): IngredientVo {
    const id = readNumberToInt(json, "id");
    const name = readOptionalText(json, "name") ?? "";
    const alias = readOptionalText(json, "alias");
    const tags = readOptionalList(json, "tags", (value) => anyAsText(value)) ?? [];
    const tagCodes = readOptionalList(json, "tagCodes", (value) => anyAsText(value)) ?? [];
    // The category is checked but shown nowhere.
    readOptionalText(json, "category");
    return new IngredientVo({ id, name, alias, tags, tagCodes });
  }
}
