import { useAppI18n } from "../i18n/app_i18n";

/** The name of a regional standard; a region the app does not know is shown as it came. */
export function useRegionLabel(): (region: string) => string {
  const { t } = useAppI18n();
  return (region) => {
    switch (region) {
      case "CN":
        return t("China", "中国");
      case "GLOBAL":
        return t("Global", "全球");
      default:
        return region;
    }
  };
}
