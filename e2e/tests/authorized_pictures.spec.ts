import { addBaby, addPoopRecord } from "../../service/src/testing/fixture.js";
import { expect, topPage } from "../fixtures.js";
import { openAppAt, test } from "../support/clocked_service.js";
import { signedInParent } from "../support/family.js";
import { afternoon } from "../support/family_fed_this_morning.js";
import { uploadPicture } from "../support/media_upload.js";
import { solidPng } from "../support/png.js";
import { tapHubTile } from "../support/predictions.js";

// The service hands a stored picture only to a request with the login; a device that has no copy yet must
// fetch it with the login for it to show at all.
test("a day's poop photo and the babies' avatars on the history page show on a device that has no copy yet", async ({
  page,
  request,
  startServiceAt,
}) => {
  // Device and service share one fixed day, so the photo's day is "today" at whatever hour this runs.
  const service = await startServiceAt(afternoon);
  const parent = await signedInParent(page, service);
  const photo = await uploadPicture(request, service, parent.user.token, solidPng(6, 4, [160, 110, 60]));
  const avatar = await uploadPicture(request, service, parent.user.token, solidPng(5, 5, [240, 200, 120]));
  await addBaby(service.dataDir, {
    familyId: parent.familyId,
    name: "Momo",
    birthTime: "2026-05-01T08:00:00+08:00",
    gender: 1,
    avatar,
  });
  await addPoopRecord(service.dataDir, {
    babyId: parent.babyId,
    time: "2026-07-10T10:00:00+08:00",
    image: photo,
  });

  await openAppAt(page, service, afternoon);
  await tapHubTile(page, "历史记录");
  const history = topPage(page).locator('[data-page="RecordHistoryEntryPage"]');
  const today = history.getByTestId("RecordSummaryDay").filter({ hasText: "今天" });
  const momo = today.getByTestId("RecordSummaryCard").filter({ hasText: "Momo" });
  // While the copy downloads, the placeholder shows over a hidden image: only the one in view counts.
  await expect(momo.locator(".record-summary-card__avatar img:visible")).toHaveJSProperty("naturalWidth", 5);

  await today.getByTestId("RecordSummaryCard").filter({ hasText: "Lulu" }).click();
  const detail = topPage(page).locator('[data-page="RecordDataDetailPage"]');
  const poop = detail.getByTestId("RecordDetailItem").filter({ hasText: "排便记录" });
  await expect(poop.locator(".record-detail-item__photo img")).toHaveJSProperty("naturalWidth", 6);
});
