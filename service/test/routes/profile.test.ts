/*
 * Checks how a user's profile is saved, above all which avatar addresses are accepted. An avatar
 * has to come from a real upload, so a helper runs the three upload steps and hands the resulting
 * address to the save. The tests then read the profile back with a separate request, which shows
 * what was stored and not merely what the save answered.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { createUser, type FixtureUser } from "../../src/testing/fixture.js";
import { call, dataOf, useTestApp } from "../helper.js";

/**
 * Just a leading signature with filler behind it, 4 + 60 = 64 bytes; it is not a complete picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * Also 64 bytes: 4 + 8 + 52. Like the picture it has only a beginning, which is enough for the
 * upload to accept it as a video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypisom"), Buffer.alloc(52, 1)]);

describe("POST /api/user/userinfo", () => {
  const t = useTestApp();

  // The body is loosely typed so that wrong values can be sent, and English is fixed because some
  // tests compare the message text.
  const save = (user: FixtureUser, body: Record<string, unknown>) =>
    call(
      t.app,
      { method: "POST", url: "/api/user/userinfo", headers: { "accept-language": "en" }, payload: body },
      user.token,
    );
  const info = async (user: FixtureUser) =>
    dataOf(await call(t.app, { method: "GET", url: "/api/user/userinfo/get" }, user.token));

  /** An uploaded medium's address, through policy, PUT and complete. */
  const uploaded = async (user: FixtureUser, bytes: Buffer, bizType = "image") => {
    // The type announced in the policy is sent again as the header of the PUT, so it is worked out
    // once for both.
    const contentType = bizType === "image" ? "image/jpeg" : "video/mp4";
    const policy = dataOf<{ uploadUrl: string; completeToken: string }>(
      await call(
        t.app,
        {
          method: "POST",
          url: "/api/media/upload/policy",
          payload: { bizType, fileName: "a", contentType, fileSize: bytes.length },
        },
        user.token,
      ),
    );
    // `inject` hands the request to the app without a network, so only the path of the upload
    // address is used. No user token is sent with this step.
    const put = await t.app.inject({
      method: "PUT",
      url: new URL(policy.uploadUrl).pathname,
      headers: { "content-type": contentType },
      payload: bytes,
    });
    // The PUT is looked at as a plain HTTP response, so its status is checked here and not a code
    // inside the answer.
    expect(put.statusCode).toBe(200);
    // The token from the policy connects this call with the bytes just sent, which is why the
    // three steps must run in this order.
    const done = await call(
      t.app,
      { method: "POST", url: "/api/media/upload/complete", payload: { completeToken: policy.completeToken } },
      user.token,
    );
    return dataOf<{ url: string }>(done).url;
  };

  it("saves the first-time profile as sent and completes it", async () => {
    const user = await createUser(t.dataDir, { isInit: false });
    const avatar = await uploaded(user, JPEG);
    // The role goes out as text and comes back as the number 1. The spaces around the nickname are
    // kept.
    const reply = await save(user, { nickname: " Mia ", role: "1", avatar });
    expect(dataOf(reply)).toMatchObject({ nickname: " Mia ", role: 1, avatar, isInit: true });
    expect(await info(user)).toMatchObject({ nickname: " Mia ", role: 1, avatar, isInit: true });
  });

  it("takes no avatar as the empty text, and keeps keys that are not sent", async () => {
    const user = await createUser(t.dataDir, { isInit: false });
    // An empty text for the avatar is accepted and read back as null.
    dataOf(await save(user, { nickname: "Mia", role: "0", avatar: "" }));
    expect(await info(user)).toMatchObject({ nickname: "Mia", role: 0, avatar: null, isInit: true });
    // No `avatar` key this time: the stored null stays, while nickname and role change.
    dataOf(await save(user, { nickname: "Grandma Li", role: "2" }));
    expect(await info(user)).toMatchObject({ nickname: "Grandma Li", role: 2, avatar: null });
    const avatar = await uploaded(user, JPEG);
    // The reverse case: the nickname is left out and must still be "Grandma Li" afterwards.
    dataOf(await save(user, { avatar, role: "2" }));
    expect(await info(user)).toMatchObject({ nickname: "Grandma Li", role: 2, avatar });
  });

  it("leaves the profile incomplete without a role", async () => {
    const user = await createUser(t.dataDir, { isInit: false });
    dataOf(await save(user, { nickname: "Mia" }));
    // The nickname is stored all the same; only `isInit` waits for the role.
    expect(await info(user)).toMatchObject({ nickname: "Mia", role: null, isInit: false });
  });

  // A case without a message checks just the code. The nickname limit is tested one character
  // above 40, and the last two avatars are addresses that no upload in the test has produced.
  it.each([
    ["a blank nickname", { nickname: "   ", role: "0" }, "Please enter a nickname."],
    [
      "a nickname of 41 characters",
      { nickname: "x".repeat(41), role: "0" },
      "A nickname has at most 40 characters.",
    ],
    ["role 4", { nickname: "Mia", role: "4" }, undefined],
    ["an avatar elsewhere", { nickname: "Mia", role: "0", avatar: "https://evil.example/a.jpg" }, undefined],
    [
      "an unknown stored name",
      { nickname: "Mia", role: "0", avatar: "/media/AAAAAAAAAAAAAAAAAAAAAAAA.jpg" },
      undefined,
    ],
  ])("refuses %s and changes nothing", async (_name, body, msg) => {
    const user = await createUser(t.dataDir, { isInit: false });
    const reply = await save(user, body);
    expect(reply.code).toBe(Code.BAD_INPUT);
    if (msg) expect(reply.msg).toBe(msg);
    // The other fields of a refused body must not be stored either: with role 4, the valid
    // nickname "Mia" has to stay out as well.
    expect(await info(user)).toMatchObject({ nickname: null, role: null, avatar: null, isInit: false });
  });

  it("refuses another user's upload and a video as the avatar", async () => {
    const user = await createUser(t.dataDir, { isInit: false });
    const other = await createUser(t.dataDir);
    const othersImage = await uploaded(other, JPEG);
    const ownVideo = await uploaded(user, MP4, "video");
    // The first address has the right kind of file but the wrong owner, the second the right owner
    // but the wrong kind. Both uploads were completed, so neither is refused for being unfinished.
    for (const avatar of [othersImage, ownVideo]) {
      const reply = await save(user, { nickname: "Mia", role: "0", avatar });
      expect(reply.msg).toBe("This avatar address is not valid. Please upload the avatar again.");
    }
  });
});
