/*
 * Draws the statistics page from the state and actions of useRecordStats. The page component picks
 * one body out of load error, spinner, consent gate and content, and the content is split into a
 * header, overview figures, filters and charts. These sections keep no state of their own: they
 * read the shared `stats` object and call its methods, and the hook's next state draws them anew.
 * The i18n object is read once at the top and handed down, so the sections switch language
 * together.
 */
import { IonButton, IonIcon, IonToggle } from "@ionic/react";
import { analyticsOutline, barChartOutline, filterOutline, refreshOutline } from "ionicons/icons";
import type { ReactNode } from "react";
import { AlbumWarmStyle } from "../../album/album_warm_style";
import { RecordTypeEnumEnumExt } from "../../commons/enum/record_type_enum";
import { StatsTypeExt } from "../../commons/enum/stats_type_enum";
import { type AppI18n, useAppI18n } from "../../i18n/app_i18n";
import { LegalConsentGate } from "../../legal/legal_consent_gate";
import { LegalCopy } from "../../legal/legal_copy";
import { LegalInlineTip } from "../../legal/legal_inline_tip";
import type { BabyVo } from "../../vo/baby_vo";
import { BabySelector } from "../../widgets/baby_selector";
import { BusySpinner } from "../../widgets/busy_spinner";
import { InfoTag } from "../../widgets/info_tag";
import { LoadFailedCard } from "../../widgets/load_failed_card";
import { PageFrame } from "../../widgets/page_frame";
import { PullToRefresh } from "../../widgets/pull_to_refresh";
import { LineChart } from "./line_chart";
import { recordTypeAccent } from "./record_type_accent";
import { availableRecordTypes, buildOverviewMetrics, type StatsOverviewMetric } from "./stats_overview";
import { useRecordStats } from "./use_record_stats";
import "../../theme/statistics.css";
import { AppBarIconButton } from "../../widgets/app_bar_icon_button";

/**
 * Derived from the hook, so a change to what it returns is type-checked in every section that
 * takes `stats`.
 */
type RecordStats = ReturnType<typeof useRecordStats>;

const pageName = "RecordStatsPage";

/** The statistics of one baby over the last 7 days or the last month, behind the STATS consent. */
export function RecordStatsPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const stats = useRecordStats();
  const { guard, consentBlocked } = stats;

  // While consent blocks the page, a tap runs the consent step again instead of loading, so no
  // statistics request goes out before consent is settled.
  const onRefreshTapped = () => (consentBlocked ? stats.ensureStatsConsent() : stats.refreshStats());

  let body: ReactNode;
  // The order of these branches matters. A load error wins over everything else, so the card with
  // its retry is not hidden by a spinner. Loading comes before the consent test, so the gate does
  // not flash up while the consent status is still being fetched.
  if (stats.loadError !== null) {
    body = <LoadFailedCard error={stats.loadError} onRetry={stats.refreshStats} />;
  } else if (stats.isChartLoading || guard.legalConsentLoading) {
    body = (
      <div className="stats-page__spinner">
        <BusySpinner name="circular" />
      </div>
    );
  } else if (consentBlocked) {
    // Reached only once the consent check has finished and still blocks. The gate's action is the
    // same call that the app bar's refresh makes in this state.
    body = (
      <LegalConsentGate
        error={guard.legalConsentError}
        pendingMessage={t(
          "Statistics summarize recorded data and show trends. Please confirm the current notice before entering.",
          "统计功能会对已记录数据做汇总与趋势展示，继续进入前需要先确认当前版本的特别说明。",
        )}
        failedMessage={t(
          "The current disclaimer status for statistics could not be confirmed. Please retry.",
          "暂时无法确认统计功能的当前免责声明状态，请重试后继续。",
        )}
        onAction={() => stats.ensureStatsConsent()}
      />
    );
  } else {
    // Pull to refresh exists only beside real content; in the other states the app bar button or
    // the button in the card does the job.
    body = (
      <>
        <PullToRefresh onRefresh={() => stats.refreshStats()} />
        <StatsContent stats={stats} i18n={i18n} />
      </>
    );
  }

  // The frame stays the same around every body, which keeps the Refresh action on screen during
  // loading, after an error and at the consent gate.
  return (
    <PageFrame
      pageName={pageName}
      title={t("Statistics", "统计")}
      actions={
        <AppBarIconButton
          icon={refreshOutline}
          label={t("Refresh", "刷新")}
          onTap={() => void onRefreshTapped()}
        />
      }
    >
      <div className="stats-page">{body}</div>
    </PageFrame>
  );
}

