/*
 * Collects feedback in a form and posts it to the service as one JSON body. The component holds
 * the form's state; canSubmitFeedback decides on each render whether it may be sent, and that one
 * answer governs both the button and submit. On a press, submit reads the app's version, has
 * feedbackBody trim the texts and drop blank optional ones, and waits for the post. Success shows
 * a message and closes the page, while failure shows the error and leaves the form open. The rules
 * for sending and for the body stand outside the component, so tests can call them without
 * rendering.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { IonButton, IonIcon, IonInput, IonTextarea } from "@ionic/react";
import {
  bugOutline,
  bulbOutline,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  heartOutline,
  mailOutline,
  sendOutline,
  textOutline,
} from "ionicons/icons";
import { useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { usePageRoute } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";
import { api } from "../utils/api_service";
import type { JsonMap } from "../utils/json_reader";
import { BusySpinner } from "../widgets/busy_spinner";
import { PageFrame } from "../widgets/page_frame";
import { SectionCard } from "../widgets/section_card";

/**
 * The values go out as type in the request, so changing one changes what the service receives; the
 * member names stay inside the app.
 */
export enum FeedbackKind {
  suggestion = "SUGGESTION",
  bug = "BUG",
  experience = "EXPERIENCE",
  other = "OTHER",
}

/**
 * The order in which the type buttons are drawn. The compiler does not notice a kind left out of
 * this array, so a new enum member needs an entry here or it gets no button.
 */
const kindsInOrder: readonly FeedbackKind[] = [
  FeedbackKind.suggestion,
  FeedbackKind.bug,
  FeedbackKind.experience,
  FeedbackKind.other,
];

/**
 * Record demands an entry for each kind, so a new kind without an icon fails to compile.
 */
const kindIcons: Record<FeedbackKind, string> = {
  [FeedbackKind.suggestion]: bulbOutline,
  [FeedbackKind.bug]: bugOutline,
  [FeedbackKind.experience]: heartOutline,
  [FeedbackKind.other]: chatbubbleOutline,
};

/**
 * The line of text below the send button names this number in each language, so the two have to
 * change together.
 */
const minimumContentLength = 6;

/**
 * The label and hint helpers need just the translating function, so they ask for no more of the
 * app's texts.
 */
type Texts = Pick<AppI18n, "t">;

/**
 * Both values are text, the build included: a native build may give "7" where a browser build
 * gives "web".
 */
export interface AppPackageInfo {
  readonly version: string;
  readonly build: string;
}

/** The installed app's version and build; a browser build has its version name and no build number. */
export async function readAppPackageInfo(): Promise<AppPackageInfo> {
  // Returning early keeps the App plugin call to native builds; in a browser the version comes
  // from the build's environment instead.
  if (!Capacitor.isNativePlatform()) return { version: import.meta.env.PELLOWIN_APP_VERSION, build: "web" };
  const info = await App.getInfo();
  return { version: info.version, build: info.build };
}

/** Sending needs at least six UTF-16 code units of details once trimmed; title and contact do not count. */
export function canSubmitFeedback(details: string, submitting: boolean): boolean {
  // While a send runs the answer is false whatever the text is. feedbackBody trims the details in
  // the same way, so the length measured here is the length that is sent.
  return !submitting && details.trim().length >= minimumContentLength;
}

/**
 * Turns the raw form values into the request body. It does not check the length of the details, so
 * a caller asks canSubmitFeedback first. The test compares the keys in order, so moving a line in
 * the result makes it fail.
 */
export function feedbackBody(form: {
  kind: FeedbackKind;
  title: string;
  details: string;
  contact: string;
  app: AppPackageInfo;
  language: string;
}): JsonMap {
  const title = form.title.trim();
  const contact = form.contact.trim();
  // Spreading an empty object adds no key, so a blank optional text is left out rather than sent
  // as an empty string. A title of " Slow " becomes title: "Slow" between type and content, while
  // "  " trims to nothing and content follows type directly.
  return {
    type: form.kind,
    ...(title === "" ? {} : { title }),
    content: form.details.trim(),
    ...(contact === "" ? {} : { contact }),
    platform: "android",
    appVersion: form.app.version,
    buildNumber: form.app.build,
    language: form.language,
    source: "profile",
  };
}

/**
 * The switch has no default on purpose of the types: under strict null checks, a new kind without
 * a case makes the compiler report a missing return.
 */
function kindLabel(kind: FeedbackKind, i18n: Texts): string {
  switch (kind) {
    case FeedbackKind.suggestion:
      return i18n.t("Feature idea", "功能建议", { ja: "機能提案", de: "Funktionsidee" });
    case FeedbackKind.bug:
      return i18n.t("Bug report", "问题反馈", { ja: "問題報告", de: "Fehlerbericht" });
    case FeedbackKind.experience:
      return i18n.t("Experience", "体验改进", { ja: "使いやすさ", de: "Nutzungserlebnis" });
    case FeedbackKind.other:
      return i18n.t("Other", "其他", { ja: "その他", de: "Sonstiges" });
  }
}

