/*
 * The app's language picker: a bottom sheet of choices, and the functions that turn a language or
 * language code into display text. The sheet reads the current choice from AppLocaleController and
 * never changes it. A tap only hands the chosen AppLanguage to the overlay control, so applying
 * and saving it is the job of whoever opened the sheet. The text functions take the translator as
 * a parameter instead of calling the hook, so they also work outside a component.
 */
import { IonButton, IonIcon } from "@ionic/react";
import { checkmarkCircle, chevronForward, closeOutline } from "ionicons/icons";
import type { OverlayControl } from "../commons/overlays";
import type { AppI18n } from "../i18n/app_i18n";
import { useAppI18n } from "../i18n/app_i18n";
import { AppLanguage, AppLocaleController, languageCodeOf } from "../i18n/app_locale_controller";

/**
 * Only t is required, so a caller can pass any object that has it, not just the full value of
 * useAppI18n.
 */
type Texts = Pick<AppI18n, "t">;

/**
 * Drives the rows of the sheet: a language missing here is never offered, even if the functions
 * below have texts for it.
 */
const languagesInSheetOrder: readonly AppLanguage[] = [
  AppLanguage.system,
  AppLanguage.chinese,
  AppLanguage.english,
  AppLanguage.japanese,
  AppLanguage.german,
];

/** The name of the language a code stands for, as the language tile shows it. */
export function languageNameByCode(code: string, i18n: Texts): string {
  // Case is ignored, but the code must match as a whole: "DE" gives "Deutsch", while "fr" and a
  // longer tag such as "zh-CN" both end in the default, "English". Callers therefore reduce a
  // locale to its language code first.
  switch (code.toLowerCase()) {
    case "zh":
      return i18n.t("Simplified Chinese", "简体中文", { ja: "簡体字中国語", de: "Vereinfachtes Chinesisch" });
    case "ja":
      return "日本語";
    case "de":
      return "Deutsch";
    default:
      return "English";
  }
}

/** What the language tile says about the current choice; for the system choice, the language shown. */
export function currentLanguageSubtitle(i18n: Texts): string {
  // The controller is read at the moment of the call, and nothing here subscribes to it. A caller
  // has to call again after a change to get the new sentence.
  const controller = AppLocaleController.instance;
  // There is no default branch, so a new AppLanguage value needs its own case here and in the two
  // option functions below; without one the function would return undefined.
  switch (controller.currentLanguage) {
    case AppLanguage.system: {
      // The system choice does not say which language is visible, so it is taken from the
      // effective locale. With the code "de" the name is "Deutsch" and the English sentence reads
      // "Following the system. Current display: Deutsch."
      const shown = languageNameByCode(languageCodeOf(controller.effectiveLocale), i18n);
      return i18n.t(
        `Following the system. Current display: ${shown}.`,
        `当前为跟随系统，实际显示：${shown}。`,
        {
          ja: `現在はシステムに従っています。現在の表示言語: ${shown}。`,
          de: `Folgt der Systemsprache. Aktuelle Anzeigesprache: ${shown}.`,
        },
      );
    }
    case AppLanguage.chinese:
      return i18n.t("The app is currently shown in Simplified Chinese.", "当前应用显示为简体中文。", {
        ja: "現在、アプリは簡体字中国語で表示されています。",
        de: "Die App wird derzeit in vereinfachtem Chinesisch angezeigt.",
      });
    case AppLanguage.english:
      return i18n.t("The app is currently shown in English.", "当前应用显示为英文。", {
        ja: "現在、アプリは英語で表示されています。",
        de: "Die App wird derzeit auf Englisch angezeigt.",
      });
    case AppLanguage.japanese:
      return i18n.t("The app is currently shown in Japanese.", "当前应用显示为日语。", {
        ja: "現在、アプリは日本語で表示されています。",
        de: "Die App wird derzeit auf Japanisch angezeigt.",
      });
    case AppLanguage.german:
      return i18n.t("The app is currently shown in German.", "当前应用显示为德语。", {
        ja: "現在、アプリはドイツ語で表示されています。",
        de: "Die App wird derzeit auf Deutsch angezeigt.",
      });
  }
}

