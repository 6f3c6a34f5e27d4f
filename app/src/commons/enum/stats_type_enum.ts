import type { AppI18n } from "../../i18n/app_i18n_types";

/** The periods of the statistics; the service code ("statsType") of a period is its position plus one. */
export const StatsType = {
  lastWeek: "lastWeek",
  lastMonth: "lastMonth",
} as const;

export type StatsType = (typeof StatsType)[keyof typeof StatsType];

const valuesInCodeOrder: readonly StatsType[] = [StatsType.lastWeek, StatsType.lastMonth];

function localizedLabel(type: StatsType, i18n: Pick<AppI18n, "t">): string {
  return type === StatsType.lastMonth ? i18n.t("Last Month", "最近一个月") : i18n.t("Last 7 Days", "最近7天");
}

export const StatsTypeExt = {
  values: valuesInCodeOrder,
  code: (type: StatsType): number => valuesInCodeOrder.indexOf(type) + 1,
  localizedLabel,
  /** Code 2 is the last month; every other code reads as the last 7 days. */
  localizedLabelByCode: (i18n: Pick<AppI18n, "t">, code: number): string =>
    localizedLabel(code === 2 ? StatsType.lastMonth : StatsType.lastWeek, i18n),
} as const;
