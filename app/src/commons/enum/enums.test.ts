/*
 * Pins the number codes of record kinds, family roles and genders to their labels, along with the
 * fallback for codes that name nothing. The two small lookups below return their English or their
 * Chinese argument unchanged, so the expected strings are the ones the enum code itself passes in.
 */
import { describe, expect, it } from "vitest";
import type { AppI18n } from "../../i18n/app_i18n_types";
import { GenderEnumEnumExt } from "./gender_enum";
import { RecordTypeEnum, RecordTypeEnumEnumExt } from "./record_type_enum";
import { UserRoleEnum, UserRoleEnumExt } from "./user_role_enum";

const english: Pick<AppI18n, "t"> = { t: (en) => en };
const chinese: Pick<AppI18n, "t"> = { t: (_en, zh) => zh };

describe("RecordTypeEnum", () => {
  it("numbers the kinds by position and labels each with its English and Chinese wording", () => {
    // Codes come from array positions, so moving or inserting a kind shifts the numbers after it
    // and fails here.
    expect(
      RecordTypeEnumEnumExt.values.map((type) => [
        RecordTypeEnumEnumExt.value(type),
        RecordTypeEnumEnumExt.localizedLabel(type, english),
        RecordTypeEnumEnumExt.localizedLabel(type, chinese),
      ]),
    ).toEqual([
      [0, "All Records", "全部记录"],
      [1, "Milk", "喂奶"],
      [2, "Poop", "排便"],
      [3, "Sleep", "睡眠"],
      [4, "Growth", "身高体重"],
      [5, "Diaper", "换尿布"],
      [6, "Food", "辅食"],
    ]);
  });

  // The array has seven entries, at 0 to 6. Codes 7, 9, -1 and 2.5 index nothing, so the lookup
  // yields undefined and falls back to `all`, whereas 0 finds `all` as a real entry.
  it.each([
    [1, RecordTypeEnum.nurse],
    [6, RecordTypeEnum.food],
    [0, RecordTypeEnum.all],
    [7, RecordTypeEnum.all],
    [9, RecordTypeEnum.all],
    [-1, RecordTypeEnum.all],
    [2.5, RecordTypeEnum.all],
  ])("finds code %d as %s", (code, type) => {
    expect(RecordTypeEnumEnumExt.enumByCode(code)).toBe(type);
  });

  it("labels an unknown code as all records", () => {
    expect(RecordTypeEnumEnumExt.localizedLabelByCode(english, 9)).toBe("All Records");
    expect(RecordTypeEnumEnumExt.localizedLabelByCode(chinese, 3)).toBe("睡眠");
  });
});

describe("UserRoleEnum", () => {
  it("numbers the roles by position and labels each", () => {
    expect(
      UserRoleEnumExt.values.map((role) => [
        UserRoleEnumExt.value(role),
        UserRoleEnumExt.localizedLabel(role, english),
        UserRoleEnumExt.localizedLabel(role, chinese),
      ]),
    ).toEqual([
      [0, "Mom", "妈妈"],
      [1, "Dad", "爸爸"],
      [2, "Grandma", "奶奶"],
      [3, "Grandpa", "爷爷"],
    ]);
  });

  // Code 4 is one past the last role and -1 lies before the first, so both fall back to mother,
  // the role that 0 names directly.
  it.each([
    [1, "Dad"],
    [3, "Grandpa"],
    [0, "Mom"],
    [-1, "Mom"],
    [4, "Mom"],
  ])("labels code %d as %s", (code, label) => {
    expect(UserRoleEnumExt.localizedLabelByCode(english, code)).toBe(label);
  });

  it("labels an unknown code as mother in Chinese too", () => {
    expect(UserRoleEnumExt.localizedLabelByCode(chinese, -1)).toBe("妈妈");
    expect(UserRoleEnumExt.enumByCode(2)).toBe(UserRoleEnum.grandma);
  });
});

describe("GenderEnum", () => {
  // The label function takes no text lookup, so the language cannot change its result.
  it.each([
    [1, "男孩"],
    [0, "女孩"],
    [2, "女孩"],
    [-1, "女孩"],
  ])("labels code %d as %s in every language", (code, label) => {
    expect(GenderEnumEnumExt.labelByCode(code)).toBe(label);
  });
});