/**
 * Gives the first line of a row. English, Japanese and German carry their own names whatever the
 * app's language is, so their speakers can find them in an interface they cannot read; the other
 * two labels go through t and change with it.
 */
export function languageOptionLabel(language: AppLanguage, i18n: Texts): string {
  switch (language) {
    case AppLanguage.system:
      return i18n.t("Follow system", "跟随系统", { ja: "システムに従う", de: "Systemsprache" });
    case AppLanguage.chinese:
      return i18n.t("Simplified Chinese", "简体中文", { ja: "簡体字中国語", de: "Vereinfachtes Chinesisch" });
    case AppLanguage.english:
      return "English";
    case AppLanguage.japanese:
      return "日本語";
    case AppLanguage.german:
      return "Deutsch";
  }
}

/**
 * Gives the second line of a row, which tells what choosing it does. Unlike the label, it goes
 * through t for every language, so it is in the language shown now, not the one on offer.
 */
export function languageOptionDescription(language: AppLanguage, i18n: Texts): string {
  switch (language) {
    case AppLanguage.system:
      return i18n.t("Automatically follow the current device language.", "自动跟随手机或系统当前语言。", {
        ja: "端末またはシステムの現在の言語に自動で合わせます。",
        de: "Folgt automatisch der aktuellen Geräte- oder Systemsprache.",
      });
    case AppLanguage.chinese:
      return i18n.t("Show the whole app in Simplified Chinese.", "整个应用显示为简体中文。", {
        ja: "アプリ全体を簡体字中国語で表示します。",
        de: "Die gesamte App wird in vereinfachtem Chinesisch angezeigt.",
      });
    case AppLanguage.english:
      return i18n.t("Show the whole app in English.", "整个应用显示为英文。", {
        ja: "アプリ全体を英語で表示します。",
        de: "Die gesamte App wird auf Englisch angezeigt.",
      });
    case AppLanguage.japanese:
      return i18n.t("Show the whole app in Japanese.", "整个应用显示为日语。", {
        ja: "アプリ全体を日本語で表示します。",
        de: "Die gesamte App wird auf Japanisch angezeigt.",
      });
    case AppLanguage.german:
      return i18n.t("Show the whole app in German.", "整个应用显示为德语。", {
        ja: "アプリ全体をドイツ語で表示します。",
        de: "Die gesamte App wird auf Deutsch angezeigt.",
      });
  }
}

/** The five language choices; closes with the tapped one (also the current one), or nothing. */
export function LanguageSheet({ control }: { control: OverlayControl<AppLanguage> }) {
  // The whole object is kept next to t because the two option functions expect an object that has
  // t, not the bare function.
  const i18n = useAppI18n();
  const { t } = i18n;
  const current = AppLocaleController.instance.currentLanguage;
  return (
    <div className="me-sheet me-language-sheet" data-sheet="LanguageSheet">
      <div className="me-sheet__handle" aria-hidden="true" />
      <div className="me-language-sheet__head">
        <div>
          <h2 className="me-sheet__title">{t("App language", "应用语言")}</h2>
          <p className="me-sheet__note">
            {t(
              "Major screens update immediately and your choice will be saved.",
              "切换后会立即更新主要界面文案，并记住你的选择。",
            )}
          </p>
        </div>
        <IonButton
          fill="clear"
          aria-label={t("Close", "关闭", { ja: "閉じる", de: "Schliessen" })}
          onClick={() => control.close()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="me-language-sheet__list">
        {languagesInSheetOrder.map((language) => {
          // Compares with the stored choice, not with the language on display: when the app
          // follows a German system, the system row is marked and the German row is not.
          const selected = language === current;
          return (
            <button
              key={language}
              type="button"
              className={`me-language-option${selected ? " me-language-option--selected" : ""}`}
              aria-pressed={selected}
              onClick={() => control.close(language)}
            >
              <span className="me-language-option__text">
                <span className="me-language-option__label">{languageOptionLabel(language, i18n)}</span>
                <span className="me-language-option__description">
                  {languageOptionDescription(language, i18n)}
                </span>
              </span>
              <IonIcon icon={selected ? checkmarkCircle : chevronForward} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}
