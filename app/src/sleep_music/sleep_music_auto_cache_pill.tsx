import { useAppI18n } from "../i18n/app_i18n";

/** The pill that tells a track is kept on the phone once it has played. */
export function AutoCachePill() {
  const { t } = useAppI18n();
  return (
    <span className="sleep-music__pill">
      {t("Auto-cache on first play", "首次播放自动缓存", {
        ja: "初回再生時に自動でキャッシュ",
        de: "Beim ersten Abspielen automatisch gespeichert",
      })}
    </span>
  );
}
