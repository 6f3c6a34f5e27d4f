/*
 * Renders a baby's daily assessment as a card: reminders on top, then the overall verdict, one
 * block for each care area present in the reply, and hints about missing data. Wording, order and
 * metric formatting come from today_status_format, and the colours of badges and chips are derived
 * here from the status level. The card keeps no state of its own: the page passes in the reply,
 * the error and the set of open tips, and hears back through callbacks. A tip's key links the two,
 * since the same string is looked up in that set and handed to the toggle callback.
 */
import { Browser } from "@capacitor/browser";
import { IonButton, IonIcon } from "@ionic/react";
import { cafeOutline, notificationsOutline, waterOutline } from "ionicons/icons";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import type { BabyVo } from "../vo/baby_vo";
import type { DiaperLeakRiskVo } from "../vo/diaper_leak_risk_vo";
import type { MilkHungerPredictionVo } from "../vo/milk_hunger_prediction_vo";
import type {
  Section,
  StatusLevel,
  Tip,
  TipSource,
  TodayStatusCardResponse,
} from "../vo/today_status_card_response";
import {
  confidenceLabel,
  metricChips,
  metricLabel,
  type PredictionPreviewItem,
  predictionPreviewItems,
  type ShownSectionKey,
  sectionLabel,
  shownSectionKeys,
  statusColors,
  statusLabel,
} from "./today_status_format";

/**
 * With neither `status` nor `error` set the card renders nothing, so a loading state is up to the
 * page. The two previews are optional and independent of each other.
 */
export interface TodayStatusCardProps {
  baby: BabyVo;
  status?: TodayStatusCardResponse;
  error?: string;
  feedingPreview?: MilkHungerPredictionVo;
  diaperPreview?: DiaperLeakRiskVo;
  /** Tips whose details are open; they live as long as the page. */
  expandedTipKeys: ReadonlySet<string>;
  /**
   * Receives the same key that is looked up in `expandedTipKeys`; the page has to add or remove it
   * and pass a new set for the tip to open or close.
   */
  onToggleTip(key: string): void;
  onRetry(): void;
}

