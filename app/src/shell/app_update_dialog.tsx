/*
 * Shows a notice about an app version and opens its download address in the browser on request.
 * The fields of `info` shape the dialog: an empty version or empty notes drop their line, and
 * `forceUpdate` changes the title and removes the one button that calls `control.close`. Pressing
 * Update does not close the dialog.
 */
import { Browser } from "@capacitor/browser";
import { IonButton } from "@ionic/react";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";

export interface AppUpdateInfo {
  forceUpdate: boolean;
  latestVersion: string;
  releaseNotes: string;
  downloadUrl: string;
}

/** Only web addresses are opened; anything else the service sends is ignored. */
function isWebAddress(address: string): boolean {
  // `URL` throws on text that is not an absolute address, such as a bare file name; the catch
  // turns that into false.
  try {
    const { protocol } = new URL(address);
    // `protocol` includes the colon and is already in lower case, so an address starting with
    // "HTTPS:" matches too.
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

/** Tells of a newer version. A forced update cannot be put off: no "Later", and a tap outside does nothing. */
export function AppUpdateDialog({ info, control }: { info: AppUpdateInfo; control: OverlayControl<void> }) {
  const { t } = useAppI18n();
  const onUpdate = () => {
    if (info.downloadUrl !== "" && isWebAddress(info.downloadUrl))
      void Browser.open({ url: info.downloadUrl });
  };
  return (
    <div className="app-dialog__body" data-dialog="AppUpdateDialog">
      <h2 className="app-dialog__title">
        {info.forceUpdate ? t("Update Required", "需要更新") : t("New Version Available", "发现新版本")}
      </h2>
      {info.latestVersion !== "" && (
        <p className="app-dialog__line">
          {t(`Latest version: ${info.latestVersion}`, `最新版本：${info.latestVersion}`)}
        </p>
      )}
      {info.releaseNotes !== "" && <p className="app-dialog__notes">{info.releaseNotes}</p>}
      <div className="app-dialog__actions">
        {!info.forceUpdate && (
          <IonButton fill="clear" onClick={() => control.close()}>
            {t("Later", "稍后")}
          </IonButton>
        )}
        <IonButton fill="clear" onClick={onUpdate}>
          {t("Update", "更新")}
        </IonButton>
      </div>
    </div>
  );
}