/**
 * Text for the panel below the type buttons. It follows the selected kind, so choosing another
 * button changes the advice without touching what was already typed.
 */
function kindHint(kind: FeedbackKind, i18n: Texts): string {
  switch (kind) {
    case FeedbackKind.suggestion:
      return i18n.t(
        "Tell us what feature you want or what could feel smoother.",
        "想增加什么功能，或者哪里可以更顺手，都可以写在这里。",
        {
          ja: "欲しい機能や、もっと使いやすくできる点を書いてください。",
          de: "Beschreibe gewünschte Funktionen oder was einfacher werden sollte.",
        },
      );
    case FeedbackKind.bug:
      return i18n.t(
        "Please include the page, steps, whether it repeats, and what went wrong.",
        "请尽量写清楚发生页面、操作步骤、是否能复现，以及你看到的异常现象。",
        {
          ja: "発生した画面、操作手順、再現性、見えた不具合を書いてください。",
          de: "Bitte nenne Seite, Schritte, Wiederholbarkeit und das beobachtete Problem.",
        },
      );
    case FeedbackKind.experience:
      return i18n.t(
        "If a flow interrupts care or the wording is unclear, tell us.",
        "如果某个流程打断了照护节奏，或者文案不好理解，请告诉我们。",
        {
          ja: "操作の流れや文言で分かりにくい点があれば教えてください。",
          de: "Wenn ein Ablauf stoert oder Texte unklar sind, sag es uns.",
        },
      );
    case FeedbackKind.other:
      return i18n.t(
        "You can also send any other idea, question, or concern.",
        "也可以提交其他想法、疑问或需要我们关注的情况。",
        {
          ja: "その他のアイデア、質問、気になる点も送信できます。",
          de: "Du kannst auch andere Ideen, Fragen oder Anliegen senden.",
        },
      );
  }
}

