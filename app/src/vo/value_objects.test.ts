/*
 * Exercises the value classes for users, babies, families, uploads, pages and the reply envelope.
 * The first suite reads valid replies and compares fields, the second hands in broken ones and
 * expects an error naming the path of the faulty key, and the third writes objects out, reads them
 * back and compares. The fixtures are shared, and cases spread them into altered copies instead of
 * changing them. Reading runs in the Shanghai time zone and writing in New York, because a time
 * without a zone depends on the local one.
 */
import { describe, expect, it } from "vitest";
import { asJsonMap, type JsonMap } from "../utils/json_reader";
import { useTimeZone } from "../utils/test_time_zone";
import { BabyVo } from "./baby_vo";
import { FamilyDetailVo } from "./family_detail_vo";
import { FamilyVo } from "./family_vo";
import { MediaUploadPolicyVo } from "./media_upload_policy_vo";
import { MediaUploadVo } from "./media_upload_vo";
import { PageVo } from "./page_vo";
import { ResponseVo } from "./response_vo";
import { StringVo } from "./string_vo";
import { UserProfileVo } from "./user_profile_vo";
import { UserVo } from "./user_vo";

const baby = { id: 11, name: "Mia", avatar: "/media/mia.jpg", birthTime: "2024-03-01T00:00:00Z", gender: 2 };
/**
 * The key order counts: a writing test compares it with the order that the user's toJson produces.
 */
const user = {
  id: 7,
  flag: 0,
  nickname: "Anna",
  avatar: null,
  email: "anna@example.org",
  token: "t-123",
  role: 0,
  isInit: true,
};
const family = { id: 3, name: "Home", createUserId: 7 };
/**
 * The detail carries the family's own keys flat beside its two lists, whereas the profile below
 * nests the family under familyVo.
 */
const familyDetail = { ...family, memberUsers: [user], babyVos: [baby] };
const profile = { familyVo: family, babyVoList: [baby], userVo: user };
/**
 * expiresAt is a number, and an ISO text in its place is refused further down. objectKey may hold
 * a value of another kind, even an object, without failing the read.
 */
const policy = {
  method: "PUT",
  uploadUrl: "http://localhost:8080/upload/abc",
  headers: { "x-signature": "s1" },
  completeToken: "c-1",
  mediaId: 5,
  expiresAt: 1714552200,
  objectKey: "images/abc",
};

const readPage = (json: JsonMap) => PageVo.fromJson(json, BabyVo.fromJson);

/**
 * Returns a copy lacking one key. Naming the dropped value is what keeps it out of the rest
 * object, and the shared fixture stays whole for later rows.
 */
function without(json: JsonMap, key: string): JsonMap {
  const { [key]: _dropped, ...rest } = json;
  return rest;
}

