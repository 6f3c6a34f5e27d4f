/*
 * Tests which members the service offers, in what order, and when it asks the server again. The
 * mocked `api.get` answers from `replies` and logs each call in `requests`, so a test can check
 * both the result and the traffic behind it. The service is a singleton whose cache outlives a
 * test, hence the reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { session } from "../../commons/common_variables";
import type { QueryParams, Reader } from "../../utils/api_service";
import type { JsonMap } from "../../utils/json_reader";
import { RecordMentionService } from "./record_mention_service";

/**
 * Keyed by the path without its query, so "family/detail" gives the same reply for whatever
 * `familyId` is asked.
 */
const replies = new Map<string, JsonMap>();
const requests: string[] = [];

// Vitest hoists this call above the imports; the factory may still use `replies` and `requests`
// because they are touched only when `get` runs, long after both are set.
vi.mock("../../utils/api_service", () => ({
  api: {
    get: vi.fn(async <T>(path: string, reader: Reader<T>, params?: QueryParams) => {
      // Logged before the reply is looked up, so failed requests count too.
      requests.push(
        params === undefined ? path : `${path}?${new URLSearchParams(params as Record<string, string>)}`,
      );
      const reply = replies.get(path);
      if (reply === undefined) throw new Error(`no reply for ${path}`);
      // The JSON passes through the service's real reader, so the fixtures must have the full
      // shape it expects.
      return reader(reply);
    }),
  },
}));

function member(id: number, nickname: string | null) {
  return {
    id,
    flag: 0,
    nickname,
    avatar: null,
    email: `u${id}@example.org`,
    token: null,
    role: 0,
    isInit: true,
  };
}

/**
 * Overwrites the former replies, so a second call within a test plays a change on the server. With
 * a null `familyId` no detail reply is set.
 */
function serveFamily(familyId: number | null, members: ReturnType<typeof member>[]) {
  replies.set("user/userprofile", {
    familyVo: familyId === null ? null : { id: familyId, name: "Home", createUserId: 1 },
    babyVoList: [],
    userVo: member(1, "Me"),
  });
  if (familyId !== null) {
    replies.set("family/detail", {
      id: familyId,
      name: "Home",
      createUserId: 1,
      memberUsers: members,
      babyVos: [],
    });
  }
}

const service = RecordMentionService.instance;
const names = async (forceRefresh = false) =>
  (await service.fetchMentionableMembers({ forceRefresh })).map((user) => [user.id, user.nickname]);

beforeEach(() => {
  replies.clear();
  requests.length = 0;
  session.userId = null;
  // Starts each test from an empty cache.
  void service.fetchMentionableMembers();
  // Set only after the signed-out call above: that branch clears the cache before any await, so it
  // has finished by now although its promise is not awaited.
  session.userId = 1;
});

describe("RecordMentionService", () => {
  it("drops the user and sorts by display name code unit by code unit, equal names by id", async () => {
    serveFamily(3, [
      member(9, "anna"),
      member(1, "Me"),
      member(5, "Bo"),
      member(4, "Bo"),
      member(6, "  "),
      member(2, null),
    ]);
    // "B" sorts before "a" by code unit, and both before "成员2" and "成员6", the names shown for the
    // null and the blank nickname. The members themselves keep their raw nicknames.
    expect(await names()).toEqual([
      [4, "Bo"],
      [5, "Bo"],
      [9, "anna"],
      [2, null],
      [6, "  "],
    ]);
    expect(requests).toEqual(["user/userprofile", "family/detail?familyId=3"]);
  });

  it("serves the members of the same family from the cache and hands out copies", async () => {
    serveFamily(3, [member(1, "Me"), member(2, "Li")]);
    const first = await service.fetchMentionableMembers();
    // Empties the caller's array; if the cache shared it, the next call would return nobody.
    first.length = 0;
    expect(await names()).toEqual([[2, "Li"]]);
    // Only the detail request is counted, as the profile is read on both calls.
    expect(requests.filter((path) => path.startsWith("family/detail"))).toHaveLength(1);
  });

  it("reads the members again after the user moved to another family", async () => {
    serveFamily(3, [member(1, "Me"), member(2, "Li")]);
    await names();
    serveFamily(8, [member(1, "Me"), member(7, "Kai")]);
    expect(await names()).toEqual([[7, "Kai"]]);
    expect(requests.at(-1)).toBe("family/detail?familyId=8");
  });

  it("forced, reads the family again even when nothing changed", async () => {
    serveFamily(3, [member(1, "Me"), member(2, "Li")]);
    await names();
    serveFamily(3, [member(1, "Me"), member(2, "Li"), member(4, "Ada")]);
    // Ada can appear only through a new detail request, since user and family are unchanged and
    // the cached list holds just Li.
    expect(await names(true)).toEqual([
      [4, "Ada"],
      [2, "Li"],
    ]);
  });

  // Two different routes to an empty list: no family ends the call after the profile, while a
  // family of one is read and then loses the user's own entry.
  it.each<[string, number | null, ReturnType<typeof member>[]]>([
    ["without a family", null, []],
    ["in a family of one", 3, [member(1, "Me")]],
  ])("offers nobody %s", async (_, familyId, members) => {
    serveFamily(familyId, members);
    expect(await names()).toEqual([]);
  });

  it("offers nobody and asks nothing while signed out", async () => {
    session.userId = null;
    expect(await names()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it("lets a failed request reach the caller", async () => {
    // No replies are set here, so the very first request throws.
    await expect(service.fetchMentionableMembers()).rejects.toThrow("no reply for user/userprofile");
  });
});
