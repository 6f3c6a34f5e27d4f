/*
 * Reads the signed-in user, the babies and the family as one object, and writes them back under
 * the same keys. Each part is left to its own class in both directions, so a change to a nested
 * shape belongs there.
 */
import { type JsonMap, readObject, readObjectList, readOptionalObject } from "../utils/json_reader";
import { BabyVo } from "./baby_vo";
import { FamilyVo } from "./family_vo";
import { UserVo } from "./user_vo";

/** The reply of "user/userprofile". */
export class UserProfileVo {
  constructor(
    /** null when the user belongs to no family. */
    readonly familyVo: FamilyVo | null,
    readonly babyVoList: readonly BabyVo[],
    readonly userVo: UserVo,
  ) {}

  static fromJson(json: JsonMap): UserProfileVo {
    // Only the family may be missing or null. A reply without the baby list or the user is
    // refused.
    return new UserProfileVo(
      readOptionalObject(json, "familyVo", FamilyVo.fromJson),
      readObjectList(json, "babyVoList", BabyVo.fromJson),
      readObject(json, "userVo", UserVo.fromJson),
    );
  }

  /**
   * No family is written as an explicit null, because JSON.stringify would drop an undefined key.
   */
  toJson(): JsonMap {
    return {
      familyVo: this.familyVo?.toJson() ?? null,
      babyVoList: this.babyVoList.map((baby) => baby.toJson()),
      userVo: this.userVo.toJson(),
    };
  }
}
