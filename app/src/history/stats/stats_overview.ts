import { RecordTypeEnum, RecordTypeEnumEnumExt } from "../../commons/enum/record_type_enum";
import { StatsTypeExt } from "../../commons/enum/stats_type_enum";
import type { AppI18n } from "../../i18n/app_i18n_types";
import type { RecordStatsVo } from "../../vo/record_stats_vo";
import { formatMetric } from "./format_metric";
import { recordTypeAccent } from "./record_type_accent";

const GROWTH = 4;
const MAX_OVERVIEW_METRICS = 4;

/** The key of one answer in the page's cache: the baby (0 for none), "::", the period code. */
export function statsCacheKey(babyId: number | null, statsType: number): string {
  return `${babyId ?? 0}::${statsType}`;
}

/** All series for the kind 0, else the series of that kind, in order. */
export function visibleStats(
  rawStats: readonly RecordStatsVo[],
  recordType: number,
): readonly RecordStatsVo[] {
  return recordType === 0 ? rawStats : rawStats.filter((series) => series.recordType === recordType);
}

/** "All" and the kinds that some series has, in kind order; every kind while nothing is loaded. */
export function availableRecordTypes(rawStats: readonly RecordStatsVo[]): readonly RecordTypeEnum[] {
  if (rawStats.length === 0) return RecordTypeEnumEnumExt.values;
  const present = new Set(rawStats.map((series) => series.recordType));
  return RecordTypeEnumEnumExt.values.filter(
    (type) => type === RecordTypeEnum.all || present.has(RecordTypeEnumEnumExt.value(type)),
  );
}

export interface StatsOverviewMetric {
  readonly label: string;
  readonly value: string;
  readonly caption: string;
  readonly color: string;
  readonly icon: string;
}

/**
 * Up to four figures: of the shown series, or of all when the chosen kind has none. Growth shows its
 * latest value, every other kind (sleep too) its total over the period.
 */
export function buildOverviewMetrics(
  visible: readonly RecordStatsVo[],
  rawStats: readonly RecordStatsVo[],
  statsType: number,
  i18n: Pick<AppI18n, "t" | "localeCode">,
): StatsOverviewMetric[] {
  const source = visible.length > 0 ? visible : rawStats;
  const period = StatsTypeExt.localizedLabelByCode(i18n, statsType);
  return source.slice(0, MAX_OVERVIEW_METRICS).map((series) => {
    const isGrowth = series.recordType === GROWTH;
    const figure = isGrowth
      ? (series.values.at(-1)?.value ?? 0)
      : series.values.reduce((sum, point) => sum + point.value, 0);
    const accent = recordTypeAccent(series.recordType);
    return {
      label: RecordTypeEnumEnumExt.localizedLabelByCode(i18n, series.recordType),
      value: formatMetric(series.unitName, figure, i18n.localeCode),
      caption: isGrowth ? i18n.t("Latest record", "最近记录") : i18n.t(`${period} total`, `${period}累计`),
      color: accent.color,
      icon: accent.icon,
    };
  });
}
