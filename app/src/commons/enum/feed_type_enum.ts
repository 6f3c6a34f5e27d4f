import type { AppI18n } from "../../i18n/app_i18n_types";

/** The kinds of milk; the code of a kind (the "type" of a milk record) is its position plus one. */
export const FeedType = {
  breastMilk: "breastMilk",
  formulaMilk: "formulaMilk",
} as const;

export type FeedType = (typeof FeedType)[keyof typeof FeedType];

const valuesInCodeOrder: readonly FeedType[] = [FeedType.breastMilk, FeedType.formulaMilk];

function localizedLabel(type: FeedType, i18n: Pick<AppI18n, "t">): string {
  return type === FeedType.formulaMilk ? i18n.t("Formula", "配方奶") : i18n.t("Breast Milk", "母乳");
}

export const FeedTypeExt = {
  values: valuesInCodeOrder,
  code: (type: FeedType): number => valuesInCodeOrder.indexOf(type) + 1,
  localizedLabel,
  /** Code 2 is formula; every other code reads as breast milk. */
  localizedLabelByCode: (i18n: Pick<AppI18n, "t">, code: number): string =>
    localizedLabel(code === 2 ? FeedType.formulaMilk : FeedType.breastMilk, i18n),
} as const;
