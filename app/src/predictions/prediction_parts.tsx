/*
 * Stateless React pieces that turn props into markup for cards, panels, rows and badges. Larger
 * pieces are composed from smaller ones: a highlight panel holds a badge, and the insights card
 * puts a section header and a list inside a card. Texts arrive as finished strings, except the
 * insights heading, which is translated here. Card and panel surfaces take inline styles from
 * AlbumWarmStyle; the rest hangs on class names, and the stylesheet has to be loaded elsewhere
 * because this module imports none.
 */
import { IonIcon } from "@ionic/react";
import { bulbOutline, checkmarkCircle } from "ionicons/icons";
import type { CSSProperties, ReactNode } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import { BusySpinner } from "../widgets/busy_spinner";
import type { BadgeColours } from "./confidence_format";

/** The building blocks of the estimate pages' cards; each only lays out what it is given. */

export function PredictionBadge({
  label,
  icon,
  colours,
}: {
  label: string;
  icon?: string;
  colours?: BadgeColours;
}) {
  // Left undefined without colours, so no inline style overrides the stylesheet. With
  // `statusColours.overdue` the text becomes #BE123C on #F8E3DE.
  const style: CSSProperties | undefined =
    colours === undefined ? undefined : { color: colours.color, background: colours.background };
  return (
    <span className="prediction-badge" style={style}>
      {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
      {label}
    </span>
  );
}

export function PredictionCard({
  children,
  fill,
  testId,
}: {
  children: ReactNode;
  /**
   * Handed to `cardDecoration` as its colour, also when undefined; the result card sets "#F6E8C7"
   * after a failed load and undefined otherwise.
   */
  fill?: string;
  testId?: string;
}) {
  return (
    <section
      className="prediction-card"
      data-testid={testId}
      style={AlbumWarmStyle.cardDecoration({ color: fill })}
    >
      {children}
    </section>
  );
}

export function PredictionSectionHeader({
  icon,
  title,
  subtitle,
  trailing,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * Placed after the icon and texts as given, so the caller brings its own markup, as the result
   * header does with its confidence badge.
   */
  trailing?: ReactNode;
}) {
  return (
    <div className="prediction-section-header">
      <span className="prediction-section-header__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="prediction-section-header__texts">
        <h2>{title}</h2>
        <p>{subtitle}</p>
      </div>
      {trailing}
    </div>
  );
}

/**
 * Only an undefined title drops the heading; an empty string still renders an empty h3.
 */
export function PredictionPanel({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <div className="prediction-panel" style={AlbumWarmStyle.softPanelDecoration()}>
      {title !== undefined && <h3 className="prediction-panel__title">{title}</h3>}
      {children}
    </div>
  );
}

/**
 * The icon is hidden from screen readers, so the label and value must carry the full meaning.
 */
export function MetricChip({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="prediction-metric" style={AlbumWarmStyle.softPanelDecoration()}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="prediction-metric__label">{label}</span>
      <strong className="prediction-metric__value">{value}</strong>
    </div>
  );
}

export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="prediction-info-row">
      <span>{label}</span>
      <strong>{value}</strong>
    </div>
  );
}

/** A status label, a large main line and a hint, in the colours of the status. */
export function HighlightPanel({
  label,
  colours,
  main,
  hint,
}: {
  label: string;
  /**
   * Required here though optional on the badge, and passed to the badge alone; the panel's surface
   * stays the soft decoration.
   */
  colours: BadgeColours;
  main: string;
  hint: string;
}) {
  return (
    <div
      className="prediction-highlight"
      data-testid="prediction-highlight"
      style={AlbumWarmStyle.softPanelDecoration()}
    >
      <PredictionBadge label={label} colours={colours} />
      <strong className="prediction-highlight__main">{main}</strong>
      <p className="prediction-highlight__hint">{hint}</p>
    </div>
  );
}

export function LoadingLine({ text }: { text: string }) {
  return (
    <div className="prediction-loading">
      <BusySpinner name="crescent" />
      <span>{text}</span>
    </div>
  );
}

/** The service's observations, one checked row each, in order. */
export function InsightsCard({ subtitle, insights }: { subtitle: string; insights: readonly string[] }) {
  // An empty `insights` still renders the card with its header and an empty list, so a caller that
  // wants no card must not mount it.
  const { t } = useAppI18n();
  return (
    <PredictionCard testId="prediction-insights">
      <PredictionSectionHeader
        icon={bulbOutline}
        title={t("Observed Patterns", "观察到的规律")}
        subtitle={subtitle}
      />
      <ul className="prediction-insights">
        {insights.map((insight, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may send the same text twice
          <li key={index}>
            <IonIcon icon={checkmarkCircle} aria-hidden="true" />
            <span>{insight}</span>
          </li>
        ))}
      </ul>
    </PredictionCard>
  );
}
