/*
 * Checks what remains visible to a family once one of its members has cancelled the account. The
 * partner leaves a milk record and an album photo, then cancels, and the parent looks at both. The
 * order matters: the partner's token has to make the post before the cancellation.
 */
import type { APIRequestContext } from "@playwright/test";
import { addMilkRecord } from "../../service/src/testing/fixture.js";
import { expect, type LocalService, test } from "../fixtures.js";
import { postCard, reopenAlbum } from "../support/album.js";
import { solidPng } from "../support/png.js";
import { openTodayRecordDetail, recordCard } from "../support/record_detail.js";
import { sharedFamily } from "../support/shared_family.js";

/** Posts a photo to the family album through the service, as the app's upload does. */
async function postPhoto(request: APIRequestContext, service: LocalService, token: string, familyId: number) {
  const headers = { Authorization: token };
  const api = async (path: string, data: object) =>
    (await (await request.post(`${service.url}/api/${path}`, { headers, data })).json()).data;
  const photo = solidPng(4, 3, [240, 180, 120]);
  // Uploading takes three steps: the policy gives the address, the headers and a token, the bytes
  // are PUT there, and completing with the token gives the media id that the post refers to.
  const policy = await api("media/upload/policy", {
    bizType: "image",
    fileName: "bath.png",
    contentType: "image/png",
    fileSize: photo.length,
  });
  await request.put(policy.uploadUrl, { headers: policy.headers, data: photo });
  const { mediaId } = await api("media/upload/complete", { completeToken: policy.completeToken });
  await api("album/post", {
    familyId,
    content: "第一次洗澡",
    visibleMode: "ALL",
    mediaList: [{ mediaId, mediaType: "IMAGE" }],
  });
}

test("after a member deletes the account, the family sees the records and photos under the deleted-user name", async ({
  page,
  request,
  service,
}) => {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const now = new Date();
  await addMilkRecord(service.dataDir, {
    babyId: family.babyId,
    time: now.getTime() - 60_000,
    amount: 90,
    userId: family.partner.id,
  });
  await postPhoto(request, service, family.partner.token, family.familyId);
  const cancel = await request.post(`${service.url}/api/user/account/cancel`, {
    headers: { Authorization: family.partner.token },
    data: { confirmText: "注销账号" },
  });
  // Without this check, a refused cancellation would show up only as a wrong name further down.
  expect((await cancel.json()).code).toBe(200);

  const detail = await openTodayRecordDetail(page, service, family.parent.token, now);
  await expect(recordCard(detail, "喝奶记录").locator(".record-detail-item__meta")).toHaveText([
    "喂养人：已注销用户",
  ]);

  const feed = await reopenAlbum(page);
  const card = postCard(feed, "第一次洗澡");
  await expect(card).toContainText("已注销用户");
  // The posted picture is 4 pixels wide, so this width shows that the image itself has loaded, not
  // merely that its element exists.
  await expect(card.locator(".media-thumbnail__image")).toHaveJSProperty("naturalWidth", 4);
});
