/*
 * Shows the registration form and, once the service has created the account, turns its reply into
 * a signed-in session. Opening the page starts two loads side by side: whether an invite code is
 * demanded, and the user agreement whose version has to be accepted. Sending a code and
 * registering are separate requests; each has a ref that blocks a second press and a state flag
 * that redraws its button. A registration passes the local checks first, then fills the shared
 * session, then runs the agreement guard, and last of all replaces the navigation history. Replies
 * that arrive after the page has closed no longer touch its state.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import {
  arrowBack,
  documentTextOutline,
  informationCircleOutline,
  keyOutline,
  lockClosedOutline,
  mailOutline,
  mailUnreadOutline,
  peopleOutline,
  refreshOutline,
  shieldCheckmarkOutline,
  ticketOutline,
} from "ionicons/icons";
import { type FormEvent, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { loadSelectedBabyId, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { isNamedRoute, pop, replaceAll, replaceAllWithNamedRoute } from "../commons/navigator";
import { RouteManager } from "../commons/route_manager";
import { SecureTokenStore } from "../commons/secure_token_store";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { LegalCopy } from "../legal/legal_copy";
import { LegalDocumentDisplayData } from "../legal/legal_document_display_data";
import { showLegalDocumentSheet } from "../legal/legal_document_sheet";
import { LegalService } from "../legal/legal_service";
import { UserAgreementGuard } from "../legal/user_agreement_guard";
import { MilkHungerReminderService } from "../predictions/milk_hunger_reminder_service";
import { api } from "../utils/api_service";
import { readStrictTrue } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import type { LegalDocumentVo } from "../vo/legal_document_vo";
import { UserVo } from "../vo/user_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { AuthIntro, EmailField, PasswordField } from "./auth_fields";
import { InitUserInfoPage } from "./init_user_info_page";
import { passwordRuleViolation } from "./register_password_rule";
import { WarmTextField } from "./warm_text_field";

/**
 * The wait after a code was sent; the send button shows the seconds left and stays disabled until
 * they reach 0.
 */
const codeCountdownSeconds = 60;

