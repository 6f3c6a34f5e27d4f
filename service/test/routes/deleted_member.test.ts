/*
 * Follows what remains of a family member who deletes the account: the name others see, the
 * pictures they can open, and the personal data erased after 30 days. familyWithDeletedFather
 * builds the whole history through routes, fixtures and direct database writes, and deletes the
 * account as its last step. The tests then look as the mother or a stranger, or read the tables
 * and the outbox folder. The cleanup test moves the app's clock, so it has to build the family
 * first, while the time is still NOW.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { cleanDeletedAccounts } from "../../src/account_cleanup.js";
import { withDatabase } from "../../src/db.js";
import { writeOutboxMail } from "../../src/outbox.js";
import { addUploadedMedium } from "../../src/testing/album_fixture.js";
import { addMilkRecord, addPoopRecord } from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";
import { recordFamily, requester, rowsOf } from "../record_family.js";

const t = useTestApp();
const { get, post } = requester(t);
const DAY_MS = 24 * 60 * 60 * 1000;

/** A father with a feeding, an album photo, a poop photo, an avatar, feedback, a mail and a failed sign-in, who then deletes his account. */
async function familyWithDeletedFather() {
  const f = await recordFamily(t);
  const { father, mother, babyId } = f;
  const avatar = await addUploadedMedium(t.dataDir, father.id);
  // Makes this upload the father's own avatar, the one picture here that the family must lose.
  await post("/api/user/userinfo", { avatar: avatar.url }, father);
  await post(
    "/api/user/feedback",
    { type: "BUG", content: "Videos load slowly", contact: "papa@chat" },
    father,
  );
  const familyId = dataOf<{ familyVo: { id: number } }>(await get("/api/user/userprofile", father)).familyVo
    .id;
  const photo = await addUploadedMedium(t.dataDir, father.id);
  const postBody = {
    familyId,
    content: "First bath",
    visibleMode: "ALL",
    mediaList: [{ mediaId: photo.mediaId, mediaType: "IMAGE" }],
  };
  const postId = dataOf<{ id: number }>(await post("/api/album/post", postBody, father)).id;
  await post("/api/album/comment", { postId, content: "So small!" }, father);
  const poopPhoto = await addUploadedMedium(t.dataDir, father.id);
  const babyAvatar = await addUploadedMedium(t.dataDir, father.id);
  // Set directly in the table, so the baby's avatar is an upload of the father without a call to
  // the baby routes.
  await withDatabase(t.dataDir, (db) =>
    db.updateTable("babies").set({ avatar: babyAvatar.url }).where("id", "=", babyId).execute(),
  );
  await addPoopRecord(t.dataDir, {
    babyId,
    time: "2024-05-01T08:00:00.000+08:00",
    image: poopPhoto.url,
    userId: father.id,
  });
  await addMilkRecord(t.dataDir, {
    babyId,
    time: "2024-05-01T09:00:00.000+08:00",
    amount: 90,
    userId: father.id,
  });
  // This feeding goes through the route and not a fixture because it mentions the mother, whose
  // newest notification is read later on.
  await post(
    "/api/record/milk/create",
    {
      type: 1,
      time: "2024-05-01T10:00:00.000+08:00",
      amount: 60,
      note: "",
      babyId,
      mentionedUserId: mother.id,
    },
    father,
  );
  // A mail to the father's address that the cleanup has to find and remove. It is stamped with the
  // test's NOW, not the real time.
  writeOutboxMail(t.dataDir, { to: father.email, subject: "Code", text: "123456", nowMs: NOW.getTime() });
  // The wrong password leaves one failed sign-in under the father's email, which personalData
  // counts.
  await call(t.app, {
    method: "POST",
    url: "/api/user/login",
    payload: { email: father.email, password: "wrong" },
  });
  // Checked here because the tests below mean nothing if the deletion was refused.
  expect((await post("/api/user/account/cancel", { confirmText: "注销账号" }, father)).code).toBe(200);
  return { ...f, postId, avatar, photo, poopPhoto, babyAvatar };
}

/**
 * Returns the bare HTTP status, since media requests report a refusal as 404 and not through a
 * code in the body.
 */
const mediaStatus = async (url: string, token: string) =>
  (await t.app.inject({ method: "GET", url, headers: { authorization: token } })).statusCode;

/**
 * Contacts are returned as rows and the rest as counts, because cleaning treats them differently:
 * the feedback row stays with its contact set to null, while consents and failed sign-ins
 * disappear. Failures are looked up by email, the others by user id.
 */
const personalData = (userId: number, email: string) =>
  withDatabase(t.dataDir, async (db) => ({
    contacts: await db
      .selectFrom("feedback")
      .select("contact")
      .where("user_id", "=", userId)
      .orderBy("id")
      .execute(),
    consents: (await db.selectFrom("legal_acceptances").select("id").where("user_id", "=", userId).execute())
      .length,
    signInFailures: (
      await db.selectFrom("login_failures").select("email").where("email", "=", email).execute()
    ).length,
  }));

