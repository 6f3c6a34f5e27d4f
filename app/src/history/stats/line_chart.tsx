/*
 * Lays out a card for each prepared series: a heading with its summary, an insight sentence, small
 * fact chips, a legend and the chart itself. The series and the trend line switch come in as props
 * and pass down unchanged; nothing here keeps state or loads data. Texts are made in two steps,
 * first a code from the series and then its wording, so they follow the language on every render.
 */
import { IonIcon } from "@ionic/react";
import { ellipsisHorizontalOutline, flagOutline } from "ionicons/icons";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import { RecordTypeEnumEnumExt } from "../../commons/enum/record_type_enum";
import { useAppI18n } from "../../i18n/app_i18n";
import {
  buildInsight,
  buildLatestValue,
  buildSummary,
  localizeInsight,
  localizeLatestValue,
  localizeSummary,
} from "./chart_insight";
import { recordTypeAccent, tint } from "./record_type_accent";
import { CHART_COLORS, SelfDefinedLineChart } from "./self_defined_line_chart";
import { hasReferenceRange, type SelfDefinedLineChartData } from "./self_defined_line_chart_data";

/** One card per prepared series, in the given order. */
export function LineChart({
  charts,
  showTrendLine,
}: {
  charts: readonly SelfDefinedLineChartData[];
  /**
   * Applies to all cards alike, but the legend names the trend line only on a card that also has a
   * reference range.
   */
  showTrendLine: boolean;
}) {
  return (
    <div className="stats-charts">
      {charts.map((data, i) => (
        // Series come one per kind, but nothing forbids two of a kind: the position keeps keys apart.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <ChartCard key={`${data.recordType}-${i}`} data={data} showTrendLine={showTrendLine} />
      ))}
    </div>
  );
}

/**
 * An empty series still gets a full card: the summary, insight and latest value each have their
 * own wording for "NO_DATA", and the point count reads 0.
 */
function ChartCard({ data, showTrendLine }: { data: SelfDefinedLineChartData; showTrendLine: boolean }) {
  const i18n = useAppI18n();
  const { t, localeCode } = i18n;
  const accent = recordTypeAccent(data.recordType);
  // The same check decides the wording in buildInsight, so the range entry in the legend and a
  // sentence about the recommended range appear on the same cards.
  const withRange = hasReferenceRange(data);
  // Goes into the "Latest" chip for every kind, while the summary under the title may be a total:
  // points of 100 and 150 ml give "Total 250 ml" there and "Latest 150 ml" here.
  const latest = localizeLatestValue(buildLatestValue(data, localeCode), i18n);
  return (
    <section
      className="stats-chart-card"
      data-testid="stats-chart-card"
      style={AlbumWarmStyle.cardDecoration()}
    >
      <div className="stats-chart-card__head">
        <span
          className="stats-chart-card__icon"
          style={{ background: tint(accent.color, 0.12), color: accent.color }}
        >
          <IonIcon icon={accent.icon} aria-hidden="true" />
        </span>
        <div className="stats-chart-card__titles">
          <h3>{RecordTypeEnumEnumExt.localizedLabelByCode(i18n, data.recordType)}</h3>
          <p>{localizeSummary(buildSummary(data, localeCode), i18n)}</p>
        </div>
        <span className="stats-chart-card__unit">
          {data.unitName === "" ? t("Trend", "趋势") : data.unitName}
        </span>
      </div>
      <p
        className="stats-chart-card__insight"
        style={AlbumWarmStyle.softPanelDecoration({ color: tint(accent.color, 0.08) })}
      >
        {localizeInsight(buildInsight(data), i18n)}
      </p>
      <div className="stats-chart-card__facts">
        <MetaChip
          color={accent.color}
          icon={ellipsisHorizontalOutline}
          text={t(`${data.spots.length} points`, `${data.spots.length} 个点`)}
        />
        <MetaChip color={accent.color} icon={flagOutline} text={t(`Latest ${latest}`, `最新 ${latest}`)} />
      </div>
      <div className="stats-chart-card__legend">
        <LegendItem
          color={CHART_COLORS.main}
          text={withRange ? t("Actual", "实际值") : t("Trend", "趋势值")}
        />
        {withRange && (
          <LegendItem color={CHART_COLORS.orangeAccent} text={t("Reference Range", "推荐范围")} filled />
        )}
        {withRange && showTrendLine && (
          <LegendItem color={CHART_COLORS.blueGrey} text={t("Trend Line", "趋势线")} />
        )}
      </div>
      <div className="stats-chart-card__chart">
        <SelfDefinedLineChart data={data} showTrendLine={showTrendLine} />
      </div>
    </section>
  );
}

/**
 * Only the icon takes the full color; the background is the same color at a tenth of its strength,
 * so the text stays readable on it.
 */
function MetaChip({ color, icon, text }: { color: string; icon: string; text: string }) {
  return (
    <span className="stats-meta-chip" style={{ background: tint(color, 0.1) }}>
      <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * A filled item stands for an area and gets a square, the others stand for a line. The square is
 * tinted at 0.24 over a chip of 0.16, so it still shows against its own background.
 */
function LegendItem({ color, text, filled = false }: { color: string; text: string; filled?: boolean }) {
  return (
    <span className="stats-legend-item" style={{ background: tint(color, filled ? 0.16 : 0.08) }}>
      <span
        className={filled ? "stats-legend-item__square" : "stats-legend-item__line"}
        style={{ background: filled ? tint(color, 0.24) : color }}
      />
      {text}
    </span>
  );
}
