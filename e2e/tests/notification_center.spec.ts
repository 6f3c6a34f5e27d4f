/*
 * Follows messages from the service to the notification center and checks that each unread mark
 * agrees: the dot on the home page, the badge on the tile, the badge on the card and the count in
 * the hero. The first test creates its message through the app, with one member mentioning another
 * in a feeding, and opens the record from it. The second seeds messages directly to cover missing
 * text, a route the app cannot open, another member's message and the read filters.
 */
import { addNotification } from "../../service/src/testing/fixture.js";
import { expect, topPage } from "../fixtures.js";
import { test } from "../support/clocked_service.js";
import { afternoon, familyFedThisMorning } from "../support/family_fed_this_morning.js";
import { pushedPage } from "../support/me_tab.js";
import { MilkSheet, snackBar } from "../support/milk_sheet.js";
import { messageCard, notificationTile, openNotificationCenter } from "../support/notification_center.js";
import { openRecordsTab } from "../support/records_tab.js";
import { sharedFamily } from "../support/shared_family.js";

test.describe("the notification center", () => {
  test("a member mentioned in a feeding opens it from the center, on its record, and the unread marks clear", async ({
    page,
    browser,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    // An earlier feeding of the same day, so the mentioned one must be found among others.
    const family = await familyFedThisMorning(service.dataDir);

    // The parent gets a browser context of their own, so their session stays apart from the
    // partner's, who uses the test's own page.
    const parentContext = await browser.newContext();
    const parentPage = await parentContext.newPage();
    const parent = await openRecordsTab(parentPage, service, family.parent.token, afternoon);
    const sheet = await MilkSheet.open(parentPage, parent.records);
    await sheet.typeChip("母乳").click();
    await sheet.amount.fill("120");
    await sheet.pickTime("14", "05");
    await sheet.notify("Leo");
    await sheet.saveButton.click();
    // The sheet closing is the sign that saving has finished; closing the context before that
    // could cut the save short and leave the partner without a message.
    await expect(sheet.root).toHaveCount(0);
    await parentContext.close();

    const partner = await openRecordsTab(page, service, family.partner.token, afternoon);
    await expect(partner.home.getByTestId("unread-dot")).toBeVisible();
    const { me, center } = await openNotificationCenter(page);
    await expect(center.locator(".notification-center__hero")).toContainText("未读 1 条");
    const card = messageCard(center, "新的喂奶记录");
    await expect(card).toContainText("Mia · Lulu");
    await expect(card).toContainText("Mia 记录了Lulu在 14:05 喝了 120 毫升母乳，并提醒了你。");
    // This is the message's own time, in the hour after the 14:05 feeding it tells of. The minutes
    // are left open.
    await expect(card).toContainText("07-10 15:");
    await expect(card.getByTestId("NotificationUnreadBadge")).toBeVisible();

    await card.click();
    const detail = await pushedPage(page, "RecordDataDetailPage");
    const target = detail.locator('[data-testid="RecordDetailItem"][data-target="true"]');
    // Exactly one record may be marked as the target. The day holds two, the morning feeding and
    // the one of 120, so the checks below prove that the right one was picked and scrolled into
    // view.
    await expect(target).toHaveCount(1);
    await expect(target).toContainText("120");
    await expect(target).toBeInViewport();
    await expect(detail.getByTestId("RecordDetailItem")).toHaveCount(2);

    await detail.getByRole("button", { name: "返回" }).click();
    await expect(topPage(page).locator('[data-page="NotificationCenterPage"]')).toBeVisible();
    // The card locator is resolved again after the return, so this reads the refreshed list and
    // not the card as it was before the tap.
    await expect(card.getByTestId("NotificationUnreadBadge")).toHaveCount(0);
    await expect(center.locator(".notification-center__hero")).toContainText("未读 0 条");
    await expect(center.getByRole("button", { name: "全部已读" })).toBeDisabled();

    await center.getByRole("button", { name: "返回" }).click();
    // The tile and the home page were drawn while the message was unread, so they must clear
    // without a reload.
    await expect(notificationTile(me).getByTestId("unread-badge")).toHaveCount(0);
    await expect(partner.home.getByTestId("unread-dot")).toHaveCount(0);
  });

  test("marking all read empties the unread list; a message the app cannot open says so and stays", async ({
    page,
    startServiceAt,
  }) => {
    const service = await startServiceAt(afternoon);
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    // Empty content makes the card fall back to 点击查看详情, and the route leads to a page the app does
    // not open.
    await addNotification(service.dataDir, {
      userId: family.partner.id,
      title: "相册更新",
      content: "",
      route: "/album/post?id=4",
    });
    // With an empty title the card is headed 家庭提醒, which is how it is found below.
    await addNotification(service.dataDir, { userId: family.partner.id, title: "", content: "有新的提醒" });
    // Addressed to the parent, so the partner's list must hold two messages and not three.
    await addNotification(service.dataDir, {
      userId: family.parent.id,
      title: "Mia 的消息",
      content: "不是给 Leo 的",
    });

    const partner = await openRecordsTab(page, service, family.partner.token, afternoon);
    await expect(partner.home.getByTestId("unread-dot")).toBeVisible();
    const { me, center } = await openNotificationCenter(page);
    await expect(center.getByTestId("NotificationItem")).toHaveCount(2);
    await expect(center.getByText("Mia 的消息")).toHaveCount(0);
    await expect(messageCard(center, "家庭提醒")).toContainText("有新的提醒");
    await expect(center.getByTestId("NotificationFooter")).toHaveText("没有更多消息了");

    const albumCard = messageCard(center, "相册更新");
    await expect(albumCard).toContainText("点击查看详情");
    await albumCard.click();
    await expect(snackBar(page)).toHaveText("当前版本暂不支持直接打开这条消息");
    await expect(topPage(page).locator('[data-page="NotificationCenterPage"]')).toBeVisible();
    // The tap marks the message read even though nothing opened, which leaves one of the two for
    // the unread filter.
    await expect(albumCard.getByTestId("NotificationUnreadBadge")).toHaveCount(0);

    await center.getByRole("button", { name: "未读", exact: true }).click();
    await expect(center.getByTestId("NotificationItem")).toHaveCount(1);
    await center.getByRole("button", { name: "全部已读" }).click();
    await expect(center.getByTestId("NotificationEmpty")).toContainText("暂无未读消息");
    await expect(center.getByRole("button", { name: "全部已读" })).toBeDisabled();

    // The exact match is needed because 已读 is also part of 全部已读, and a click on a locator that
    // matches two buttons fails.
    await center.getByRole("button", { name: "已读", exact: true }).click();
    await expect(center.getByTestId("NotificationItem")).toHaveCount(2);
    await center.getByRole("button", { name: "返回" }).click();
    await expect(notificationTile(me).getByTestId("unread-badge")).toHaveCount(0);
    await expect(partner.home.getByTestId("unread-dot")).toHaveCount(0);
  });
});