function StatsContent({ stats, i18n }: { stats: RecordStats; i18n: AppI18n }) {
  const { t } = i18n;
  // A baby list that has not arrived is treated like an empty one, so the "No baby data yet" card
  // shows in both cases.
  const babies = stats.babyVos ?? [];
  const metrics = buildOverviewMetrics(stats.visibleRawStats, stats.rawStats, stats.statsType, i18n);
  // The overview does not depend on the babies: figures loaded without a baby still show. The
  // filters and charts need at least one baby and are left out otherwise, together with the
  // refresh button above the charts.
  return (
    <>
      <HeaderCard stats={stats} i18n={i18n} />
      <LegalInlineTip text={LegalCopy.statsInlineTip(i18n)} />
      {metrics.length > 0 && <OverviewSection metrics={metrics} i18n={i18n} />}
      {babies.length === 0 ? (
        <section className="stats-card" style={AlbumWarmStyle.cardDecoration()}>
          <h2>{t("No baby data yet", "暂无宝宝数据")}</h2>
        </section>
      ) : (
        <>
          <ControlsSection stats={stats} babies={babies} i18n={i18n} />
          <ChartsSection stats={stats} i18n={i18n} />
        </>
      )}
    </>
  );
}

function babyName(baby: BabyVo, { t }: AppI18n): string {
  // Trimming only decides whether there is a name; the name itself is shown as stored. A name of
  // three blanks therefore reads "Unnamed baby".
  return baby.name?.trim() ? baby.name : t("Unnamed baby", "未命名宝宝");
}

function selectedBabyName(stats: RecordStats, { t }: AppI18n): string {
  const babies = stats.babyVos ?? [];
  // An id that is missing or not in the list falls back to the first baby, as the selector does
  // for a missing id. With no babies at all the header reads "Current baby".
  const baby = babies.find((entry) => entry.id === stats.babyId) ?? babies[0];
  return baby?.name?.trim() ? baby.name : t("Current baby", "当前宝宝");
}

function HeaderCard({ stats, i18n }: { stats: RecordStats; i18n: AppI18n }) {
  const { t } = i18n;
  // One count drives both the chart tag and the note, so 0 switches both to their waiting texts at
  // once.
  const n = stats.chartDataList.length;
  const recordTypeLabel =
    stats.selectedRecordType === 0
      ? t("All Records", "全部记录")
      : RecordTypeEnumEnumExt.localizedLabelByCode(i18n, stats.selectedRecordType);
  return (
    <section className="stats-card stats-header" style={AlbumWarmStyle.cardDecoration()}>
      <h2>{t("Statistics Overview", "统计概览")}</h2>
      <p className="stats-header__line">
        {`${selectedBabyName(stats, i18n)} · ${StatsTypeExt.localizedLabelByCode(i18n, stats.statsType)}`}
      </p>
      <div className="info-tags">
        <InfoTag icon={filterOutline} label={recordTypeLabel} />
        <InfoTag
          icon={analyticsOutline}
          label={
            stats.showTrendLine ? t("Trend line on", "趋势线已开启") : t("Trend line off", "趋势线已关闭")
          }
        />
        <InfoTag
          icon={barChartOutline}
          label={n === 0 ? t("Waiting for data", "等待统计数据") : t(`${n} charts`, `${n} 张图表`)}
        />
      </div>
      <p className="stats-header__note">
        {n === 0
          ? t(
              "Adjust the record type or time range to display the corresponding trends here.",
              "调整记录类型或时间范围后，这里会展示对应趋势。",
            )
          : t(
              `${n} trend charts are available. The most important changes are shown first.`,
              `当前共有 ${n} 张趋势图，优先展示最关键的变化。`,
            )}
      </p>
    </section>
  );
}

function OverviewSection({
  metrics,
  i18n: { t },
}: {
  /**
   * Not empty when this is drawn: the caller leaves the whole section out when there are no
   * figures.
   */
  metrics: readonly StatsOverviewMetric[];
  i18n: AppI18n;
}) {
  // The panel color is made by appending "14" as the alpha digits, hex 14 being 20 of 255 or about
  // 8 percent. This works only while `metric.color` is a six-digit hex color; a name or an rgb()
  // value would give an invalid color.
  return (
    <section className="stats-overview" data-testid="stats-overview">
      <h2>{t("Period Overview", "本周期概览")}</h2>
      <p>
        {t(
          "Review the key metrics first, then scroll down for trends.",
          "优先看关键指标，再往下看详细趋势。",
        )}
      </p>
      <div className="stats-overview__grid">
        {metrics.map((metric, i) => (
          <div
            // Up to four figures, rebuilt on every update and never reordered.
            // biome-ignore lint/suspicious/noArrayIndexKey: two series may share a kind
            key={i}
            className="stats-metric"
            data-testid="stats-metric"
            style={AlbumWarmStyle.softPanelDecoration({ color: `${metric.color}14` })}
          >
            <div className="stats-metric__caption">
              <span className="stats-metric__icon" style={{ color: metric.color }}>
                <IonIcon icon={metric.icon} aria-hidden="true" />
              </span>
              {metric.caption}
            </div>
            <div className="stats-metric__value">{metric.value}</div>
            <div className="stats-metric__label">{metric.label}</div>
          </div>
        ))}
      </div>
    </section>
  );
}

