/*
 * Holds a family's basic fields and converts them from and to JSON. Parsing is kept apart from
 * construction so that a subclass can reuse it.
 */
import { type JsonMap, readNumberToInt, readOptionalText } from "../utils/json_reader";

export interface FamilyVoFields {
  readonly id: number;
  readonly name: string | null;
  readonly createUserId: number;
}

/** A family space. */
export class FamilyVo implements FamilyVoFields {
  readonly id: number;
  readonly name: string | null;
  /** The member who created the family. */
  readonly createUserId: number;

  constructor(fields: FamilyVoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createUserId = fields.createUserId;
  }

  static fromJson(json: JsonMap): FamilyVo {
    // Names the class instead of using "this", so fromJson also works when passed as a bare
    // function.
    return new FamilyVo(FamilyVo.readFields(json));
  }

  /**
   * Returns plain fields for a subclass to spread into its own constructor argument.
   */
  protected static readFields(json: JsonMap): FamilyVoFields {
    return {
      id: readNumberToInt(json, "id"),
      name: readOptionalText(json, "name"),
      createUserId: readNumberToInt(json, "createUserId"),
    };
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, createUserId: this.createUserId };
  }
}
