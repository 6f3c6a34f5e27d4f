// @vitest-environment happy-dom
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../commons/common_variables";
import { RecordDataDetailPage } from "../history/record_detail_page";
import { RecordHistoryEntryPage } from "../history/record_history_entry_page";
import { BabyVo } from "../vo/baby_vo";
import { type NotificationMessageFields, NotificationMessageVo } from "../vo/notification_message_vo";
import { NotificationRouteUtil } from "./notification_route_util";

const mocks = vi.hoisted(() => ({
  push: vi.fn<(page: ReactElement) => Promise<undefined>>(),
  snack: vi.fn<(text: string) => void>(),
  getList: vi.fn(),
  save: vi.fn<(babyId: number | null) => Promise<void>>(),
}));

vi.mock("../commons/navigator", () => ({ push: mocks.push }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("./api_service", () => ({ api: { getList: mocks.getList } }));
vi.mock("../commons/common_variables", async (original) => ({
  ...(await original<typeof import("../commons/common_variables")>()),
  saveSelectedBabyId: mocks.save,
}));
vi.mock("../history/record_detail_page", () => ({ RecordDataDetailPage: () => null }));
vi.mock("../history/record_history_entry_page", () => ({ RecordHistoryEntryPage: () => null }));

const baby = (id: number) =>
  new BabyVo({ id, name: `Baby ${id}`, avatar: null, birthTime: new Date(2026, 0, 1), gender: 1 });

const recordTime = new Date("2026-07-10T06:05:00Z");
const createTime = new Date("2026-07-10T06:30:00Z");

function message(fields: Partial<NotificationMessageFields>): NotificationMessageVo {
  return NotificationMessageVo.fromJson({
    id: 1,
    route: "/record/detail?babyId=12&recordId=40&recordType=MILK",
  }).copyWith(fields);
}

const shown = () => true;
const pushedPage = () => mocks.push.mock.calls[0]?.[0];

beforeEach(() => {
  mocks.push.mockResolvedValue(undefined);
  mocks.save.mockResolvedValue(undefined);
  caches.globalBabyVos = [baby(5), baby(12)];
  session.selectedBabyId = 5;
});

afterEach(() => {
  caches.globalBabyVos = [];
  session.selectedBabyId = null;
  vi.resetAllMocks();
});

describe("opening a message", () => {
  it("selects the record's baby, then opens its record on the record's day with it as the target", async () => {
    const order: string[] = [];
    mocks.save.mockImplementation(async (id) => {
      order.push(`save ${id} (selected ${session.selectedBabyId})`);
    });
    mocks.push.mockImplementation(async () => {
      order.push("push");
      return undefined;
    });
    await NotificationRouteUtil.open(message({ recordTime, createTime }), shown);
    expect(order).toEqual(["save 12 (selected 12)", "push"]);
    expect(pushedPage()?.type).toBe(RecordDataDetailPage);
    expect(pushedPage()?.props).toEqual({
      baby: caches.globalBabyVos[1],
      date: recordTime,
      recordId: 40,
      recordType: 1,
      targetTime: recordTime,
    });
    expect(mocks.snack).not.toHaveBeenCalled();
  });

  it.each([
    ["without a record time, the creation day and time", { createTime }, createTime, createTime],
    ["with neither time, today without a target time", {}, "now", undefined],
  ])("%s", async (_, times, day, targetTime) => {
    const before = Date.now();
    await NotificationRouteUtil.open(message(times), shown);
    const props = pushedPage()?.props as { date: Date; targetTime?: Date };
    if (day === "now") expect(props.date.getTime()).toBeGreaterThanOrEqual(before);
    else expect(props.date).toBe(day);
    expect(props.targetTime).toBe(targetTime);
  });

  it.each([
    ["no route", null, "暂不支持打开这条消息"],
    ["an address that does not parse", "http://exa mple.com/x", "消息跳转地址无效"],
    ["another path", "/album/post?id=1", "当前版本暂不支持直接打开这条消息"],
  ])("with %s says so and opens nothing", async (_, route, text) => {
    await NotificationRouteUtil.open(message({ route }), shown);
    expect(mocks.snack).toHaveBeenCalledWith(text);
    expect(mocks.push).not.toHaveBeenCalled();
    expect(mocks.getList).not.toHaveBeenCalled();
    expect(session.selectedBabyId).toBe(5);
  });

  it.each([
    ["a baby the user does not have", "/record/detail?babyId=77&recordId=1&recordType=MILK"],
    ["no baby at all", "/record/detail?recordId=1&recordType=MILK"],
  ])("for %s opens the history and keeps the selected baby", async (_, route) => {
    await NotificationRouteUtil.open(message({ route }), shown);
    expect(mocks.snack).toHaveBeenCalledWith("没有找到对应宝宝，先打开历史记录页");
    expect(pushedPage()?.type).toBe(RecordHistoryEntryPage);
    expect(session.selectedBabyId).toBe(5);
    expect(mocks.save).not.toHaveBeenCalled();
  });

  it("fetches the babies once while none are shared, and shares them", async () => {
    caches.globalBabyVos = [];
    mocks.getList.mockResolvedValue([baby(12)]);
    await NotificationRouteUtil.open(message({}), shown);
    await NotificationRouteUtil.open(message({}), shown);
    expect(mocks.getList).toHaveBeenCalledTimes(1);
    expect(mocks.getList).toHaveBeenCalledWith("baby/list", BabyVo.fromJson);
    expect(caches.globalBabyVos.map((each) => each.id)).toEqual([12]);
    expect(mocks.push).toHaveBeenCalledTimes(2);
  });

  it("lets a failed baby list reach the caller and opens nothing", async () => {
    caches.globalBabyVos = [];
    mocks.getList.mockRejectedValue(new Error("offline"));
    await expect(NotificationRouteUtil.open(message({}), shown)).rejects.toThrow("offline");
    expect(mocks.push).not.toHaveBeenCalled();
  });

  it("opens nothing when the calling page closed while the babies were fetched", async () => {
    caches.globalBabyVos = [];
    mocks.getList.mockResolvedValue([baby(12)]);
    await NotificationRouteUtil.open(message({}), () => false);
    expect(mocks.push).not.toHaveBeenCalled();
    expect(mocks.snack).not.toHaveBeenCalled();
  });
});
