// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { MountedSheet } from "../test_support/record_sheet_kit";
import { MessageException } from "../utils/message_exception";
import { NotificationMessageVo } from "../vo/notification_message_vo";
import { PageVo } from "../vo/page_vo";
import { NotificationCenterPage } from "./notification_center_page";
import { NotificationCenterService, type NotificationStatusFilter } from "./notification_center_service";

const mocks = vi.hoisted(() => ({ open: vi.fn(), snack: vi.fn() }));

vi.mock("@ionic/react", () =>
  import("../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    IonRefresher: () => null,
    IonRefresherContent: () => null,
    // Reaching the end of the list is a button here, present while a next page may be asked for.
    IonInfiniteScroll: ({
      onIonInfinite,
    }: {
      onIonInfinite(event: { target: { complete(): Promise<void> } }): Promise<void>;
    }) => (
      <button type="button" onClick={() => void onIonInfinite({ target: { complete: async () => {} } })}>
        end of list
      </button>
    ),
  })),
);
vi.mock("../widgets/page_frame", () => ({
  PageFrame: ({
    actions,
    fixedTop,
    children,
  }: {
    actions: ReactNode;
    fixedTop: ReactNode;
    children: ReactNode;
  }) => (
    <div>
      {actions}
      {fixedTop}
      {children}
    </div>
  ),
}));
vi.mock("../utils/notification_route_util", () => ({ NotificationRouteUtil: { open: mocks.open } }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));

const center = NotificationCenterService.instance;

const message = (id: number, read = false) =>
  NotificationMessageVo.fromJson({
    id,
    read,
    status: read ? "READ" : "UNREAD",
    title: `Message ${id}`,
    content: "…",
  });

const pageOf = (ids: number[], hasMore: boolean, read = false) =>
  new PageVo(
    hasMore,
    ids.map((id) => message(id, read)),
  );