describe("a deleted member", () => {
  it("is shown by the deleted-user name wherever the family sees the name", async () => {
    const { mother, babyId, postId } = await familyWithDeletedFather();
    const day = dataOf<{ nickname: string; recordType: number }[]>(
      await get(
        `/api/record/daily/list?babyId=${babyId}&recordType=0&dateTime=2024-05-01T12:00:00.000%2B08:00`,
        mother,
      ),
    );
    // Three records: the poop, the fixture's milk and the milk sent through the route.
    expect(day.map((r) => r.nickname)).toEqual(["Deleted user", "Deleted user", "Deleted user"]);
    // The same feeding read in Chinese gives the Chinese name, so the replacement depends on the
    // reader's language.
    expect(
      dataOf<{ nickname: string }[]>(
        await get(
          `/api/record/daily/list?babyId=${babyId}&recordType=1&dateTime=2024-05-01T12:00:00.000%2B08:00`,
          mother,
          "zh-CN",
        ),
      )[0],
    ).toMatchObject({ nickname: "已注销用户" });
    const detail = dataOf<{ post: { nickname: string }; comments: { nickname: string }[] }>(
      await get(`/api/album/post/${postId}`, mother),
    );
    expect([detail.post.nickname, ...detail.comments.map((c) => c.nickname)]).toEqual([
      "Deleted user",
      "Deleted user",
    ]);
    // The language comes from the query here, and the replaced name has to appear inside the
    // message text as well as in the nickname field.
    const messages = dataOf<{ data: { actorNickname: string; content: string }[] }>(
      await get("/api/notification/list?status=ALL&pageIndex=0&pageSize=20&lang=de", mother),
    );
    expect(messages.data[0]).toMatchObject({
      actorNickname: "Gelöschter Nutzer",
      content: expect.stringMatching(/^Gelöschter Nutzer hat für Lina/),
    });
  });

  it("leaves the family the album photo, the poop photo and the baby's avatar, and nobody the own avatar", async () => {
    const { mother, stranger, avatar, photo, poopPhoto, babyAvatar } = await familyWithDeletedFather();
    // These three were uploaded by the father too, but a family post, a record and the baby use
    // them.
    for (const kept of [photo, poopPhoto, babyAvatar])
      expect(await mediaStatus(kept.url, mother.token)).toBe(200);
    // Still private to the family: a stranger gets 404, the same answer the mother gets for the
    // deleted avatar.
    expect(await mediaStatus(photo.url, stranger.token)).toBe(404);
    expect(await mediaStatus(avatar.url, mother.token)).toBe(404);
  });

  it("has the personal data cleaned 30 days after the deletion, and the family keeps its share", async () => {
    const { father, mother, avatar, photo, poopPhoto } = await familyWithDeletedFather();
    const before = { contacts: [{ contact: "papa@chat" }], consents: 1, signInFailures: 1 };
    expect(await personalData(father.id, father.email)).toEqual(before);
    // A function, so that the outbox is read anew before and after the cleanup.
    const mailsTo = () => rowsOfOutbox().filter((text) => text.includes(`To: ${father.email}`)).length;
    expect(mailsTo()).toBe(1);

    // One minute short of 30 days: no account is due, and the data must be exactly as before.
    t.setNow(new Date(NOW.getTime() + 30 * DAY_MS - 60_000));
    expect(await cleanDeletedAccounts(t.app.db, t.dataDir, t.app.mediaDir, t.app.clock().getTime())).toEqual(
      [],
    );
    expect(await personalData(father.id, father.email)).toEqual(before);

    // The limit is inclusive, so exactly 30 days after the deletion the account is cleaned and its
    // id returned.
    t.setNow(new Date(NOW.getTime() + 30 * DAY_MS));
    expect(await cleanDeletedAccounts(t.app.db, t.dataDir, t.app.mediaDir, t.app.clock().getTime())).toEqual([
      father.id,
    ]);
    expect(await personalData(father.id, father.email)).toEqual({
      contacts: [{ contact: null }],
      consents: 0,
      signInFailures: 0,
    });
    expect(mailsTo()).toBe(0);
    // The avatar's row is gone from the table, while the rows of the shared pictures must stay or
    // the family could not open them.
    const media = (await rowsOf(t, "media")).map((m) => m.id);
    expect(media).not.toContain(avatar.mediaId);
    expect(media).toEqual(expect.arrayContaining([photo.mediaId, poopPhoto.mediaId]));
    expect(await mediaStatus(photo.url, mother.token)).toBe(200);
    expect(await mediaStatus(poopPhoto.url, mother.token)).toBe(200);
    // A second run at the same moment returns nothing, so a cleaned account is not picked up
    // again.
    expect(await cleanDeletedAccounts(t.app.db, t.dataDir, t.app.mediaDir, t.app.clock().getTime())).toEqual(
      [],
    );
  });
});

/**
 * Gives the text of each mail file, or an empty list when the folder does not exist. As a function
 * declaration it can be used by the tests above it.
 */
function rowsOfOutbox(): string[] {
  const dir = path.join(t.dataDir, "outbox");
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), "utf8")) : [];
}
