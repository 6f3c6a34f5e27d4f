import { IonButton } from "@ionic/react";
import { constructOutline } from "ionicons/icons";
import { useAppI18n } from "./i18n/app_i18n";
import { showWarmRecordSheet } from "./widgets/show_warm_record_sheet";
import { WarmRecordDialogShell } from "./widgets/warm_record_dialog_shell";

/**
 * Stands in for a record sheet that is not built yet (diaper, sleep, growth, food, food templates): it
 * shows the sheet's name and closes. `sheetName` is the name the real sheet will carry.
 */
export async function showPlaceholderRecordSheet(sheetName: string, title: string): Promise<void> {
  await showWarmRecordSheet((control) => (
    <PlaceholderRecordSheet sheetName={sheetName} title={title} onClose={() => control.close()} />
  ));
}

function PlaceholderRecordSheet({
  sheetName,
  title,
  onClose,
}: {
  sheetName: string;
  title: string;
  onClose(): void;
}) {
  const { t } = useAppI18n();
  return (
    <WarmRecordDialogShell
      title={title}
      subtitle=""
      icon={constructOutline}
      tags={[]}
      body={
        <div className="placeholder-record-sheet" data-sheet={sheetName}>
          <h2>{title}</h2>
          <p>
            {t("This record sheet is coming in a later version.", "该记录入口将在后续版本中提供。", {
              ja: "この記録シートは今後のバージョンで提供されます。",
              de: "Dieses Eintragsblatt folgt in einer spaeteren Version.",
            })}
          </p>
        </div>
      }
      onClose={onClose}
      actions={
        <div className="warm-record-actions">
          <IonButton fill="outline" onClick={onClose}>
            {t("Cancel", "取消")}
          </IonButton>
        </div>
      }
      showHeroHeader={false}
      showCompactTitle={false}
      showCloseButton={false}
    />
  );
}