describe("value objects read real replies", () => {
  useTimeZone("Asia/Shanghai");

  it("reads a user profile with its family, babies and user", () => {
    // A key the reader does not know must not break the read, so a reply may carry more than the
    // app uses.
    const read = UserProfileVo.fromJson({ ...profile, unknownKey: [1, 2] });
    expect(read.familyVo).toEqual(new FamilyVo({ id: 3, name: "Home", createUserId: 7 }));
    expect(read.babyVoList).toHaveLength(1);
    expect(read.babyVoList[0]).toMatchObject({ id: 11, name: "Mia", avatar: "/media/mia.jpg", gender: 2 });
    // Date.UTC counts months from 0, so 2 means March. Comparing instants keeps this check
    // independent of the suite's time zone.
    expect(read.babyVoList[0]?.birthTime.getTime()).toBe(Date.UTC(2024, 2, 1));
    expect(read.userVo).toEqual(
      new UserVo({
        id: 7,
        flag: 0,
        nickname: "Anna",
        avatar: null,
        email: "anna@example.org",
        token: "t-123",
        role: 0,
        isInit: true,
      }),
    );
  });

  // Each row wraps its read in a function, so a reader that throws fails its own test and not the
  // loading of the whole table. The date-only baby is midnight at UTC+8, which is 16:00 UTC on the
  // day before, 29 February in a leap year. An upload policy treats null like an absent key. It
  // converts a token of 42 to "42" and a null header to an empty text, but leaves the spaces and
  // the case of " put " alone.
  it.each<[string, () => unknown, Record<string, unknown>]>([
    ["a baby with a fractional id", () => BabyVo.fromJson({ ...baby, id: 7.9 }), { id: 7 }],
    ["a baby with gender 2", () => BabyVo.fromJson({ ...baby, gender: 2 }), { gender: 2 }],
    [
      "a baby without name or avatar",
      () => BabyVo.fromJson(without(without(baby, "name"), "avatar")),
      {
        name: null,
        avatar: null,
      },
    ],
    [
      "a baby born on a date alone",
      () => BabyVo.fromJson({ ...baby, birthTime: "2024-03-01" }),
      {
        // Local midnight in Shanghai.
        birthTime: new Date(Date.UTC(2024, 1, 29, 16)),
        birthTimeHasZone: false,
      },
    ],
    ["a user with role null", () => UserVo.fromJson({ ...user, role: null }), { role: null }],
    [
      "a user without role, nickname or token",
      () => UserVo.fromJson(without(without(user, "role"), "token")),
      {
        role: null,
        token: null,
      },
    ],
    ["a user with a fractional role", () => UserVo.fromJson({ ...user, role: 2.5 }), { role: 2 }],
    ["a family without a name", () => FamilyVo.fromJson({ ...family, name: null }), { name: null }],
    [
      "a family detail with no members or babies",
      () => FamilyDetailVo.fromJson({ ...familyDetail, memberUsers: [], babyVos: [] }),
      {
        id: 3,
        memberUsers: [],
        babyVos: [],
      },
    ],
    [
      "a profile whose familyVo is null",
      () => UserProfileVo.fromJson({ ...profile, familyVo: null }),
      {
        familyVo: null,
      },
    ],
    [
      "a profile without familyVo",
      () => UserProfileVo.fromJson(without(profile, "familyVo")),
      { familyVo: null },
    ],
    ["an empty page", () => readPage({ hasMore: false, data: [] }), { hasMore: false, data: [] }],
    [
      "an envelope without data",
      () => ResponseVo.fromJson({ code: 10000, msg: "" }),
      {
        code: 10000,
        msg: "",
        data: null,
      },
    ],
    [
      "an envelope with any data",
      () => ResponseVo.fromJson({ code: 200, msg: "ok", data: [1, "a"] }),
      {
        data: [1, "a"],
      },
    ],
    ["a text reply", () => StringVo.fromJson({ data: "/media/a.jpg" }), { data: "/media/a.jpg" }],
    [
      "an empty upload policy",
      () => MediaUploadPolicyVo.fromJson({}),
      {
        method: "PUT",
        uploadUrl: "",
        headers: {},
        completeToken: "",
      },
    ],
    [
      "an upload policy with nulls",
      () =>
        MediaUploadPolicyVo.fromJson({
          method: null,
          uploadUrl: null,
          headers: null,
          completeToken: null,
          mediaId: null,
        }),
      {
        method: "PUT",
        uploadUrl: "",
        headers: {},
        completeToken: "",
      },
    ],
    [
      "an upload policy with values of any kind",
      () =>
        MediaUploadPolicyVo.fromJson({
          ...policy,
          method: " put ",
          completeToken: 42,
          headers: { a: null, b: 5, c: "x" },
        }),
      {
        method: " put ",
        completeToken: "42",
        headers: { a: "", b: "5", c: "x" },
      },
    ],
    [
      "an upload policy with any objectKey",
      () => MediaUploadPolicyVo.fromJson({ ...policy, objectKey: { a: 1 } }),
      {
        uploadUrl: "http://localhost:8080/upload/abc",
        headers: { "x-signature": "s1" },
      },
    ],
    [
      "a stored medium with a fractional id",
      () => MediaUploadVo.fromJson({ mediaId: 12.9, url: "/media/x" }),
      {
        mediaId: 12,
        url: "/media/x",
      },
    ],
  ])("reads %s", (_case, read, expected) => {
    // Only the fields named in the row are compared, so a row says nothing about the others. Lists
    // are the exception: they must match in length, so an empty list in a row demands an empty
    // list.
    expect(read()).toMatchObject(expected);
  });

  it("reads the payload of an envelope with the caller's reader", () => {
    // The payload reaches the caller's reader as unknown, so it is first turned into a JSON map.
    // Without a reader the envelope keeps the payload as it came, and with null data the reader is
    // not called.
    const read = ResponseVo.fromJson({ code: 200, msg: "", data: { data: "/a" } }, (data) =>
      StringVo.fromJson(asJsonMap(data, "data")),
    );
    expect(read.data).toEqual(new StringVo("/a"));
  });

  it("reads every item of a page in order", () => {
    // The second baby differs only in its id, so the ids alone show whether the order was kept.
    const page = readPage({ hasMore: true, data: [baby, { ...baby, id: 12 }] });
    expect(page.hasMore).toBe(true);
    expect(page.data.map((item) => item.id)).toEqual([11, 12]);
  });
});