/** The service's assessment of one baby's day, with today's feeding and diaper reminders. */
export function TodayStatusCard(props: TodayStatusCardProps) {
  const { t } = useAppI18n();
  const { baby, status, error } = props;
  const name = baby.name || "未命名宝宝";
  // The error is tested first and wins over a status that is also present, so a failed load
  // replaces the whole card, reminders included.
  if (error !== undefined) {
    return (
      <div
        className="today-status-card"
        data-testid="TodayStatusCard"
        style={AlbumWarmStyle.cardDecoration()}
      >
        <strong className="today-status-card__name">{name}</strong>
        <p className="today-status-card__error">状态加载失败：{error}</p>
        <IonButton size="small" fill="outline" onClick={props.onRetry}>
          重试
        </IonButton>
      </div>
    );
  }
  // The reminders are part of the card below, so they too stay hidden until a status has arrived.
  if (status === undefined) return null;
  // Walking the fixed key list, not the reply, sets the order and drops areas the reply lacks:
  // with only sleep and milk present the result is milk, then sleep.
  const sections = shownSectionKeys.flatMap((key) => {
    const section = status.sections.get(key);
    return section === undefined ? [] : [{ key, section }];
  });
  // The current time is read at each render, so the choice between "HH:mm" and a full date, and
  // between "ahead" and "arrived", is only as fresh as the last render.
  const preview = predictionPreviewItems(t, props.feedingPreview, props.diaperPreview, new Date());
  return (
    <div className="today-status-card" data-testid="TodayStatusCard" style={AlbumWarmStyle.cardDecoration()}>
      {preview.length > 0 && <PredictionPreview items={preview} />}
      <div className="today-status-card__header">
        <strong className="today-status-card__name">
          {name} · {status.date}
        </strong>
        <StatusBadge level={status.overall.statusLevel} />
      </div>
      <p className="today-status-card__summary">{status.overall.summary}</p>
      <div className="today-status-card__chips">
        <span className="today-status-card__chip">
          {metricLabel(t, "confidence")}: {confidenceLabel(t, status.overall.confidence)}
        </span>
        {sections.map(({ key, section }) => (
          <span key={key} className="today-status-card__chip" style={tinted(section.statusLevel, 0.08, 0.35)}>
            {sectionLabel(t, key)} {statusLabel(t, section.statusLevel)}
          </span>
        ))}
      </div>
      {sections.map(({ key, section }) => (
        <SectionBlock key={key} {...props} sectionKey={key} section={section} />
      ))}
      {status.missingDataTips.length > 0 && (
        <div className="today-status-card__missing" style={AlbumWarmStyle.softPanelDecoration()}>
          <strong>{metricLabel(t, "missing")}</strong>
          {status.missingDataTips.map((hint) => (
            <p key={hint.text}>• {hint.text}</p>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The kind serves as the React key, which works because predictionPreviewItems yields at most one
 * feeding and one diaper line.
 */
function PredictionPreview({ items }: { items: PredictionPreviewItem[] }) {
  const { t } = useAppI18n();
  return (
    <div className="today-status-card__preview" data-testid="TodayPredictionPreview">
      <div className="today-status-card__preview-heading">
        <IonIcon aria-hidden="true" icon={notificationsOutline} />
        {t("Today's reminders", "今日提醒", { ja: "今日のリマインダー", de: "Heutige Erinnerungen" })}
      </div>
      {items.map((item) => {
        // Two kinds exist, so everything that is not feeding takes the diaper colours and icon; a
        // third kind would need its own branch here, in the background and in the icon.
        const accent = item.kind === "feeding" ? "#147739" : "#B05109";
        const background = item.kind === "feeding" ? "#EAF6EE" : "#FDF3E4";
        return (
          <div
            key={item.kind}
            className="today-status-card__preview-item"
            style={AlbumWarmStyle.softPanelDecoration({ color: background })}
          >
            <IonIcon
              aria-hidden="true"
              className="today-status-card__preview-icon"
              icon={item.kind === "feeding" ? cafeOutline : waterOutline}
              style={{ color: accent }}
            />
            <div>
              <span style={{ color: accent }}>{item.title}</span>
              <strong>{item.timeText}</strong>
              {item.subtitle !== "" && <small>{item.subtitle}</small>}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Gets the card's props spread in alongside its own, and uses the baby only for the tip keys.
 */
function SectionBlock({
  baby,
  sectionKey,
  section,
  expandedTipKeys,
  onToggleTip,
}: TodayStatusCardProps & { sectionKey: ShownSectionKey; section: Section }) {
  const { t } = useAppI18n();
  // The chip texts double as React keys. They stay distinct because no label occurs twice within
  // one section of the metrics table.
  const chips = metricChips(t, sectionKey, section.metrics);
  return (
    <div className="today-status-card__section" data-testid={`TodayStatusSection-${sectionKey}`}>
      <div className="today-status-card__section-heading">
        <strong>{sectionLabel(t, sectionKey)}</strong>
        <StatusBadge level={section.statusLevel} />
        <span className="today-status-card__chip">
          {metricLabel(t, "confidence")}: {confidenceLabel(t, section.confidence)}
        </span>
      </div>
      {chips.length > 0 && (
        <div className="today-status-card__chips">
          {chips.map((chip) => (
            <span key={chip} className="today-status-card__chip">
              {chip}
            </span>
          ))}
        </div>
      )}
      {section.reasons.length > 0 && (
        <div className="today-status-card__reasons">
          {section.reasons.map((reason, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat a reason
            <p key={index}>• {reason}</p>
          ))}
        </div>
      )}
      {section.suggestions.map((suggestion, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat a suggestion
        <p key={index} className="today-status-card__suggestion">
          • {suggestion}
        </p>
      ))}
      {section.tips.map((tip, index) => {
        // Computed once for three uses: the React key, the lookup in the open set and the toggle.
        // A different string in any of them would leave the tip unable to open.
        const key = tipKey(baby.id, sectionKey, tip, index);
        return (
          <TipItem
            key={key}
            tip={tip}
            expanded={expandedTipKeys.has(key)}
            onToggle={() => onToggleTip(key)}
          />
        );
      })}
    </div>
  );
}

/** Stable across reloads, so a tip keeps its open state while its rule and place stay the same. */
function tipKey(babyId: number, sectionKey: string, tip: Tip, index: number): string {
  // The index keeps two tips without a rule key apart: for baby 5 the first two in the milk
  // section become "5-milk-tip-0" and "5-milk-tip-1". Baby and section are included because one
  // set serves the whole page.
  return `${babyId}-${sectionKey}-${tip.ruleKey ?? "tip"}-${index}`;
}

/**
 * Whether the tip is open comes from outside; the button only reports the tap.
 */
function TipItem({ tip, expanded, onToggle }: { tip: Tip; expanded: boolean; onToggle(): void }) {
  const source = tip.source;
  // The details hang on this flag as well, so a disclaimer or a tip without a named source shows
  // neither versions nor other sources, even when its key is in the open set. Since `source` and
  // this flag are consts, TypeScript carries the null check into the markup below.
  const showSource = !tip.isDisclaimer && source !== null && source.name !== "";
  return (
    <div
      className={tip.isDisclaimer ? "today-tip today-tip--disclaimer" : "today-tip"}
      data-testid="TodayStatusTip"
    >
      {tip.title !== "" && <strong>{tip.title}</strong>}
      {tip.text !== "" && <p>{tip.text}</p>}
      {showSource && (
        <div className="today-tip__source-row">
          <span>来源：{source.name}</span>
          <button type="button" className="today-tip__link" onClick={onToggle}>
            {expanded ? "收起" : "查看"}
          </button>
        </div>
      )}
      {showSource && expanded && (
        <div className="today-tip__details">
          {tip.sourceVersion && <p>来源版本：{tip.sourceVersion}</p>}
          {tip.ruleVersion && <p>规则版本：{tip.ruleVersion}</p>}
          {source.note && <p>{source.note}</p>}
          {source.url && <SourceLink url={source.url} />}
          {tip.sources.length > 0 && (
            <>
              <strong>其它来源</strong>
              {tip.sources.map((other, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: sources may share a name
                <SourceItem key={index} source={other} />
              ))}
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Entries under "other sources" have no toggle of their own; a missing or empty note or address
 * simply leaves its line out.
 */
function SourceItem({ source }: { source: TipSource }) {
  return (
    <div className="today-tip__other-source">
      <p>• {source.name}</p>
      {source.note && <p>{source.note}</p>}
      {source.url && <SourceLink url={source.url} />}
    </div>
  );
}

/** Addresses written by the service open only when they are web addresses. */
function SourceLink({ url }: { url: string }) {
  return (
    <button
      type="button"
      className="today-tip__link"
      onClick={() => {
        // Checked at the tap, so any other address still shows the link but opens nothing. The
        // promise from the browser plugin is deliberately not awaited.
        if (isWebAddress(url)) void Browser.open({ url });
      }}
    >
      查看来源
    </button>
  );
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    // The parsed protocol includes its colon, so comparing with a bare "http" would never match.
    return protocol === "http:" || protocol === "https:";
  } catch {
    // The URL constructor throws on text it cannot parse, and that counts as "not a web address"
    // so that a tap cannot raise an error.
    return false;
  }
}

function StatusBadge({ level }: { level: StatusLevel }) {
  const { t } = useAppI18n();
  return (
    <span className="today-status-card__badge" style={tinted(level, 0.12, 1)}>
      {statusLabel(t, level)}
    </span>
  );
}

/**
 * Derives text, fill and border from the single colour of a level: the text stays opaque, while
 * `fill` and `border` are opacities from 0 to 1. Badges use a full border, section chips a fainter
 * one.
 */
function tinted(level: StatusLevel, fill: number, border: number) {
  const color = statusColors[level];
  return { color, background: withAlpha(color, fill), border: `1px solid ${withAlpha(color, border)}` };
}

/**
 * Expects a "#RRGGBB" colour and appends the opacity as a fourth hex pair. For 0.08, 255 times the
 * opacity is 20.4, rounded to 20, which is 14 in hex, so "#337636" becomes "#33763614".
 */
function withAlpha(hex: string, alpha: number): string {
  // Opacities that round below 16 give a single hex digit; the padding turns "d" into "0d",
  // without which the colour would have seven digits and be invalid.
  const alphaHex = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, "0");
  return `${hex}${alphaHex}`;
}
