import type { AppI18n } from "../i18n/app_i18n";
import { formatYmdHm } from "../utils/time_util";
import type { BabyVo } from "../vo/baby_vo";
import type { BadgeColours } from "./confidence_format";

type Texts = Pick<AppI18n, "t">;

/** Local time as "yyyy-MM-dd HH:mm"; "-" without a time. */
export function formatPredictionTime(time: Date | null): string {
  return time === null ? "-" : formatYmdHm(time);
}

/** Status colours of the highlight panels. */
export const statusColours = {
  overdue: { color: "#BE123C", background: "#F8E3DE" },
  attention: { color: "#B05109", background: "#F6E8C7" },
  // The fill at 72 % opacity.
  calm: { color: "#147739", background: "rgba(220, 232, 216, 0.72)" },
} as const satisfies Record<string, BadgeColours>;

/** The trimmed name; a missing or blank one gives "Unnamed baby". */
export function babyDisplayName(baby: BabyVo | undefined, { t }: Texts): string {
  const name = baby?.name?.trim() ?? "";
  return name === "" ? t("Unnamed baby", "未命名宝宝") : name;
}