describe("value objects refuse broken replies, naming the key", () => {
  // The third column is the path expected on the error. Nested readers add their part to it, with
  // list positions counted from 0: a bad gender in the second baby gives "babyVos[1].gender". For
  // required keys such as email, null is refused just like absence. An optional key is still
  // checked for its kind, so familyVo may be null but not a list. The envelope's code must be
  // whole, so 200.5 is refused, unlike the ids above, which are cut.
  it.each<[string, () => unknown, string]>([
    ["a baby without birthTime", () => BabyVo.fromJson(without(baby, "birthTime")), "birthTime"],
    ["a baby with an empty birthTime", () => BabyVo.fromJson({ ...baby, birthTime: "" }), "birthTime"],
    [
      "a baby with an unparsable birthTime",
      () => BabyVo.fromJson({ ...baby, birthTime: "01.03.2024" }),
      "birthTime",
    ],
    ['a baby with gender as the text "1"', () => BabyVo.fromJson({ ...baby, gender: "1" }), "gender"],
    ["a baby with id null", () => BabyVo.fromJson({ ...baby, id: null }), "id"],
    ["a baby with a numeric name", () => BabyVo.fromJson({ ...baby, name: 5 }), "name"],
    ["a user without isInit", () => UserVo.fromJson(without(user, "isInit")), "isInit"],
    ["a user with isInit 1", () => UserVo.fromJson({ ...user, isInit: 1 }), "isInit"],
    ["a user without flag", () => UserVo.fromJson(without(user, "flag")), "flag"],
    ["a user with email null", () => UserVo.fromJson({ ...user, email: null }), "email"],
    ["a user with role as text", () => UserVo.fromJson({ ...user, role: "1" }), "role"],
    [
      "a family without createUserId",
      () => FamilyVo.fromJson(without(family, "createUserId")),
      "createUserId",
    ],
    [
      "a family detail without members",
      () => FamilyDetailVo.fromJson(without(familyDetail, "memberUsers")),
      "memberUsers",
    ],
    [
      "a family detail with one bad baby",
      () => FamilyDetailVo.fromJson({ ...familyDetail, babyVos: [baby, { ...baby, gender: "1" }] }),
      "babyVos[1].gender",
    ],
    [
      "a family detail with a member that is no object",
      () => FamilyDetailVo.fromJson({ ...familyDetail, memberUsers: ["Anna"] }),
      "memberUsers[0]",
    ],
    [
      "a profile without babyVoList",
      () => UserProfileVo.fromJson(without(profile, "babyVoList")),
      "babyVoList",
    ],
    ["a profile without userVo", () => UserProfileVo.fromJson(without(profile, "userVo")), "userVo"],
    ["a profile with userVo null", () => UserProfileVo.fromJson({ ...profile, userVo: null }), "userVo"],
    [
      "a profile whose familyVo is a list",
      () => UserProfileVo.fromJson({ ...profile, familyVo: [] }),
      "familyVo",
    ],
    [
      "a profile whose family has a text id",
      () => UserProfileVo.fromJson({ ...profile, familyVo: { ...family, id: "3" } }),
      "familyVo.id",
    ],
    [
      "a profile whose user lacks an email",
      () => UserProfileVo.fromJson({ ...profile, userVo: without(user, "email") }),
      "userVo.email",
    ],
    ["a page without hasMore", () => readPage({ data: [] }), "hasMore"],
    ["a page without data", () => readPage({ hasMore: false }), "data"],
    ["a page whose data is a lone object", () => readPage({ hasMore: false, data: baby }), "data"],
    [
      "a page with a bad item",
      () => readPage({ hasMore: false, data: [{ ...baby, id: "x" }] }),
      "data[0].id",
    ],
    ["an envelope with code as text", () => ResponseVo.fromJson({ code: "200", msg: "" }), "code"],
    ["an envelope with a fractional code", () => ResponseVo.fromJson({ code: 200.5, msg: "" }), "code"],
    ["an envelope without msg", () => ResponseVo.fromJson({ code: 200, data: 1 }), "msg"],
    ["an envelope with msg null", () => ResponseVo.fromJson({ code: 200, msg: null }), "msg"],
    ["a text reply without data", () => StringVo.fromJson({}), "data"],
    ["a text reply with a number", () => StringVo.fromJson({ data: 3 }), "data"],
    [
      "an upload policy with a text mediaId",
      () => MediaUploadPolicyVo.fromJson({ ...policy, mediaId: "5" }),
      "mediaId",
    ],
    [
      "an upload policy with an ISO expiresAt",
      () => MediaUploadPolicyVo.fromJson({ ...policy, expiresAt: "2024-05-01T00:00:00Z" }),
      "expiresAt",
    ],
    [
      "an upload policy with text headers",
      () => MediaUploadPolicyVo.fromJson({ ...policy, headers: "a: b" }),
      "headers",
    ],
    [
      "an upload policy with a header list",
      () => MediaUploadPolicyVo.fromJson({ ...policy, headers: [] }),
      "headers",
    ],
    ["a stored medium with a text id", () => MediaUploadVo.fromJson({ mediaId: "12", url: "/x" }), "mediaId"],
    ["a stored medium without url", () => MediaUploadVo.fromJson({ mediaId: 12 }), "url"],
  ])("refuses %s", (_case, read, key) => {
    // The function is passed uncalled, because toThrow has to run it to catch the error. Only the
    // name and the key are compared, so the wording of the message may change.
    expect(read).toThrow(expect.objectContaining({ name: "JsonReaderError", key }));
  });

  it("accepts the envelope code 200.0, which parses to the same number as 200", () => {
    // JSON.parse leaves no trace of the ".0", so the check for a whole number has nothing to
    // refuse.
    expect(ResponseVo.fromJson(asJsonMap(JSON.parse('{"code": 200.0, "msg": ""}'), "reply")).code).toBe(200);
  });
});