/** Creates an account from a mailed code, a password, an optional invite code and the accepted agreement. */
export function RegisterPage() {
  const i18n = useAppI18n();
  const { t } = i18n;
  const isMounted = useIsMounted();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [inviteCode, setInviteCode] = useState("");
  // Set by the first press on register and not reset afterwards: an untouched form shows no field
  // errors, and from then on they follow the typing.
  const [checked, setChecked] = useState(false);
  const [sendingCode, setSendingCode] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // Decides both whether the invite field is drawn and whether a blank one is refused, so the two
  // cannot disagree.
  const [inviteRequired, setInviteRequired] = useState(false);
  const [agreementDocument, setAgreementDocument] = useState<LegalDocumentVo | null>(null);
  // The accepted version itself and not a yes/no flag, so an acceptance counts for the text it was
  // given to and lapses when another version is loaded.
  const [acceptedVersion, setAcceptedVersion] = useState<string | null>(null);
  const [agreementError, setAgreementError] = useState<string | null>(null);
  // Starts true because the first render comes before the effect that begins the load; the card
  // then shows its spinner at once, and registering is refused until the document is there.
  const [agreementLoading, setAgreementLoading] = useState(true);
  // Refs, so two presses within one frame still see the first one running.
  const sendingCodeRef = useRef(false);
  const submittingRef = useRef(false);
  // The running interval, kept so that closing the page or starting a new countdown can stop it.
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Only the newest agreement load may fill the card: an older reply in the old language is dropped.
  const agreementLoadGeneration = useRef(0);

  // Derived on each render, so a newly loaded version turns the card back to "not accepted"
  // without further bookkeeping. Version "2" accepted and "3" loaded gives false.
  const agreementAccepted =
    agreementDocument !== null && acceptedVersion !== null && acceptedVersion === agreementDocument.version;

  // Blank input is the sole email error found here; the form of the address is not checked on the
  // device.
  const emailError = checked && email.trim() === "" ? t("Please enter your email", "请输入邮箱") : null;
  const passwordError = checked ? passwordMessage(password, t) : null;

  // Asks whether invites are demanded. It handles its own failure, so the caller can start it
  // without awaiting or catching.
  const loadInviteEnabled = async () => {
    try {
      const reply = await api.get("user/register/invite-enabled", (json) => readStrictTrue(json, "enabled"));
      if (isMounted()) setInviteRequired(reply);
    } catch {
      // Without an answer the service is taken not to demand an invite; it refuses at registration if it does.
    }
  };

  const loadAgreementDocument = async () => {
    // Each load takes the next number. If load 1 is still running when load 2 starts, the ref
    // holds 2, so the late reply of load 1 compares 1 with 2 and is dropped.
    const generation = ++agreementLoadGeneration.current;
    const isCurrent = () => isMounted() && generation === agreementLoadGeneration.current;
    setAgreementLoading(true);
    setAgreementError(null);
    try {
      const documents = await LegalService.instance.fetchDocuments();
      // Without a document under this key the first of the list stands in; an empty list gives
      // null, which is reported as an error below.
      const chosen = documents.find((document) => document.key === "USER_AGREEMENT") ?? documents[0] ?? null;
      if (!isCurrent()) return;
      setAgreementDocument(chosen);
      if (chosen === null) {
        setAgreementError(
          t("Unable to load the user agreement. Please try again later.", "未获取到用户协议，请稍后重试"),
        );
      }
      // Reloading the same version, say after a language change, keeps the acceptance; another
      // version or no document clears it. The updater form reads the acceptance as it is now, not
      // as it was when the load began.
      setAcceptedVersion((accepted) => (chosen !== null && accepted === chosen.version ? accepted : null));
    } catch (error) {
      // A failure of an overtaken load must not wipe the document that a newer load has put in
      // place.
      if (!isCurrent()) return;
      setAgreementError(String(error));
      setAgreementDocument(null);
      setAcceptedVersion(null);
    } finally {
      // An overtaken load leaves the spinner alone, because it now belongs to the newer load that
      // is still running.
      if (isCurrent()) setAgreementLoading(false);
    }
  };

  // After a change of content language the cache is cleared before the reload; in the reverse
  // order the reload could be answered with texts fetched for the previous language.
  useContentLocaleRefresh(async () => {
    LegalService.instance.clearContentCache();
    await loadAgreementDocument();
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first loads run once, when the page opens
  useEffect(() => {
    // Both loads catch their own errors, so dropping their promises leaves no unhandled rejection.
    void loadInviteEnabled();
    void loadAgreementDocument();
    // Stops a countdown still running when the page closes; otherwise the interval would go on
    // ticking without a page.
    return () => {
      if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    };
  }, []);

  const openAgreementDocument = async () => {
    // Holds on to the document the sheet is about to show. If a reload swaps the state meanwhile,
    // the acceptance is still recorded for the version that was on screen, and the comparison with
    // the new version then decides whether it counts.
    const document = agreementDocument;
    if (document === null) {
      // Prefers the reason the load gave, and falls back to a general message when there is none.
      showSnackBar(agreementError ?? t("The user agreement is temporarily unavailable.", "用户协议暂不可用"));
      return;
    }
    // Reached from the sheet's callback and again from its result below; setting the same version
    // twice changes nothing.
    const acceptThisVersion = () => {
      if (isMounted()) setAcceptedVersion(document.version);
    };
    const accepted = await showLegalDocumentSheet(
      t("I have read and agree", "我已阅读并同意"),
      LegalDocumentDisplayData.fromDocument(document),
      t(
        "Please read and agree to the User Agreement before continuing.",
        "继续注册前，请阅读并同意《用户协议》。",
      ),
      async () => acceptThisVersion(),
      LegalCopy.registerSummary(i18n),
      t("View full User Agreement", "查看《用户协议》全文"),
    );
    // A sheet closed with another result leaves an earlier acceptance as it was, so reviewing the
    // agreement again does not withdraw it.
    if (accepted === true) acceptThisVersion();
  };

  // Starts the wait from the full count. An interval left from before is stopped first, or two
  // would count down together at double speed.
  const startCountdown = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    setCountdown(codeCountdownSeconds);
    const timer = setInterval(() => {
      if (!isMounted()) return;
      // The updater form is needed because the interval's closure would otherwise keep seeing the
      // count of the render that started it. The ticks go 60, 59 and so on to 1; the sixtieth
      // finds 1, stops the interval and returns 0, which enables the button again.
      setCountdown((left) => {
        if (left > 1) return left - 1;
        clearInterval(timer);
        // Clears the ref only while it still names this interval, so a newer countdown keeps its
        // handle.
        if (countdownTimer.current === timer) countdownTimer.current = null;
        return 0;
      });
    }, 1000);
    countdownTimer.current = timer;
  };

  const sendCode = async () => {
    // The ref covers the request in flight, the countdown covers the time after it succeeded.
    if (sendingCodeRef.current || countdown > 0) return;
    if (email.trim() === "") {
      showSnackBar(t("Please enter your email", "请输入邮箱"));
      return;
    }
    // Raised before the first await, so a second press in the same frame already finds it set; the
    // state next to it is there for the button.
    sendingCodeRef.current = true;
    setSendingCode(true);
    try {
      // The address is trimmed here in the same way as in the registration, so the code and the
      // account refer to the same address.
      await api.postWithNoneReturn("user/register/send-code", {
        email: email.trim(),
        language: i18n.localeCode.toLowerCase(),
      });
      if (isMounted()) {
        // The countdown begins after the service has accepted the request; a failed send leaves
        // the button free for another try at once.
        startCountdown();
        showSnackBar(t("Verification code sent. Please check your email.", "验证码已发送，请查收邮箱"));
      }
    } catch (error) {
      if (isMounted()) showSnackBar(String(error));
    } finally {
      // The ref is released on every way out, while the state is set only as long as the page is
      // there to draw it.
      sendingCodeRef.current = false;
      if (isMounted()) setSendingCode(false);
    }
  };

  // The first reason not to register that the form fields don't show themselves, or null when
  // there is none. The checks run in a fixed order, so one press reports one problem: with both
  // the code and the invite missing, the code is named.
  const localRefusal = (): string | null => {
    if (code.trim() === "") return t("Please enter the verification code", "请输入验证码");
    if (inviteRequired && inviteCode.trim() === "") return t("Please enter the invite code", "请输入邀请码");
    // Comes before the document checks because a reload clears the error but leaves the previous
    // document in state; without this line the previous version could be submitted while a newer
    // one is on its way.
    if (agreementLoading) return t("Loading the user agreement. Please wait.", "正在加载用户协议，请稍后");
    if (agreementError !== null || agreementDocument === null) {
      return t("Failed to load the user agreement. Please try again.", "用户协议加载失败，请重试");
    }
    // Also covers the case where nothing was accepted yet, since null never equals a version.
    if (acceptedVersion !== agreementDocument.version) {
      return t(
        "Please read and accept the current version of the User Agreement first.",
        "请先阅读并同意当前版本的用户协议",
      );
    }
    return null;
  };

  const register = async () => {
    if (submittingRef.current) return;
    // Set before the checks, so that a refused press makes the field errors visible.
    setChecked(true);
    // Returns without a message because the email and password fields show these errors
    // themselves; the refusals from `localRefusal` need the snack bar.
    if (email.trim() === "" || passwordRuleViolation(password) !== null) return;
    const refusal = localRefusal();
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    // Raised after the local checks, so a refused press does not leave the form locked; the
    // finally block lowers it again.
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const trimmedInvite = inviteCode.trim();
      // The password goes out untrimmed, because blanks count as characters in its rule; email,
      // code and invite are trimmed. A blank invite is left out of the body instead of being sent
      // as an empty field.
      const user = await api.post(
        "user/register",
        {
          email: email.trim(),
          password,
          code: code.trim(),
          agreementVersion: acceptedVersion,
          ...(trimmedInvite === "" ? {} : { inviteCode: trimmedInvite }),
        },
        UserVo.fromJson,
      );
      // Checked before the session is touched, so a reply without a token ends in the catch block
      // with no half-filled login.
      if (!user.token) throw new MessageException("注册失败：未返回登录凭证");
      session.userVo = user;
      // Not awaited: if storing fails it is logged and the user goes on with the token held in the
      // session.
      void SecureTokenStore.write(user.token).catch((error: unknown) =>
        logger.e("Storing the login failed", error),
      );
      session.token = user.token;
      session.userId = user.id;
      session.nickname = user.nickname;
      session.selectedBabyId = loadSelectedBabyId();
      // A page already closed skips the guard but still syncs the reminders. On an open page a
      // refusal ends the method before reminders and navigation, and the finally block still frees
      // the button.
      if (isMounted() && !(await UserAgreementGuard.instance.ensureLatestAgreementAccepted())) return;
      void MilkHungerReminderService.instance.syncRemindersForCurrentUser(true);
      // Awaited, so the submit button stays busy until the navigation has finished.
      if (isMounted()) await redirect(user);
    } catch (error) {
      if (isMounted()) showSnackBar(String(error));
    } finally {
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the app.
    event.preventDefault();
    void register();
  };

  // Shows one state at a time: loading hides an earlier document, and an error comes before a
  // document. The accepted look depends on the version comparison, so it disappears when a new
  // version arrives.
  const buildAgreementCard = () => (
    <div
      className={`agreement-card${agreementAccepted ? " agreement-card--accepted" : ""}`}
      style={AlbumWarmStyle.softPanelDecoration({ color: agreementAccepted ? "#E5F3E6" : undefined })}
    >
      <div className="agreement-card__header">
        <IonIcon icon={agreementAccepted ? shieldCheckmarkOutline : documentTextOutline} aria-hidden="true" />
        <div>
          <div className="auth-card__panel-title">{t("User Agreement", "用户协议")}</div>
          <div className="auth-card__panel-line">
            {agreementAccepted
              ? t(
                  "The current version is confirmed and will be submitted during registration.",
                  "已确认当前版本，注册时会一并提交协议版本。",
                )
              : t(
                  "You need to read and accept the current User Agreement before registration.",
                  "完成注册前，需要先阅读并同意当前版本的用户协议。",
                )}
          </div>
        </div>
      </div>
      {agreementLoading ? (
        <div className="agreement-card__loading">
          <BusySpinner name="circular" />
          {t("Loading user agreement", "正在加载用户协议")}
        </div>
      ) : agreementError !== null ? (
        <div className="agreement-card__error">
          <span>{agreementError}</span>
          <IonButton fill="clear" size="small" onClick={() => void loadAgreementDocument()}>
            <IonIcon aria-hidden="true" slot="start" icon={refreshOutline} />
            {t("Reload", "重新加载")}
          </IonButton>
        </div>
      ) : agreementDocument !== null ? (
        <>
          {(agreementDocument.summary ?? "").trim() !== "" && (
            <p className="agreement-card__summary">{(agreementDocument.summary ?? "").trim()}</p>
          )}
          <div className="agreement-card__chips">
            <span className="agreement-chip">
              {t(`Version ${agreementDocument.version}`, `版本 ${agreementDocument.version}`)}
            </span>
            {agreementAccepted && <span className="agreement-chip">{t("Accepted", "已同意")}</span>}
          </div>
          <IonButton expand="block" fill="outline" onClick={() => void openAgreementDocument()}>
            {agreementAccepted
              ? t("Review agreement again", "重新查看协议")
              : t("Read and accept", "阅读并同意协议")}
          </IonButton>
        </>
      ) : null}
    </div>
  );

  // `noValidate` turns the browser's own field checks off, leaving the messages to the page. The
  // send button is no submit button, so asking for a code does not trigger the registration.
  return (
    <IonPage data-page="RegisterPage">
      <IonContent className="warm-page">
        <IonButton
          fill="clear"
          className="auth-back"
          aria-label={t("Back", "返回")}
          title={t("Back", "返回")}
          onClick={() => pop()}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
        </IonButton>
        <AuthIntro
          badge={
            <>
              <IonIcon aria-hidden="true" icon={mailUnreadOutline} />
              <IonIcon aria-hidden="true" className="auth-badge__lock" icon={lockClosedOutline} />
            </>
          }
          title={t("Create account", "创建账号")}
          lead={t(
            "After email verification, you can start recording your baby's daily life and growth.",
            "完成邮箱验证后，就可以开始记录宝宝的日常与成长。",
          )}
          tags={[
            { icon: mailOutline, label: t("Email verification", "邮箱验证") },
            { icon: peopleOutline, label: t("Family sharing", "家庭共享") },
            { icon: shieldCheckmarkOutline, label: t("Secure login", "安全登录") },
          ]}
        />
        <form className="auth-card" style={AlbumWarmStyle.cardDecoration()} onSubmit={onSubmit} noValidate>
          <h2 className="auth-card__heading">{t("Registration info", "注册信息")}</h2>
          <p className="auth-card__line">
            {t(
              "A verification code will be sent to your email, and the password must meet the minimum complexity rules.",
              "验证码会发送到你的邮箱，密码需满足基础复杂度要求。",
            )}
          </p>
          <EmailField value={email} onChange={setEmail} error={emailError} />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={passwordError}
            enterKeyHint="next"
            autocomplete="new-password"
          />
          <div className="register-code-row">
            <WarmTextField
              label={t("Verification code", "验证码")}
              icon={keyOutline}
              value={code}
              onChange={setCode}
              error={null}
              inputMode="numeric"
              enterKeyHint="next"
              autocomplete="one-time-code"
            />
            <IonButton
              className="register-code-row__send"
              color="light"
              disabled={sendingCode || countdown > 0}
              onClick={() => void sendCode()}
            >
              {countdown > 0 ? `${countdown}s` : t("Send code", "发送验证码")}
            </IonButton>
          </div>
          {inviteRequired && (
            <WarmTextField
              label={t("Invite code", "邀请码")}
              icon={ticketOutline}
              value={inviteCode}
              onChange={setInviteCode}
              error={null}
              enterKeyHint="done"
            />
          )}
          <div
            className="auth-card__panel register-password-hint"
            style={AlbumWarmStyle.softPanelDecoration()}
          >
            <IonIcon icon={informationCircleOutline} aria-hidden="true" />
            <span className="auth-card__panel-line">
              {t(
                "Password must be 8-20 characters and include uppercase, lowercase, and numbers.",
                "密码需为 8-20 位，并包含大写字母、小写字母和数字。",
              )}
            </span>
          </div>
          {buildAgreementCard()}
          <IonButton type="submit" expand="block" className="auth-card__submit" disabled={submitting}>
            {submitting ? <BusySpinner name="circular" color="light" /> : t("Create account", "完成注册")}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}

/**
 * Turns the rule's verdict into the text under the field. The switch covers the whole union
 * without a default, so under strict type checks a new kind of violation without a text stops the
 * build.
 */
function passwordMessage(password: string, t: ReturnType<typeof useAppI18n>["t"]): string | null {
  switch (passwordRuleViolation(password)) {
    case "empty":
      return t("Please enter your password", "请输入密码");
    case "length":
      return t("Password must be 8-20 characters", "密码需 8-20 位");
    case "complexity":
      return t("Must include uppercase, lowercase, and numbers", "需包含大写、小写字母和数字");
    case null:
      return null;
  }
}

/**
 * The page a newly registered user belongs on, as after a sign-in. The whole history goes, so Back from
 * there never returns to the sign-in or registration page.
 */
async function redirect(user: UserVo): Promise<void> {
  // A user whose profile is not set up goes there first; a saved route stays untouched for later.
  if (!user.isInit) {
    await replaceAll(<InitUserInfoPage />);
    return;
  }
  const saved = RouteManager.savedRoute;
  // A saved route that the app does not know by name is ignored, and the user lands on the home
  // page instead.
  if (saved !== null && saved !== "" && isNamedRoute(saved)) {
    // Taken out before navigating, so the same saved route is not followed a second time.
    RouteManager.savedRoute = null;
    await replaceAllWithNamedRoute(saved);
    return;
  }
  await replaceAllWithNamedRoute("/home");
}
