/*
 * Lists the consequences of deleting an account and asks whether to go on. It holds no state and
 * sends no request: its only output is the boolean that a button hands to the overlay control.
 * Whatever follows a true, such as asking for the confirmation phrase, is up to the code that
 * opened the sheet.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { warningOutline } from "ionicons/icons";
import type { OverlayControl } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";

/** The first step of an account deletion: what it does; true to go on, false (or nothing) to stop. */
export function AccountCancelImpactSheet({ control }: { control: OverlayControl<boolean> }) {
  const { t } = useAppI18n();
  // The lines are built on each render, so they follow the current language. They only describe
  // what the service does and nothing here enforces them: if the 30 days changed, for example, the
  // number would need changing in all four languages. Each text also serves as the React key of
  // its list item, so no two lines may be the same in any language.
  const impacts = [
    t("This account can no longer sign in.", "注销后当前账号将无法登录。", {
      ja: "このアカウントではログインできなくなります。",
      de: "Mit diesem Konto ist keine Anmeldung mehr moeglich.",
    }),
    t("Sessions on this and other devices will become invalid.", "当前设备和其他设备上的登录状态都会失效。", {
      ja: "この端末と他の端末のログイン状態はすべて無効になります。",
      de: "Anmeldungen auf diesem und anderen Geraeten werden ungueltig.",
    }),
    t(
      "The nickname will appear as “Deleted user” and the avatar will be cleared.",
      "账号昵称会显示为“已注销用户”，头像会被清空。",
      {
        ja: "ニックネームは「削除されたユーザー」と表示され、アバターは消去されます。",
        de: "Der Spitzname wird als „Geloeschter Nutzer“ angezeigt und das Profilbild entfernt.",
      },
    ),
    t("Personal account data will be cleaned after 30 days.", "30 天后系统会清理该账号的个人数据。", {
      ja: "個人のアカウントデータは30日後に消去されます。",
      de: "Persoenliche Kontodaten werden nach 30 Tagen bereinigt.",
    }),
    t(
      "Family data, baby profiles, baby records, and album content will not be deleted by this cancellation.",
      "家庭数据、宝宝资料、宝宝记录和相册内容不会因为该账号注销而删除。",
      {
        ja: "家族データ、赤ちゃんのプロフィール、記録、アルバムの内容はこの削除では消えません。",
        de: "Familiendaten, Babyprofile, Babyeintraege und Albuminhalte werden durch diese Loeschung nicht entfernt.",
      },
    ),
    t(
      "Cancellation cannot be restored. The app will not provide an account recovery entry.",
      "注销后不可恢复，应用不会提供恢复账号入口。",
      {
        ja: "削除は元に戻せません。アカウントを復元する手段はありません。",
        de: "Die Loeschung kann nicht rueckgaengig gemacht werden. Die App bietet keine Kontowiederherstellung an.",
      },
    ),
  ];
  // "Not now" closes with false and "Continue" with true. The danger colour marks the button that
  // leads on to the deletion, though pressing it deletes nothing yet.
  return (
    <div className="me-sheet" data-sheet="AccountCancelImpactSheet">
      <div className="me-sheet__warning-icon">
        <IonIcon icon={warningOutline} aria-hidden="true" />
      </div>
      <h2 className="me-sheet__title">
        {t("Before deleting account", "注销账号前请确认", {
          ja: "アカウント削除の前にご確認ください",
          de: "Vor dem Loeschen des Kontos",
        })}
      </h2>
      <p className="me-sheet__note">
        {t("This is irreversible. Please review the impact first.", "这是不可恢复操作，请先了解以下影响。", {
          ja: "この操作は元に戻せません。まず影響をご確認ください。",
          de: "Dies ist endgueltig. Bitte pruefe zuerst die Folgen.",
        })}
      </p>
      <ul className="me-sheet__bullets">
        {impacts.map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div className="me-sheet__buttons">
        <IonButton fill="outline" onClick={() => control.close(false)}>
          {t("Not now", "再想想")}
        </IonButton>
        <IonButton color="danger" onClick={() => control.close(true)}>
          {t("Continue", "继续注销", { ja: "続ける", de: "Weiter" })}
        </IonButton>
      </div>
    </div>
  );
}