describe("writing value objects back", () => {
  // New York lies behind UTC, so midnight UTC falls on the previous local day. A mix-up of local
  // and UTC dates therefore changes the results below.
  useTimeZone("America/New_York");

  it("writes the keys in the reply's order with none as null, and reads back equal", () => {
    // One baby has a zone in its birth time and the other has none, and the user lacks its token,
    // so one round trip covers both time forms and the nulls.
    const read = UserProfileVo.fromJson({
      familyVo: null,
      babyVoList: [baby, { ...baby, id: 12, name: null, birthTime: "2024-03-01T00:00" }],
      userVo: without(user, "token"),
    });
    const written = read.toJson();
    expect(Object.keys(written)).toEqual(["familyVo", "babyVoList", "userVo"]);
    expect(written.familyVo).toBeNull();
    // The reply had no token, yet the written keys equal those of the full fixture: an absent
    // value is written as null and its key is not left out. Comparing lists makes the order count
    // as well.
    expect(Object.keys(read.userVo.toJson())).toEqual(Object.keys(user));
    expect(read.userVo.toJson()).toMatchObject({ token: null, avatar: null });
    // Going through JSON text compares what would really be sent: undefined values vanish there
    // and a Date turns into a text.
    expect(UserProfileVo.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });

  it("writes a birth time so that it keeps its zone, or its lack of one", () => {
    // A Date holds an instant but no offset, so the object has to remember the offset to write
    // +08:00 again. Neither UTC nor New York time may show up in the text.
    const zoned = BabyVo.fromJson({ ...baby, birthTime: "2024-03-01T00:00:00+08:00" });
    const local = BabyVo.fromJson({ ...baby, birthTime: "2024-03-01" });
    expect(Object.keys(zoned.toJson())).toEqual(["id", "name", "avatar", "birthTime", "gender"]);
    expect(zoned.toJson().birthTime).toBe("2024-03-01T00:00:00.000+08:00");
    // A date alone comes back as local midnight, still without a zone. A "Z" at the end would name
    // another instant, as midnight in New York is 05:00 UTC on that day.
    expect(local.toJson().birthTime).toBe("2024-03-01T00:00:00.000");
    expect(BabyVo.fromJson(zoned.toJson())).toEqual(zoned);
    expect(BabyVo.fromJson(local.toJson())).toEqual(local);
  });

  it("writes a family detail with its members and babies through their own writers", () => {
    const read = FamilyDetailVo.fromJson(familyDetail);
    const written = read.toJson();
    // The family's own keys come first and the two lists follow, in the order of the fixture.
    expect(Object.keys(written)).toEqual(["id", "name", "createUserId", "memberUsers", "babyVos"]);
    expect(FamilyDetailVo.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });

  it("shows a birthday as read: in UTC when the service gave a zone, else as the local date", () => {
    // In New York the instant 2024-03-01T00:00Z is still 29 February.
    expect(BabyVo.fromJson(baby).birthDateAsRead()).toBe("2024-03-01");
    // 23:30 in New York is already 04:30 UTC on 2 March, so formatting this one in UTC would show
    // the wrong day.
    expect(BabyVo.fromJson({ ...baby, birthTime: "2024-03-01T23:30:00" }).birthDateAsRead()).toBe(
      "2024-03-01",
    );
    expect(BabyVo.fromJson({ ...baby, birthTime: "2024-03-01" }).birthDateAsRead()).toBe("2024-03-01");
  });

  it("builds an updated copy without touching the original", () => {
    const original = UserVo.fromJson(user);
    // An explicit null has to replace the old role 0, while keys left out keep their values. This
    // works because the changes are spread over the existing fields; a merge with ?? would lose
    // the null.
    const renamed = original.copyWith({ nickname: "Anni", role: null });
    expect(renamed).toEqual(new UserVo({ ...user, nickname: "Anni", role: null }));
    expect(original.nickname).toBe("Anna");

    const zoned = BabyVo.fromJson(baby);
    // The copy must carry the zone flag along. Without it the birthday would be shown as a local
    // date, which for this instant is 29 February in New York.
    expect(zoned.copyWith({ avatar: "/media/new.jpg" })).toEqual(
      new BabyVo({ ...zoned, avatar: "/media/new.jpg", birthTimeHasZone: true }),
    );
  });
});
