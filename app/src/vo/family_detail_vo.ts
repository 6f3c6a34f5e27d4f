/*
 * Adds members and babies to a family and converts the whole from and to JSON. Both directions
 * build on the parent class, which supplies the base keys, while the list elements convert
 * themselves.
 */
import { type JsonMap, readObjectList } from "../utils/json_reader";
import { BabyVo } from "./baby_vo";
import { FamilyVo, type FamilyVoFields } from "./family_vo";
import { UserVo } from "./user_vo";

export interface FamilyDetailVoFields extends FamilyVoFields {
  readonly memberUsers: readonly UserVo[];
  readonly babyVos: readonly BabyVo[];
}

/** A family with its members and babies. */
export class FamilyDetailVo extends FamilyVo implements FamilyDetailVoFields {
  readonly memberUsers: readonly UserVo[];
  readonly babyVos: readonly BabyVo[];

  constructor(fields: FamilyDetailVoFields) {
    super(fields);
    this.memberUsers = fields.memberUsers;
    this.babyVos = fields.babyVos;
  }

  static override fromJson(json: JsonMap): FamilyDetailVo {
    // Neither list falls back to an empty one here, unlike the optional lists of an album post.
    return new FamilyDetailVo({
      ...FamilyVo.readFields(json),
      memberUsers: readObjectList(json, "memberUsers", UserVo.fromJson),
      babyVos: readObjectList(json, "babyVos", BabyVo.fromJson),
    });
  }

  override toJson(): JsonMap {
    // Uses the same keys as fromJson, so the written form can be read back.
    return {
      ...super.toJson(),
      memberUsers: this.memberUsers.map((user) => user.toJson()),
      babyVos: this.babyVos.map((baby) => baby.toJson()),
    };
  }
}