/** A reply the test settles when it wants. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let view: MountedSheet;
let fetch: MockInstance<NotificationCenterService["fetchNotifications"]>;

beforeEach(() => {
  view = new MountedSheet();
  center.unreadCount.value = 0;
  vi.spyOn(center, "refreshUnreadCount").mockImplementation(async () => center.unreadCount.value);
  fetch = vi.spyOn(center, "fetchNotifications");
  mocks.open.mockResolvedValue(undefined);
});

afterEach(() => {
  view.unmount();
  vi.restoreAllMocks();
  vi.resetAllMocks();
});

async function open(first: Promise<PageVo<NotificationMessageVo>> | PageVo<NotificationMessageVo>) {
  fetch.mockReturnValueOnce(Promise.resolve(first));
  await view.render(
    <LocaleScopeContext.Provider value="en">
      <NotificationCenterPage />
    </LocaleScopeContext.Provider>,
  );
  await view.settle();
}

const titles = () =>
  [...view.host.querySelectorAll('[data-testid="NotificationItem"] strong')].map(
    (title) => title.textContent,
  );
const unreadBadges = () => view.host.querySelectorAll('[data-testid="NotificationUnreadBadge"]').length;
const footer = () => view.host.querySelector('[data-testid="NotificationFooter"]')?.textContent;
const endOfList = () =>
  [...view.host.querySelectorAll("button")].find((button) => button.textContent === "end of list");
const requests = () => fetch.mock.calls.map(([pageIndex, status]) => `${status} ${pageIndex}`);
const tapItem = (title: string) =>
  view.tap(
    [...view.host.querySelectorAll('[data-testid="NotificationItem"]')]
      .find((item) => item.querySelector("strong")?.textContent === title)
      ?.textContent?.trim() ?? "",
  );

describe("the notification center's list", () => {
  it("pages through 45 messages as the end of the list is reached, then says there are no more", async () => {
    await open(pageOf([...Array(20).keys()], true));
    fetch.mockResolvedValueOnce(
      pageOf(
        [...Array(20).keys()].map((i) => i + 20),
        true,
      ),
    );
    await view.tap("end of list");
    expect(footer()).toBe("");
    fetch.mockResolvedValueOnce(pageOf([40, 41, 42, 43, 44], false));
    await view.tap("end of list");
    expect(requests()).toEqual(["ALL 0", "ALL 1", "ALL 2"]);
    expect(titles()).toHaveLength(45);
    expect(footer()).toBe("No more messages");
    expect(endOfList()).toBeUndefined();
  });

  it("keeps the loaded messages when a next page fails, and asks for the same page again", async () => {
    await open(pageOf([1, 2], true));
    fetch.mockRejectedValueOnce(new MessageException("timeout"));
    await view.tap("end of list");
    expect(titles()).toEqual(["Message 1", "Message 2"]);
    expect(view.host.querySelector('[data-testid="NotificationLoadError"]')).toBeNull();
    fetch.mockResolvedValueOnce(pageOf([3], false));
    await view.tap("end of list");
    expect(requests()).toEqual(["ALL 0", "ALL 1", "ALL 1"]);
    expect(titles()).toEqual(["Message 1", "Message 2", "Message 3"]);
  });

  it("shows a failed first load with its text until a reload succeeds", async () => {
    await open(Promise.reject(new MessageException("连接超时")));
    const card = view.host.querySelector('[data-testid="NotificationLoadError"]');
    expect(card?.textContent).toContain("Failed to Load Messages");
    expect(card?.textContent).toContain("Exception: 连接超时");
    fetch.mockResolvedValueOnce(pageOf([1], false));
    await view.tap("Reload");
    expect(view.host.querySelector('[data-testid="NotificationLoadError"]')).toBeNull();
    expect(titles()).toEqual(["Message 1"]);
  });
});

describe("the filter", () => {
  it.each<[string, NotificationStatusFilter, string]>([
    ["Unread", "UNREAD", "No unread messages"],
    ["Read", "READ", "No read messages"],
  ])("%s reloads from the first page and has its own empty card", async (label, status, emptyTitle) => {
    await open(pageOf([1], true));
    fetch.mockResolvedValueOnce(pageOf([], false));
    await view.tap(label);
    expect(requests()).toEqual(["ALL 0", `${status} 0`]);
    expect(view.button(label).getAttribute("aria-pressed")).toBe("true");
    expect(view.host.querySelector('[data-testid="NotificationEmpty"]')?.textContent).toContain(emptyTitle);
  });

  it("does nothing for the chosen filter", async () => {
    await open(pageOf([1], false));
    await view.tap("All");
    expect(requests()).toEqual(["ALL 0"]);
  });

  it("drops the reply of a filter left behind before it arrived", async () => {
    const all = deferred<PageVo<NotificationMessageVo>>();
    await open(all.promise);
    fetch.mockResolvedValueOnce(pageOf([2], false));
    await view.tap("Unread");
    all.resolve(pageOf([1], true, true));
    await view.settle();
    expect(titles()).toEqual(["Message 2"]);
    expect(endOfList()).toBeUndefined();
  });
});

describe("opening a message", () => {
  it("under Unread removes it once marked, then opens it", async () => {
    const markRead = vi.spyOn(center, "markRead").mockResolvedValue();
    await open(pageOf([1, 2], false));
    fetch.mockResolvedValueOnce(pageOf([1, 2], false));
    await view.tap("Unread");
    await tapItem("Message 1");
    expect(markRead).toHaveBeenCalledWith(1);
    expect(titles()).toEqual(["Message 2"]);
    expect(mocks.open).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), expect.any(Function));
  });

  it("under All keeps it, shown as read", async () => {
    vi.spyOn(center, "markRead").mockResolvedValue();
    await open(pageOf([1, 2], false));
    await tapItem("Message 1");
    expect(titles()).toEqual(["Message 1", "Message 2"]);
    expect(unreadBadges()).toBe(1);
  });

  it("still opens it when marking fails, and says why", async () => {
    vi.spyOn(center, "markRead").mockRejectedValue(new MessageException("请求失败(500)"));
    await open(pageOf([1], false));
    await tapItem("Message 1");
    expect(mocks.snack).toHaveBeenCalledWith("Failed to mark as read: Exception: 请求失败(500)");
    expect(unreadBadges()).toBe(1);
    expect(mocks.open).toHaveBeenCalledTimes(1);
  });

  it("sends no mark for a message already read", async () => {
    const markRead = vi.spyOn(center, "markRead");
    await open(pageOf([1], false, true));
    await tapItem("Message 1");
    expect(markRead).not.toHaveBeenCalled();
    expect(mocks.open).toHaveBeenCalledTimes(1);
  });
});

describe("marking all read", () => {
  const markAllButton = () => view.button("Mark All Read");

  it("is offered only while something is unread and no first page loads", async () => {
    const first = deferred<PageVo<NotificationMessageVo>>();
    center.unreadCount.value = 3;
    await open(first.promise);
    expect(markAllButton().disabled).toBe(true);
    first.resolve(pageOf([1], false));
    await view.settle();
    expect(markAllButton().disabled).toBe(false);
    await act(async () => {
      center.unreadCount.value = 0;
    });
    expect(markAllButton().disabled).toBe(true);
  });

  it("under Unread empties the list", async () => {
    vi.spyOn(center, "markAllRead").mockImplementation(async () => {
      center.unreadCount.value = 0;
    });
    center.unreadCount.value = 2;
    await open(pageOf([], false));
    fetch.mockResolvedValueOnce(pageOf([1, 2], true));
    await view.tap("Unread");
    await view.tap("Mark All Read");
    expect(titles()).toEqual([]);
    expect(view.host.querySelector('[data-testid="NotificationEmpty"]')?.textContent).toContain(
      "No unread messages",
    );
    expect(endOfList()).toBeUndefined();
  });

  it("under All shows every loaded message read", async () => {
    vi.spyOn(center, "markAllRead").mockResolvedValue();
    center.unreadCount.value = 2;
    await open(pageOf([1, 2], false));
    await view.tap("Mark All Read");
    expect(titles()).toEqual(["Message 1", "Message 2"]);
    expect(unreadBadges()).toBe(0);
  });

  it("keeps the list and says why when it fails", async () => {
    vi.spyOn(center, "markAllRead").mockRejectedValue(new MessageException("请求失败(500)"));
    center.unreadCount.value = 2;
    await open(pageOf([1, 2], false));
    await view.tap("Mark All Read");
    expect(mocks.snack).toHaveBeenCalledWith("Failed to mark all as read: Exception: 请求失败(500)");
    expect(unreadBadges()).toBe(2);
    expect(markAllButton().disabled).toBe(false);
  });
});
