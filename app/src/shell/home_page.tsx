import { IonIcon } from "@ionic/react";
import { appsOutline, calendarOutline, happyOutline } from "ionicons/icons";
import { Suspense, useCallback, useEffect, useState } from "react";
import { LazyPage, LazyPageView } from "../commons/lazy_page";
import { useAppResumed } from "../commons/use_app_resumed";
import { useValueListenable } from "../commons/use_value_listenable";
import { useAppI18n } from "../i18n/app_i18n";
import { NotificationCenterService } from "../notifications/notification_center_service";
import { MilkHungerReminderService } from "../predictions/milk_hunger_reminder_service";
import { WaitingPage } from "../widgets/waiting_page";

// Each tab's page loads when the tab is first shown; the Records tab also while the start page waits.
const recordTab = new LazyPage(() => import("../records/record_page").then((m) => m.RecordPage));
const tabPages: readonly LazyPage[] = [
  recordTab,
  new LazyPage(() => import("./feature_hub_page").then((m) => m.FeatureHubPage)),
  new LazyPage(() => import("../account/user_profile_page").then((m) => m.UserProfilePage)),
];

/** Loads the code of the tab the home page opens on. */
export function preloadFirstTab(): Promise<unknown> {
  return recordTab.preload();
}

/**
 * The signed-in user's main page: Records, Hub and Me. Only the selected tab's page exists, so a tab
 * reloads whenever it is shown again. The unread count and the feeding reminders are refreshed when the
 * page starts and at every return to the foreground, never on a timer.
 */
export function HomePage() {
  const { t } = useAppI18n();
  const unreadCount = useValueListenable(NotificationCenterService.instance.unreadCount);
  const [selectedTab, setSelectedTab] = useState(0);
  const shownTab = tabPages[selectedTab];

  const refreshHomeSideEffects = useCallback(async (forceReminderSync: boolean) => {
    await Promise.all([refreshUnreadCount(), syncFeedingReminders(forceReminderSync)]);
  }, []);

  useEffect(() => {
    void refreshHomeSideEffects(false);
  }, [refreshHomeSideEffects]);

  useAppResumed(() => void refreshHomeSideEffects(true));

  const tabs = [
    { icon: calendarOutline, label: t("Records", "记录"), dot: false },
    { icon: appsOutline, label: t("Hub", "功能集"), dot: false },
    { icon: happyOutline, label: t("Me", "我的"), dot: unreadCount > 0 },
  ];

  return (
    <div className="ion-page home-page" data-page="HomePage">
      <div className="home-page__body">
        <Suspense fallback={<WaitingPage />}>{shownTab && <LazyPageView page={shownTab} />}</Suspense>
      </div>
      <nav className="home-tab-bar">
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            className={`home-tab-bar__item${index === selectedTab ? " home-tab-bar__item--selected" : ""}`}
            aria-pressed={index === selectedTab}
            onClick={() => setSelectedTab(index)}
          >
            <span className="home-tab-bar__icon">
              <IonIcon icon={tab.icon} aria-hidden="true" />
              {tab.dot && <span className="home-tab-bar__dot" data-testid="unread-dot" />}
            </span>
            <span className="home-tab-bar__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

async function refreshUnreadCount(): Promise<void> {
  try {
    await NotificationCenterService.instance.refreshUnreadCount();
  } catch {
    // The dot keeps its last state; nothing reports a failed refresh.
  }
}

async function syncFeedingReminders(force: boolean): Promise<void> {
  try {
    await MilkHungerReminderService.instance.syncRemindersForCurrentUser(force);
  } catch {
    // Reminders are best effort.
  }
}
