import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NotificationCenterService } from "./notification_center_service";
import { api } from "./utils/api_service";
import { type JsonMap, JsonReaderError } from "./utils/json_reader";
import { MessageException } from "./utils/message_exception";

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
