import { initialize as initializeIonic } from "@ionic/core/components";
import { defineCustomElement as defineIonApp } from "@ionic/core/components/ion-app.js";
import { lazy, type ReactElement, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { getUserinfo } from "./src/account/user_info_api";
import { loadSelectedBabyId, session } from "./src/commons/common_variables";
import { logger } from "./src/commons/logger";
import { namedRoutes } from "./src/commons/named_routes";
import { NavHost } from "./src/commons/nav_host";
import { configureNavigator, hasNavigator, installBackHandling } from "./src/commons/navigator";
import { OverlayHost, showDialog } from "./src/commons/overlays";
import { SecureTokenStore } from "./src/commons/secure_token_store";
import { SettingsStore } from "./src/commons/settings_store";
import { useIsMounted } from "./src/commons/use_is_mounted";
import { useValueListenable } from "./src/commons/use_value_listenable";
import {
  appI18nFor,
  CatalogueScopeContext,
  catalogueGeneration,
  ensureCatalogueFor,
  LocaleScopeContext,
} from "./src/i18n/app_i18n";
import {
  AppLocaleController,
  deviceLocale,
  languageCodeOf,
  supportedLocales,
} from "./src/i18n/app_locale_controller";
import { UserAgreementGuard } from "./src/legal/user_agreement_guard";
import { ForegroundNotificationBanner } from "./src/platform/foreground_notification_banner";
import { ForegroundTask } from "./src/platform/foreground_task";
import type { AppUpdateInfo } from "./src/shell/app_update_dialog";
import { StartupFailedPage } from "./src/shell/startup_failed_page";
import { useStartupSteps } from "./src/shell/use_startup_steps";
import { api } from "./src/utils/api_service";
import { DomainHostService } from "./src/utils/domain_host_service";
import { GlobalSystemErrorService } from "./src/utils/global_system_error_service";
import { readAnyAsText } from "./src/utils/json_reader";
import { PageErrorBoundary } from "./src/widgets/page_error_boundary";
import { WaitingPage } from "./src/widgets/waiting_page";
import "./src/theme/app.css";

const loadLoginPage = () => import("./src/account/login_page");
const loadHomePage = () => import("./src/shell/home_page");
const LoginPage = lazy(() => loadLoginPage().then((m) => ({ default: m.LoginPage })));
const HomePage = lazy(() => loadHomePage().then((m) => ({ default: m.HomePage })));
const InitUserInfoPage = lazy(() =>
  import("./src/account/init_user_info_page").then((m) => ({ default: m.InitUserInfoPage })),
);

function main(): void {
  const errors = GlobalSystemErrorService.instance;
  window.addEventListener("unhandledrejection", (event) => {
    errors.reportUnhandledError(event.reason, "Zone");
    event.preventDefault();
  });
  window.addEventListener("error", (event) => {
    errors.reportUnhandledError(event.error ?? event.message, "PlatformDispatcher");
    event.preventDefault();
  });
  // Elements render as they are, without waiting for a hydration that this build never does.
  document.documentElement.classList.add("ion-ce");
  initializeIonic({ mode: "md", swipeBackEnabled: false, hardwareBackButton: true });
  defineIonApp();
  configureNavigator({
    pages: {
      [namedRoutes.start]: () => <MainPage />,
      [namedRoutes.login]: () => <LoginPage />,
      [namedRoutes.home]: () => <HomePage />,
    },
    wrapPage: (page) => (
      <PageErrorBoundary>
        <Suspense fallback={<WaitingPage />}>{page}</Suspense>
      </PageErrorBoundary>
    ),
  });
  installBackHandling();
  // The settings, the start-up services and the stored login open while the first frame is being built; the
  // start page waits for them.
  storedToken = SecureTokenStore.read();
  startupServicesReady = loadPrefs();
  const container = document.getElementById("root");
  if (container === null) throw new Error("The page has no #root element");
  createRoot(container, {
    onUncaughtError: (error, info) =>
      errors.reportFrameworkError({ error, componentStack: info.componentStack ?? undefined }),
    // A caught error already shows the error view in place of its page; that view reports it.
    onCaughtError: (error) => logger.e("A page failed to build", error),
    onRecoverableError: (error) => logger.w("React recovered from an error", error),
  }).render(<PellowinApp />);
}

function subscribeToDeviceLanguage(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

/** The root view: redraws in the app's locale whenever the language choice or the device language changes. */
function PellowinApp() {
  const controller = AppLocaleController.instance;
  const chosen = useValueListenable(controller);
  const device = useSyncExternalStore(subscribeToDeviceLanguage, deviceLocale);
  const generation = useValueListenable(catalogueGeneration);
  const locale = controller.resolveLocale(chosen ?? device, supportedLocales);
  controller.syncResolvedLocale(locale);
  const localeCode = languageCodeOf(locale);

  // Read in render, so the title follows once the catalogue of its language has arrived.
  const title = appI18nFor(locale).t("Pellowin", "佩洛温");

  useEffect(() => {
    document.documentElement.lang = localeCode;
    void ensureCatalogueFor(localeCode);
  }, [localeCode]);

  useEffect(() => {
    document.title = title;
  }, [title]);

  return (
    <LocaleScopeContext.Provider value={locale}>
      <CatalogueScopeContext.Provider value={generation}>
        <ion-app>
          <NavHost />
          <OverlayHost />
          <ForegroundNotificationBanner />
        </ion-app>
      </CatalogueScopeContext.Provider>
    </LocaleScopeContext.Provider>
  );
}

/** Route "/": opens the settings and the start-up services in their order, then picks the first page. */
function MainPage() {
  const isMounted = useIsMounted();
  const updateCheckStarted = useRef(false);
  const [waited, setWaited] = useState(false);
  const startup = useStartupSteps(async (attempt) => {
    // A retry opens again what failed to open; what opened stays.
    if (attempt > 0) {
      storedToken = storedToken.catch(() => SecureTokenStore.read());
      startupServicesReady = startupServicesReady.catch(loadPrefs);
    }
    await startupServicesReady;
    if (!updateCheckStarted.current) {
      updateCheckStarted.current = true;
      requestAnimationFrame(() => void checkAppUpdate(isMounted));
    }
    const wait = new Promise((resolve) => setTimeout(resolve, startDelayMs));
    void wait.then(() => {
      if (isMounted()) setWaited(true);
    });
    return getStartPage(wait);
  });

  if (startup.phase === "failed") return <StartupFailedPage error={startup.error} onRetry={startup.retry} />;
  if (startup.phase === "running") return <WaitingPage />;
  const startPage = startup.result;
  if (startPage.buildDuringWait) {
    // The sign-in page is built while the wait runs and only shown when it ends; it stays in one place in
    // the tree, so showing it keeps what was built.
    return (
      <>
        {!waited && <WaitingPage />}
        <div className="startup-page" hidden={!waited}>
          {startPage.page}
        </div>
      </>
    );
  }
  return startPage.page;
}

interface StartPage {
  page: ReactElement;
  /** Built before the wait ends: nothing on it runs before a person sees it. */
  buildDuringWait: boolean;
}

let startupServicesReady: Promise<void> = Promise.resolve();
let storedToken: Promise<string | null> = Promise.resolve(null);

async function loadPrefs(): Promise<void> {
  const prefs = await SettingsStore.open();
  session.prefs = prefs;
  await DomainHostService.instance.init(prefs);
  await AppLocaleController.instance.loadPreference();
  initForegroundTask();
  // The token is read alongside, so the first page can load while the wait runs.
  await storedToken;
}

const startDelayMs = 500;

/**
 * The first page, chosen as the wait runs: only that page's code loads meanwhile (the home page for a stored
 * login, else the sign-in page). The user of a stored login loads once the wait is over.
 */
async function getStartPage(wait: Promise<unknown>): Promise<StartPage> {
  session.token = await storedToken;
  if (session.token === null) {
    const { LoginPage: SignIn } = await loadLoginPage();
    return { page: <SignIn />, buildDuringWait: true };
  }
  // The home page opens on its Records tab, so that tab's code loads during the wait too.
  const homePage = loadHomePage().then(async (home) => {
    await home.preloadFirstTab();
    return home;
  });
  homePage.catch(() => {});
  await wait;
  let isInit = false;
  try {
    const user = await getUserinfo();
    session.userVo = user;
    isInit = user.isInit;
    session.userId = user.id;
    session.nickname = user.nickname;
    session.selectedBabyId = loadSelectedBabyId();
  } catch (error) {
    logger.e("Loading the signed-in user failed", error);
    isInit = false;
  }
  // An expired login that the user load cleared.
  if (session.token === null) return { page: <LoginPage />, buildDuringWait: false };
  const child = isInit ? await homePage.then((home) => <home.HomePage />) : <InitUserInfoPage />;
  return { page: <UserAgreementStartupGate>{child}</UserAgreementStartupGate>, buildDuringWait: false };
}

/** Shows its page only once the latest user agreement is accepted; else the sign-in page. */
function UserAgreementStartupGate({ children }: { children: ReactElement }) {
  const isMounted = useIsMounted();
  const [checking, setChecking] = useState(true);
  const [accepted, setAccepted] = useState(false);

  useEffect(() => {
    const checkAgreement = async () => {
      let result = false;
      try {
        result = await UserAgreementGuard.instance.ensureLatestAgreementAccepted();
      } catch (error) {
        logger.e("The user agreement check failed", error);
      }
      if (!isMounted()) return;
      setAccepted(result);
      setChecking(false);
    };
    requestAnimationFrame(() => void checkAgreement());
  }, [isMounted]);

  if (checking) return <WaitingPage />;
  return accepted ? children : <LoginPage />;
}

/** Texts by the language the app starts in; a later change of language shows at the next start. */
function localizedByLang(lang: string, texts: { ja: string; de: string; en: string; zh: string }): string {
  if (lang === "ja") return texts.ja;
  if (lang === "de") return texts.de;
  if (lang === "en") return texts.en;
  return texts.zh;
}

function initForegroundTask(): void {
  const lang = languageCodeOf(AppLocaleController.instance.effectiveLocale);
  ForegroundTask.init({
    channelId: "sleep_timer_channel_id",
    channelName: localizedByLang(lang, {
      ja: "赤ちゃん睡眠タイマー",
      de: "Baby-Schlaf-Timer",
      en: "Baby Sleep Timer",
      zh: "宝宝睡眠计时",
    }),
    channelDescription: localizedByLang(lang, {
      ja: "赤ちゃんの睡眠時間を記録するタイマー",
      de: "Ein Timer zum Erfassen der Schlafdauer des Babys",
      en: "A timer for tracking baby sleep duration",
      zh: "记录宝宝睡眠时长的计时器",
    }),
    channelImportance: 2,
    priority: -1,
    playSound: false,
    enableVibration: false,
    showWhen: false,
    isSticky: true,
    visibility: 1,
    iconResource: { type: "mipmap", name: "launcher", prefix: "ic" },
    buttons: [
      {
        id: "STOP_SLEEP",
        text: localizedByLang(lang, {
          ja: "睡眠を終了",
          de: "Schlaf beenden",
          en: "Stop Sleep",
          zh: "结束睡眠",
        }),
      },
    ],
    repeatIntervalMs: 1000,
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
  });
}

/** Asks the service for a newer version; any failure is ignored without a message. */
async function checkAppUpdate(isMainPageShown: () => boolean): Promise<void> {
  try {
    const reply = await api.get("app/version", (json) => json, {
      platform: "ANDROID",
      current: import.meta.env.PELLOWIN_APP_VERSION,
    });
    if (reply.updateAvailable !== true) return;
    const info: AppUpdateInfo = {
      forceUpdate: reply.forceUpdate === true,
      latestVersion: readAnyAsText(reply, "latestVersion", ""),
      releaseNotes: readAnyAsText(reply, "releaseNotes", ""),
      downloadUrl: readAnyAsText(reply, "downloadUrl", ""),
    };
    if (!isMainPageShown() || !hasNavigator()) return;
    const { AppUpdateDialog } = await import("./src/shell/app_update_dialog");
    await showDialog<void>((control) => <AppUpdateDialog info={info} control={control} />, {
      dismissible: !info.forceUpdate,
    });
  } catch {
    // The update check never bothers the user.
  }
}

main();
