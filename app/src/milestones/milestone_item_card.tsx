/*
 * Draws one guidance item as a card that folds open, with its source at the end. The category
 * picks the colour and usual icon, and strong evidence changes the icon and frame. Optional texts
 * that are null leave no gap in the body. The source address is opened through the Capacitor
 * browser after a check of its form.
 */
import { Browser } from "@capacitor/browser";
import { IonIcon } from "@ionic/react";
import { useAppI18n } from "../i18n/app_i18n";
import { isWebAddress } from "../records/today_status_card";
import type { MilestoneItem, StandardRef } from "../vo/milestones_response";
import { milestoneCategoryStyle, verifiedIcon } from "./milestone_category_style";

/**
 * Returns a function because hooks may not be called inside conditions or loops; the translation
 * hook runs once here, and the result can be used anywhere in the render.
 */
function useConfidenceLabel(): (confidence: string) => string {
  const { t } = useAppI18n();
  return (confidence) => {
    // The match is exact and case-sensitive; another value, such as "high", shows as "--".
    switch (confidence) {
      case "HIGH":
        return t("High", "高");
      case "MEDIUM":
        return t("Medium", "中");
      case "LOW":
        return t("Low", "低");
      default:
        return "--";
    }
  };
}

/** One guidance item, collapsed to its title and range; opens to its texts and source. */
export function MilestoneItemCard({ item }: { item: MilestoneItem }) {
  const { t } = useAppI18n();
  const confidenceLabel = useConfidenceLabel();
  // Only the exact value "STRONG" counts. It swaps in the verified icon, adds a class and drops
  // the inline border colour, which would otherwise override the style sheet.
  const strong = item.evidenceLevel === "STRONG";
  const { icon: categoryIcon, color } = milestoneCategoryStyle(item.category);
  // Only the picture changes for strong evidence; the colour still comes from the category.
  const icon = strong ? verifiedIcon : categoryIcon;
  const confidence = confidenceLabel(item.confidence);
  // This order is the order on the page. The titles also serve as React keys, so they must differ
  // from each other in each language.
  const blocks = [
    { title: t("Overview", "概览"), text: item.summary },
    { title: t("Details", "详情"), text: item.detail },
    { title: t("Tips", "提示"), text: item.tips },
    { title: t("Risk Note", "风险提示"), text: item.riskNote },
  ];
  // The native details element remembers whether it is open, so the card needs no state for it.
  // The icon background appends the alpha byte 1F to the category colour: "#0F766E" becomes
  // "#0F766E1F", about 12% opaque. That works only while category colours are written as six hex
  // digits.
  return (
    <details
      className={`milestone-item${strong ? " milestone-item--strong" : ""}`}
      style={strong ? undefined : { borderColor: color }}
      data-testid="MilestoneItemCard"
    >
      <summary className="milestone-item__head">
        <span
          className="milestone-item__icon"
          data-icon={icon.name}
          style={{ color, backgroundColor: `${color}1F` }}
        >
          <IonIcon icon={icon.icon} aria-hidden="true" />
        </span>
        <span className="milestone-item__titles">
          <strong className="milestone-item__title">{item.title}</strong>
          <span className="milestone-item__meta">
            <span>{t(`${item.minMonth}-${item.maxMonth} mo`, `${item.minMonth}-${item.maxMonth} 个月`)}</span>
            <span className="milestone-pill" style={{ color, borderColor: color }}>
              {item.category}
            </span>
            <span className="milestone-pill milestone-pill--grey">
              {t(`Confidence ${confidence}`, `置信度 ${confidence}`)}
            </span>
          </span>
        </span>
      </summary>
      <div className="milestone-item__body">
        {blocks.map(
          ({ title, text }) =>
            text !== null && (
              <div key={title} className="milestone-item__block">
                <h4>{title}</h4>
                <p>{text}</p>
              </div>
            ),
        )}
        {item.note !== null && <p className="milestone-item__note">{item.note}</p>}
        {item.contentVersion !== null && item.contentVersion !== "" && (
          <p className="milestone-item__note">
            {t(`Version: ${item.contentVersion}`, `版本：${item.contentVersion}`)}
          </p>
        )}
        <MilestoneSource standard={item.standard} />
      </div>
    </details>
  );
}

/** The source an item rests on; only its address is a link, and only a web address opens. */
function MilestoneSource({ standard }: { standard: StandardRef }) {
  const { t } = useAppI18n();
  // Held in a constant so that TypeScript still knows it is not null inside the click handler
  // below.
  const { url } = standard;
  // The label is shown in every case; a null or empty address just leaves out the button.
  return (
    <div className="milestone-item__block milestone-item__source">
      <h4>{t("Source", "来源")}</h4>
      <p>
        <span>{standard.label}</span>
        {url !== null && url !== "" && (
          <button
            type="button"
            className="milestone-item__link"
            onClick={() => {
              // An address that isWebAddress turns down stays readable, but clicking it does
              // nothing.
              if (isWebAddress(url)) void Browser.open({ url });
            }}
          >
            {url}
          </button>
        )}
      </p>
    </div>
  );
}
