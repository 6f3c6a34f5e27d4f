/*
 * Signs a user in by email and password and sends them to the page they belong on. login checks
 * the fields, posts them, fills the shared session from the reply, and asks the agreement guard
 * before going further. Then the reminder sync starts in the background while redirect picks the
 * target. The session is filled before redirect runs, so the next page finds the user in place.
 * Pages and services needed only later are imported when they are used.
 */
import { IonButton, IonContent, IonIcon, IonPage } from "@ionic/react";
import { calendarOutline, heart, notificationsOutline, statsChartOutline } from "ionicons/icons";
import { type FormEvent, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { loadSelectedBabyId, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { isNamedRoute, push, replaceTop, replaceTopWithNamedRoute } from "../commons/navigator";
import { RouteManager } from "../commons/route_manager";
import { SecureTokenStore } from "../commons/secure_token_store";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { UserAgreementGuard } from "../legal/user_agreement_guard";
import { api } from "../utils/api_service";
import { MessageException } from "../utils/message_exception";
import { UserVo } from "../vo/user_vo";
import { BusySpinner } from "../widgets/busy_spinner";
import { AuthIntro, EmailField, PasswordField } from "./auth_fields";

/** Where a user with an e-mail account enters the app. */
export function LoginPage() {
  const { t } = useAppI18n();
  const isMounted = useIsMounted();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [busy, setBusy] = useState(false);
  // Turned on by the first attempt, so empty fields are not marked as errors before the user has
  // tried to sign in.
  const [checked, setChecked] = useState(false);

  const emailError = checked && email.trim() === "" ? t("Please enter your email", "请输入邮箱") : null;
  const passwordError = checked && password === "" ? t("Please enter your password", "请输入密码") : null;

  const login = async () => {
    // The button is disabled while busy, but the password field calls login directly through
    // onEnter and needs this check.
    if (busy) return;
    setChecked(true);
    // The email is trimmed here and in the request, so a stray space does no harm. The password is
    // compared and sent exactly as typed, since spaces can belong to it.
    if (email.trim() === "" || password === "") return;
    setBusy(true);
    try {
      const user = await api.post("user/login", { email: email.trim(), password }, UserVo.fromJson);
      // A reply without a token cannot carry a session. Throwing before the session is touched
      // leaves it as it was and shows the message through the catch below.
      if (!user.token) throw new MessageException("登录失败：未返回登录凭证");
      session.userVo = user;
      // Not awaited: sign-in goes on with the token held in the session, and a failed write is
      // logged instead of stopping the user.
      void SecureTokenStore.write(user.token).catch((error: unknown) =>
        logger.e("Storing the login failed", error),
      );
      session.token = user.token;
      session.userId = user.id;
      session.nickname = user.nickname;
      session.selectedBabyId = loadSelectedBabyId();
      // When the guard answers false, the user stays on this page: no reminder sync, no
      // navigation, and the button is freed for another attempt.
      if (isMounted() && !(await UserAgreementGuard.instance.ensureLatestAgreementAccepted())) {
        if (isMounted()) setBusy(false);
        return;
      }
      // Not awaited, so loading and running the reminder service does not delay the next page.
      void syncFeedingReminders();
      if (!isMounted()) return;
      await redirect(user);
      // Needed if the page is still mounted after the navigation; otherwise its button would stay
      // on the spinner.
      if (isMounted()) setBusy(false);
    } catch (error) {
      // The page may be gone by the time the request fails; then there is no one to show the error
      // to and no state to reset.
      if (!isMounted()) return;
      showSnackBar(String(error));
      setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    void login();
  };

  // Loads the registration page on the first press, so that its code is not part of what the
  // sign-in page needs at start.
  const register = async () => {
    const { RegisterPage } = await import("./register_page");
    await push(<RegisterPage />);
  };

  return (
    <IonPage data-page="LoginPage">
      <IonContent className="warm-page">
        <AuthIntro
          badge={<IonIcon aria-hidden="true" icon={heart} />}
          title={t("Welcome back", "欢迎回来")}
          lead={t(
            "Keep tracking your baby's daily life, growth, and moments.",
            "继续记录宝宝的日常、成长与时光。",
          )}
          tags={[
            { icon: calendarOutline, label: t("Daily logs", "生活记录") },
            { icon: statsChartOutline, label: t("Growth stats", "成长统计") },
            { icon: notificationsOutline, label: t("Smart reminders", "智能提醒") },
          ]}
        />
        <form className="auth-card" style={AlbumWarmStyle.cardDecoration()} onSubmit={onSubmit} noValidate>
          <h2 className="auth-card__heading">{t("Sign in", "登录账号")}</h2>
          <p className="auth-card__line">
            {t(
              "Enter your email and password to continue with your family records.",
              "输入邮箱和密码，继续访问你的家庭记录。",
            )}
          </p>
          <EmailField value={email} onChange={setEmail} error={emailError} />
          <PasswordField
            value={password}
            onChange={setPassword}
            error={passwordError}
            enterKeyHint="done"
            autocomplete="current-password"
            onEnter={() => void login()}
          />
          <IonButton type="submit" expand="block" className="auth-card__submit" disabled={busy}>
            {busy ? <BusySpinner name="circular" color="light" /> : t("Sign in", "登录")}
          </IonButton>
          <div className="auth-card__panel" style={AlbumWarmStyle.softPanelDecoration()}>
            <div>
              <div className="auth-card__panel-title">{t("No account yet?", "还没有账号？")}</div>
              <div className="auth-card__panel-line">
                {t(
                  "Create one and start after completing email verification.",
                  "去注册，完成邮箱验证后即可使用。",
                )}
              </div>
            </div>
            <IonButton fill="clear" onClick={() => void register()}>
              {t("Register", "去注册")}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}

/** The page a signed-in user belongs on: the route saved at expiry, the home page, or the first profile. */
async function redirect(user: UserVo): Promise<void> {
  // Comes first, so an incomplete profile wins over a saved route. That route is not cleared here
  // and stays saved.
  if (!user.isInit) {
    const { InitUserInfoPage } = await import("./init_user_info_page");
    await replaceTop(<InitUserInfoPage />);
    return;
  }
  // Used only if it is a route the app knows by name; null, an empty string or an unknown name
  // falls through to the home page.
  const saved = RouteManager.savedRoute;
  if (saved !== null && saved !== "" && isNamedRoute(saved)) {
    console.log(`登录成功，返回原路由: ${saved}`);
    // Cleared before navigating, so the route serves one sign-in and a later one does not return
    // to it again.
    RouteManager.savedRoute = null;
    await replaceTopWithNamedRoute(saved);
    return;
  }
  await replaceTopWithNamedRoute("/home");
}

// The sign-in page is the first page of most starts: what only a signed-in user needs loads on sign-in.
async function syncFeedingReminders(): Promise<void> {
  const { MilkHungerReminderService } = await import("../predictions/milk_hunger_reminder_service");
  await MilkHungerReminderService.instance.syncRemindersForCurrentUser(true);
}
