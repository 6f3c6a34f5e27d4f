import type { AppI18n } from "../../i18n/app_i18n_types";

/** The kinds of care record; the code of a kind is its position in `RecordTypeEnumEnumExt.values`. */
export const RecordTypeEnum = {
  all: "all",
  nurse: "nurse",
  poop: "poop",
  sleep: "sleep",
  growth: "growth",
  diaper: "diaper",
  food: "food",
} as const;

export type RecordTypeEnum = (typeof RecordTypeEnum)[keyof typeof RecordTypeEnum];

const valuesInCodeOrder: readonly RecordTypeEnum[] = [
  RecordTypeEnum.all,
  RecordTypeEnum.nurse,
  RecordTypeEnum.poop,
  RecordTypeEnum.sleep,
  RecordTypeEnum.growth,
  RecordTypeEnum.diaper,
  RecordTypeEnum.food,
];

function localizedLabel(type: RecordTypeEnum, i18n: Pick<AppI18n, "t">): string {
  switch (type) {
    case RecordTypeEnum.all:
      return i18n.t("All Records", "全部记录");
    case RecordTypeEnum.nurse:
      return i18n.t("Milk", "喂奶");
    case RecordTypeEnum.poop:
      return i18n.t("Poop", "排便");
    case RecordTypeEnum.sleep:
      return i18n.t("Sleep", "睡眠");
    case RecordTypeEnum.growth:
      return i18n.t("Growth", "身高体重");
    case RecordTypeEnum.diaper:
      return i18n.t("Diaper", "换尿布");
    case RecordTypeEnum.food:
      return i18n.t("Food", "辅食");
  }
}

/** Any code that names no kind, 0 included, is `all`. */
function enumByCode(code: number): RecordTypeEnum {
  return valuesInCodeOrder[code] ?? RecordTypeEnum.all;
}

export const RecordTypeEnumEnumExt = {
  /** All kinds in code order: all, nurse, poop, sleep, growth, diaper, food. */
  values: valuesInCodeOrder,
  value: (type: RecordTypeEnum): number => valuesInCodeOrder.indexOf(type),
  enumByCode,
  localizedLabel,
  localizedLabelByCode: (i18n: Pick<AppI18n, "t">, code: number): string =>
    localizedLabel(enumByCode(code), i18n),
} as const;