/** Sends a suggestion, a problem report, a remark on the experience or anything else; closes with true. */
export function FeedbackPage({ email }: { email: string }) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const route = usePageRoute();
  const isMounted = useIsMounted();
  const [title, setTitle] = useState("");
  const [details, setDetails] = useState("");
  // The email passed in is only the starting value: a later change of the prop does not reach the
  // field. Left as it is, it is sent as the contact; once the user clears it, the body has no
  // contact key.
  const [contact, setContact] = useState(email);
  // Starts with a valid kind, so there is no state without a selection and submit needs no check
  // for one.
  const [kind, setKind] = useState(FeedbackKind.suggestion);
  const [submitting, setSubmitting] = useState(false);
  // Computed on each render from the current details and the busy flag, so the button follows
  // every keystroke.
  const canSubmit = canSubmitFeedback(details, submitting);

  const submit = async () => {
    // Uses the value from the render that created this function, the same one that disables the
    // button.
    if (!canSubmit) return;
    setSubmitting(true);
    try {
      // Taken before the first wait, together with the form values this function closed over, so
      // the body describes the form as it was when the button was pressed.
      const language = i18n.backendContentLanguageCode;
      // Inside the try, so a failure to read the version is reported like a failed post, and
      // nothing is sent.
      const app = await readAppPackageInfo();
      await api.postWithNoneReturn(
        "user/feedback",
        feedbackBody({ kind, title, details, contact, app, language }),
      );
      // The user may have left during the wait. Without this check a page that is already gone
      // would still show its message and try to close a route.
      if (!isMounted()) return;
      showSnackBar(
        t("Feedback submitted. Thanks for helping us improve.", "反馈已提交，感谢你帮我们改进。", {
          ja: "フィードバックを送信しました。改善へのご協力ありがとうございます。",
          de: "Feedback gesendet. Danke, dass du uns beim Verbessern hilfst.",
        }),
      );
      // Only success closes the page. After a failure the texts stay in the fields, ready for
      // another try.
      route.close(true);
    } catch (error) {
      if (!isMounted()) return;
      // The error text is appended directly. The English and German sentences therefore end in a
      // space, while the Chinese and Japanese ones end in a full-width stop and need none.
      const prefix = t("Failed to submit feedback. Please try again later. ", "反馈提交失败，请稍后重试。", {
        ja: "フィードバックの送信に失敗しました。後でもう一度お試しください。",
        de: "Feedback konnte nicht gesendet werden. Bitte spaeter erneut versuchen. ",
      });
      showSnackBar(prefix + String(error));
    } finally {
      // Runs after success, failure and the early returns above. If the page is still there, its
      // fields and button become usable again; if it was closed, no state is set.
      if (isMounted()) setSubmitting(false);
    }
  };

  // While submitting is true, the type buttons, the three text fields and the send button are all
  // disabled, so what is on screen stays equal to what is being sent. The length limits of 40,
  // 1000 and 80 are set on the inputs alone; feedbackBody does not cut its texts.
  return (
    <PageFrame
      pageName="FeedbackPage"
      title={t("Feedback", "建议反馈", { ja: "フィードバック", de: "Feedback" })}
    >
      <div className="me-form-page">
        <SectionCard
          icon={chatbubbleEllipsesOutline}
          title={t("Tell us how it works for you", "把真实使用感受告诉我们", {
            ja: "実際の使い心地を教えてください",
            de: "Sag uns, wie es fuer dich funktioniert",
          })}
          text={t(
            "Send feature ideas, bugs, unclear wording, or anything that feels awkward during care.",
            "无论是功能建议、Bug、文案不好懂，还是照护流程里不顺手的地方，都可以直接提交。",
            {
              ja: "機能提案、不具合、分かりにくい文言、育児記録中に使いづらい点を送ってください。",
              de: "Sende Funktionsideen, Fehler, unklare Texte oder alles, was im Pflegealltag stoert.",
            },
          )}
        />
        <section className="section-card" style={AlbumWarmStyle.cardDecoration()}>
          <h3 className="me-field-heading">
            {t("Feedback type", "反馈类型", { ja: "フィードバック種類", de: "Feedback-Typ" })}
          </h3>
          <div className="me-kind-selector">
            {kindsInOrder.map((each) => (
              <button
                key={each}
                type="button"
                className={`me-kind-tile${each === kind ? " me-kind-tile--selected" : ""}`}
                aria-pressed={each === kind}
                disabled={submitting}
                onClick={() => setKind(each)}
              >
                <IonIcon icon={kindIcons[each]} aria-hidden="true" />
                {kindLabel(each, i18n)}
              </button>
            ))}
          </div>
          <div className="me-panel" style={AlbumWarmStyle.softPanelDecoration()}>
            {kindHint(kind, i18n)}
          </div>
          <IonInput
            label={t("Title (optional)", "标题（可选）", { ja: "タイトル（任意）", de: "Titel (optional)" })}
            labelPlacement="floating"
            fill="outline"
            placeholder={t(
              "One-line summary, e.g. album videos load slowly",
              "一句话概括，例如：相册视频加载慢",
              {
                ja: "例：アルバム動画の読み込みが遅い",
                de: "Kurzfassung, z. B. Albumvideos laden langsam",
              },
            )}
            maxlength={40}
            counter
            disabled={submitting}
            value={title}
            onIonInput={(event) => setTitle(String(event.detail.value ?? ""))}
          >
            <IonIcon slot="start" icon={textOutline} aria-hidden="true" />
          </IonInput>
          <IonTextarea
            label={t("Details", "详细说明", { ja: "詳細", de: "Details" })}
            labelPlacement="floating"
            fill="outline"
            placeholder={t(
              "Describe the issue, expected improvement, or the care scenario we should prioritize.",
              "请写下你遇到的问题、期待的改进，或建议我们优先关注的场景。",
              {
                ja: "問題、改善してほしい点、優先してほしい場面を書いてください。",
                de: "Beschreibe Problem, gewuenschte Verbesserung oder den wichtigsten Betreuungskontext.",
              },
            )}
            rows={6}
            autoGrow
            maxlength={1000}
            counter
            disabled={submitting}
            value={details}
            onIonInput={(event) => setDetails(String(event.detail.value ?? ""))}
          />
          <IonInput
            label={t("Contact (optional)", "联系方式（可选）", {
              ja: "連絡先（任意）",
              de: "Kontakt (optional)",
            })}
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            placeholder={t("Leave an email if you want us to follow up", "如果需要我们跟进，可以留下邮箱", {
              ja: "返信が必要な場合はメールを入力してください",
              de: "E-Mail angeben, falls wir antworten sollen",
            })}
            maxlength={80}
            counter
            disabled={submitting}
            value={contact}
            onIonInput={(event) => setContact(String(event.detail.value ?? ""))}
          >
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
          </IonInput>
          <IonButton expand="block" disabled={!canSubmit} onClick={() => void submit()}>
            {submitting ? (
              <>
                <BusySpinner name="circular" />
                {t("Submitting", "正在提交", { ja: "送信中", de: "Wird gesendet" })}
              </>
            ) : (
              <>
                <IonIcon aria-hidden="true" slot="start" icon={sendOutline} />
                {t("Submit feedback", "提交反馈", { ja: "送信する", de: "Feedback senden" })}
              </>
            )}
          </IonButton>
          <p className="me-field-text">
            {t(
              "Enter at least 6 characters. Avoid unnecessary sensitive information such as phone numbers or addresses.",
              "至少填写 6 个字。建议不要提交手机号、住址等不必要的敏感信息。",
              {
                ja: "6文字以上入力してください。電話番号や住所など不要な個人情報は避けてください。",
                de: "Mindestens 6 Zeichen. Bitte keine unnoetigen sensiblen Daten wie Telefonnummern oder Adressen senden.",
              },
            )}
          </p>
        </section>
      </div>
    </PageFrame>
  );
}
