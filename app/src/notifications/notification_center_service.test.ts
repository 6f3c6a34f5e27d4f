import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLocaleController } from "../i18n/app_locale_controller";
import { api } from "../utils/api_service";
import { type JsonMap, JsonReaderError } from "../utils/json_reader";
import { MessageException } from "../utils/message_exception";
import { NotificationMessageVo } from "../vo/notification_message_vo";
import { NotificationCenterService } from "./notification_center_service";

const center = NotificationCenterService.instance;

function serveCount(reply: () => Promise<JsonMap>) {
  return vi.spyOn(api, "get").mockImplementation(async (_path, reader) => reader(await reply()));
}

beforeEach(() => {
  center.unreadCount.value = 5;
});

afterEach(() => vi.restoreAllMocks());

describe("the unread count", () => {
  it.each<[string, JsonMap, number]>([
    ["a served count", { unreadCount: 2 }, 2],
    ["a count with a fraction", { unreadCount: 3.9 }, 3],
    ["a reply without the count", {}, 0],
    ["a count of null", { unreadCount: null }, 0],
  ])("%s becomes the count and tells its listeners", async (_, reply, count) => {
    const get = serveCount(async () => reply);
    const listener = vi.fn();
    const remove = center.unreadCount.addListener(listener);
    await expect(center.refreshUnreadCount()).resolves.toBe(count);
    remove();
    expect(get).toHaveBeenCalledWith("notification/unread-count", expect.any(Function));
    expect(center.unreadCount.value).toBe(count);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<JsonMap>, new (...args: never[]) => Error]>([
    ["a failed request", () => Promise.reject(new MessageException("连接超时")), MessageException],
    ["a count given as text", async () => ({ unreadCount: "3" }), JsonReaderError],
  ])("%s reaches the caller and keeps the count", async (_, reply, failure) => {
    serveCount(reply);
    await expect(center.refreshUnreadCount()).rejects.toBeInstanceOf(failure);
    expect(center.unreadCount.value).toBe(5);
  });

  it("clears to 0 without a request", () => {
    const get = vi.spyOn(api, "get");
    center.clearUnreadCount();
    expect(center.unreadCount.value).toBe(0);
    expect(get).not.toHaveBeenCalled();
  });

  it("a message marked read on the service is marked, also when the count after it cannot be had", async () => {
    vi.spyOn(api, "postWithNoneReturn").mockResolvedValue({ statusCode: 200, data: null });
    serveCount(() => Promise.reject(new MessageException("连接超时")));
    await expect(center.markRead(42)).resolves.toBeUndefined();
    expect(center.unreadCount.value).toBe(5);
  });

  it("a mark the service did not take fails", async () => {
    vi.spyOn(api, "postWithNoneReturn").mockRejectedValue(new MessageException("请求失败(500)"));
    const get = serveCount(async () => ({ unreadCount: 4 }));
    await expect(center.markRead(42)).rejects.toBeInstanceOf(MessageException);
    expect(get).not.toHaveBeenCalled();
  });

  it("marking one message read sends its id, then shows the count served after it", async () => {
    const post = vi.spyOn(api, "postWithNoneReturn").mockResolvedValue({ statusCode: 200, data: null });
    serveCount(async () => ({ unreadCount: 4 }));
    await center.markRead(42);
    expect(post).toHaveBeenCalledWith("notification/read", { notificationId: 42 });
    expect(center.unreadCount.value).toBe(4);
  });

  it("marking all read sets 0 at once, without asking for the count", async () => {
    vi.spyOn(api, "postWithNoneInputAndReturn").mockResolvedValue({ statusCode: 200, data: null });
    const get = vi.spyOn(api, "get");
    await center.markAllRead();
    expect(center.unreadCount.value).toBe(0);
    expect(get).not.toHaveBeenCalled();
  });

  it("a failed mark-all keeps the count", async () => {
    vi.spyOn(api, "postWithNoneInputAndReturn").mockRejectedValue(new MessageException("请求失败(500)"));
    await expect(center.markAllRead()).rejects.toBeInstanceOf(MessageException);
    expect(center.unreadCount.value).toBe(5);
  });
});

describe("a message as read from the service", () => {
  it("reads every field, numbers as integers and texts as they come", () => {
    const message = NotificationMessageVo.fromJson({
      id: 7.6,
      type: "RECORD_MENTION",
      status: "UNREAD",
      read: false,
      actorUserId: 3,
      actorNickname: " Leo ",
      babyId: 12,
      babyName: 5,
      recordType: "milk",
      recordId: 40,
      title: "New milk feeding",
      content: "Leo logged 120 ml",
      route: "/record/detail?babyId=12&recordId=40&recordType=MILK",
      recordTime: "2026-07-10T14:05:00+08:00",
      createTime: "2026-07-10T06:06:00Z",
      readTime: "never",
    });
    expect(message).toEqual(
      new NotificationMessageVo({
        id: 7,
        type: "RECORD_MENTION",
        status: "UNREAD",
        read: false,
        actorUserId: 3,
        actorNickname: " Leo ",
        babyId: 12,
        babyName: "5",
        recordType: "milk",
        recordId: 40,
        title: "New milk feeding",
        content: "Leo logged 120 ml",
        route: "/record/detail?babyId=12&recordId=40&recordType=MILK",
        recordTime: new Date("2026-07-10T06:05:00Z"),
        createTime: new Date("2026-07-10T06:06:00Z"),
      }),
    );
  });

  it("gives empty texts and no times for what is missing or unreadable", () => {
    for (const createTime of [undefined, null, "", "yesterday"]) {
      const message = NotificationMessageVo.fromJson({ id: 1, createTime });
      expect(message).toMatchObject({ type: "", status: "", title: "", content: "", route: null });
      expect(message.createTime).toBeNull();
      expect(message.read).toBe(false);
    }
  });

  it.each<[string, JsonMap]>([
    ["a missing id", {}],
    ["an id given as text", { id: "1" }],
    ["a baby id given as text", { id: 1, babyId: "12" }],
    ["a record id given as text", { id: 1, recordId: "40" }],
    ["an actor given as text", { id: 1, actorUserId: "3" }],
  ])("fails on %s", (_, json) => {
    expect(() => NotificationMessageVo.fromJson(json)).toThrow(JsonReaderError);
  });

  it.each<[JsonMap, boolean]>([
    [{ read: true, status: "READ" }, false],
    [{ read: true, status: "UNREAD" }, true],
    [{ read: false, status: "READ" }, true],
    [{ read: "true", status: "READ" }, true],
    [{ read: true, status: "unread" }, false],
  ])("%o is unread: %s", (fields, unread) => {
    expect(NotificationMessageVo.fromJson({ id: 1, ...fields }).isUnread).toBe(unread);
  });
});

describe("the message list", () => {
  afterEach(() => AppLocaleController.instance.syncResolvedLocale("zh"));

  it.each([
    ["en", "en"],
    ["de", "de"],
    ["fr", "zh"],
  ])("asks for a page of 20 in the app's language (%s gives %s)", async (locale, lang) => {
    AppLocaleController.instance.syncResolvedLocale(locale);
    const get = vi
      .spyOn(api, "get")
      .mockImplementation(async (_path, reader) => reader({ hasMore: true, data: [{ id: 9, read: true }] }));
    const page = await center.fetchNotifications(1, "UNREAD");
    expect(get).toHaveBeenCalledWith("notification/list", expect.any(Function), {
      status: "UNREAD",
      pageIndex: 1,
      pageSize: 20,
      lang,
    });
    expect(Object.keys(get.mock.calls[0]?.[2] ?? {})).toEqual(["status", "pageIndex", "pageSize", "lang"]);
    expect(page.hasMore).toBe(true);
    expect(page.data.map((message) => message.id)).toEqual([9]);
  });

  it("fails when one message cannot be read", async () => {
    vi.spyOn(api, "get").mockImplementation(async (_path, reader) =>
      reader({ hasMore: false, data: [{ id: 1 }, { id: "2" }] }),
    );
    await expect(center.fetchNotifications(0, "ALL")).rejects.toBeInstanceOf(JsonReaderError);
  });
});
