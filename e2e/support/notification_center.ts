import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures.js";
import { openMeTab, pushedPage } from "./me_tab.js";

/** The Me tab's tile of the notification center. */
export function notificationTile(me: Locator): Locator {
  return me.locator(".me-tile", { hasText: "消息中心" });
}

/** Goes to the Me tab, taps the notification tile and waits until the center's first page has loaded. */
export async function openNotificationCenter(page: Page): Promise<{ me: Locator; center: Locator }> {
  const me = await openMeTab(page);
  await notificationTile(me).click();
  const center = await pushedPage(page, "NotificationCenterPage");
  await expect(center.locator(".notification-center__list ion-spinner")).toHaveCount(0);
  return { me, center };
}

/** The message card whose title is `title`. */
export function messageCard(center: Locator, title: string): Locator {
  return center.getByTestId("NotificationItem").filter({ hasText: title });
}