function ControlsSection({
  stats,
  babies,
  i18n,
}: {
  stats: RecordStats;
  /**
   * Holds at least one baby, since the caller shows a card in place of this section for an empty
   * list.
   */
  babies: readonly BabyVo[];
  i18n: AppI18n;
}) {
  // Picks go straight to the hook. Choosing a baby or a time range may have to load, and `void`
  // marks that the result is not awaited here; loading and errors come back through `stats` and
  // change the page's body.
  const { t } = i18n;
  return (
    <section className="stats-card stats-controls" style={AlbumWarmStyle.cardDecoration()}>
      <h2>{t("Filters", "筛选条件")}</h2>
      <p>
        {t(
          "Choose the baby, record type, and time range first, then review the trends.",
          "先确定宝宝、记录类型和周期，再查看对应趋势。",
        )}
      </p>
      <BabySelector
        babies={babies}
        babyId={stats.babyId ?? babies[0]?.id ?? null}
        fieldClassName="stats-baby-field"
        babyName={(baby) => babyName(baby, i18n)}
        onPicked={(id) => void stats.chooseBaby(id)}
      />
      <h3>{t("Record type", "记录类型")}</h3>
      <div className="stats-chips" data-testid="stats-record-type-chips">
        {availableRecordTypes(stats.rawStats).map((type) => {
          // The chips are built from `rawStats`, not from `visibleRawStats`, so the list of kinds
          // does not hang on what is currently shown. Selection is compared by numeric code,
          // because that is what the hook stores.
          const code = RecordTypeEnumEnumExt.value(type);
          const accent = recordTypeAccent(code);
          // A selected chip is filled with the accent and its text and icon turn white. Otherwise
          // the inline style is left undefined, so the stylesheet's chip colors apply and only the
          // icon keeps the accent.
          const selected = code === stats.selectedRecordType;
          return (
            <button
              key={type}
              type="button"
              className="stats-chip"
              aria-pressed={selected}
              style={selected ? { background: accent.color, color: "#FFFFFF" } : undefined}
              onClick={() => stats.chooseRecordType(code)}
            >
              <IonIcon
                icon={accent.icon}
                style={{ color: selected ? "#FFFFFF" : accent.color }}
                aria-hidden="true"
              />
              {RecordTypeEnumEnumExt.localizedLabel(type, i18n)}
            </button>
          );
        })}
      </div>
      <h3>{t("Time range", "时间范围")}</h3>
      <div className="stats-chips" data-testid="stats-range-chips">
        {StatsTypeExt.values.map((type) => {
          // The code is what goes into the request as `statsType`: 1 for the last 7 days and 2 for
          // the last month.
          const code = StatsTypeExt.code(type);
          return (
            <button
              key={type}
              type="button"
              className="stats-chip"
              aria-pressed={code === stats.statsType}
              onClick={() => void stats.chooseStatsType(code)}
            >
              {StatsTypeExt.localizedLabel(type, i18n)}
            </button>
          );
        })}
      </div>
      <div className="stats-trend-row">
        <div>
          <h3>{t("Show trend line", "显示趋势线")}</h3>
          <p>
            {t(
              "Show a smoothed trend only on charts with reference ranges.",
              "仅在带参考范围的图表中显示平滑趋势。",
            )}
          </p>
        </div>
        <IonToggle
          aria-label={t("Show trend line", "显示趋势线")}
          checked={stats.showTrendLine}
          onIonChange={(event) => stats.setShowTrendLine(event.detail.checked)}
        />
      </div>
    </section>
  );
}

/**
 * The refresh button calls refreshStats directly, without the consent test of the app bar button,
 * because this section is drawn only when consent does not block the page. An empty chart list
 * replaces the charts with a hint, while the heading and the refresh button stay.
 */
function ChartsSection({ stats, i18n }: { stats: RecordStats; i18n: AppI18n }) {
  const { t } = i18n;
  return (
    <section className="stats-charts-section">
      <div className="stats-charts-section__head">
        <div>
          <h2>{t("Trend Charts", "趋势图")}</h2>
          <p>
            {t(
              "These charts focus on recent trends and unusual points for a quick review.",
              "下方图表聚焦最近趋势和异常点，适合快速回顾。",
            )}
          </p>
        </div>
        <IonButton
          fill="clear"
          aria-label={t("Refresh statistics", "刷新统计")}
          title={t("Refresh statistics", "刷新统计")}
          onClick={() => void stats.refreshStats()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={refreshOutline} />
        </IonButton>
      </div>
      {stats.chartDataList.length > 0 ? (
        <LineChart charts={stats.chartDataList} showTrendLine={stats.showTrendLine} />
      ) : (
        <div className="stats-card stats-empty" style={AlbumWarmStyle.softPanelDecoration()}>
          <h3>{t("No charts for the current filters", "当前筛选条件下暂无统计图")}</h3>
          <p>
            {t(
              "Try another time range, record type, or add more data for this category.",
              "可以切换时间范围、记录类型，或先补充对应的记录数据。",
            )}
          </p>
        </div>
      )}
    </section>
  );
}
