/*
 * Checks the logic behind the family forms without drawing any page: joining, ticking babies and
 * building the body for a new baby. The api module is replaced by two mock functions, so no
 * request leaves the test, while the shared baby cache is the real one. Both are put back after
 * each test because they outlive it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { caches } from "../commons/common_variables";
import { MessageException } from "../utils/message_exception";
import { useTimeZone } from "../utils/test_time_zone";
import { BabyVo } from "../vo/baby_vo";
import { addBabyBody, missingBabyField } from "./add_baby_page";
import { toggleTickedId } from "./create_family_page";
import { joinFamilyAndRefreshBabies } from "./join_family_page";

/**
 * Vitest moves vi.mock above the imports, so its factory may run before ordinary constants of this
 * module exist. vi.hoisted moves these functions up as well, which lets the factory use them.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn(), getList: vi.fn() }));
vi.mock("../utils/api_service", () => ({ api: { post: mocks.post, getList: mocks.getList } }));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(), gender: 1 });
const detail = { id: 5, name: "Home", createUserId: 1, memberUsers: [], babyVos: [] };

afterEach(() => {
  // Drops the recorded calls and the answers set by a test; without this, the check that getList
  // was not called would see calls of earlier tests.
  vi.resetAllMocks();
  caches.globalBabyVos = [];
});

describe("joining a family space", () => {
  it("sends the trimmed id as text and replaces the shared babies by the fetched ones", async () => {
    // Passes the raw detail through the reader the code hands over, so the conversion to a
    // FamilyDetailVo is exercised too.
    mocks.post.mockImplementation(async (_path, _body, read) => read(detail));
    mocks.getList.mockResolvedValue([baby(1), baby(2)]);
    const joined = await joinFamilyAndRefreshBabies("12");
    expect(mocks.post).toHaveBeenCalledWith("family/join", { familyId: "12" }, expect.any(Function));
    expect(joined.id).toBe(5);
    expect(caches.globalBabyVos.map((each) => each.id)).toEqual([1, 2]);
  });

  it("is a success once the service accepted it, even when the babies cannot be refreshed", async () => {
    caches.globalBabyVos = [baby(9)];
    mocks.post.mockImplementation(async (_path, _body, read) => read(detail));
    mocks.getList.mockRejectedValue(new MessageException("连接超时"));
    await expect(joinFamilyAndRefreshBabies("12")).resolves.toMatchObject({ id: 5 });
    expect(caches.globalBabyVos.map((each) => each.id)).toEqual([9]);
  });

  it("fails when the service refuses the join", async () => {
    mocks.post.mockRejectedValue(new MessageException("家庭空间不存在"));
    await expect(joinFamilyAndRefreshBabies("12")).rejects.toThrow("家庭空间不存在");
    expect(mocks.getList).not.toHaveBeenCalled();
  });
});

describe("ticking babies for a new family space", () => {
  it("keeps the order of ticking: A, B, untick A, tick A gives B, A", () => {
    // Traced: [] becomes [1], then [1, 2], then [2] when 1 is unticked, then [2, 1], as a new tick
    // goes to the end.
    const ticks = [1, 2, 1, 1].reduce<number[]>(toggleTickedId, []);
    expect(ticks).toEqual([2, 1]);
  });
});

describe("adding a baby", () => {
  // The expected bodies carry midnight with +08:00, which holds only when the local zone is fixed.
  useTimeZone("Asia/Shanghai");

  // From row to row one more field is filled in, which pins the order of the checks as well as
  // their results. Month 2 is March, since Date counts months from 0.
  it.each([
    ["a blank name first", { name: "  ", gender: null, birthday: null }, "name"],
    ["then the gender", { name: "Mia", gender: null, birthday: null }, "gender"],
    ["then the birthday", { name: "Mia", gender: "0" as const, birthday: null }, "birthday"],
    ["nothing missing", { name: "Mia", gender: "0" as const, birthday: new Date(2024, 2, 1) }, null],
  ])("reports %s", (_case, form, missing) => {
    expect(missingBabyField(form)).toBe(missing);
  });

  it.each([
    [
      "without an avatar",
      "",
      { name: "Mia", gender: "1", birthTime: "2024-03-01T00:00:00.000+08:00", familyIncluded: false },
    ],
    [
      "with an avatar",
      "/m/a.jpg",
      {
        name: "Mia",
        avatar: "/m/a.jpg",
        gender: "1",
        birthTime: "2024-03-01T00:00:00.000+08:00",
        familyIncluded: false,
      },
    ],
  ])("sends the body %s, keys in order", (_case, avatar, body) => {
    const sent = addBabyBody({ name: " Mia ", avatar, gender: "1", birthday: new Date(2024, 2, 1) });
    expect(sent).toStrictEqual(body);
    // Object equality ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});
