import { useAppI18n } from "../i18n/app_i18n";
import { PageFrame } from "./page_frame";

/** Stands in for a page that is not built yet: its name, its title and its way back. */
export function PlaceholderPage({
  pageName,
  titleEn,
  titleZh,
}: {
  pageName: string;
  titleEn: string;
  titleZh: string;
}) {
  const { t } = useAppI18n();
  return (
    <PageFrame pageName={pageName} title={t(titleEn, titleZh)}>
      <div className="placeholder-page">
        <h2>{t("Pellowin", "佩洛温")}</h2>
        <p>{pageName}</p>
      </div>
    </PageFrame>
  );
}
