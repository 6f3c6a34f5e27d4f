import type { AppI18n } from "../../i18n/app_i18n_types";

/** Family roles; the code of a role is its position in `UserRoleEnumExt.values` and is what `UserVo.role` holds. */
export const UserRoleEnum = {
  mother: "mother",
  father: "father",
  grandma: "grandma",
  grandpa: "grandpa",
} as const;

export type UserRoleEnum = (typeof UserRoleEnum)[keyof typeof UserRoleEnum];

const valuesInCodeOrder: readonly UserRoleEnum[] = [
  UserRoleEnum.mother,
  UserRoleEnum.father,
  UserRoleEnum.grandma,
  UserRoleEnum.grandpa,
];

function localizedLabel(role: UserRoleEnum, i18n: Pick<AppI18n, "t">): string {
  switch (role) {
    case UserRoleEnum.mother:
      return i18n.t("Mom", "妈妈");
    case UserRoleEnum.father:
      return i18n.t("Dad", "爸爸");
    case UserRoleEnum.grandma:
      return i18n.t("Grandma", "奶奶");
    case UserRoleEnum.grandpa:
      return i18n.t("Grandpa", "爷爷");
  }
}

/** Any code that names no role is `mother`. */
function enumByCode(code: number): UserRoleEnum {
  return valuesInCodeOrder[code] ?? UserRoleEnum.mother;
}

export const UserRoleEnumExt = {
  /** All roles in code order: mother, father, grandma, grandpa. */
  values: valuesInCodeOrder,
  value: (role: UserRoleEnum): number => valuesInCodeOrder.indexOf(role),
  enumByCode,
  localizedLabel,
  localizedLabelByCode: (i18n: Pick<AppI18n, "t">, code: number): string =>
    localizedLabel(enumByCode(code), i18n),
} as const;
