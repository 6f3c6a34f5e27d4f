// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { caches, session } from "../../commons/common_variables";
import type { OverlayControl } from "../../commons/overlays";
import { installForegroundService } from "../../platform/foreground_service_registry";
import { TestForegroundService } from "../../platform/test_foreground_service";
import { MessageException } from "../../utils/message_exception";
import { TimeUtil } from "../../utils/time_util";
import { BabyVo } from "../../vo/baby_vo";
import { SleepRecordVo } from "../../vo/sleep_record_vo";
import { type TimeOfDay, WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { SleepTimerHandler } from "../sleep_timer_handler";
import { SleepTimerManager } from "../sleep_timer_service";
import { AddSleepRecordDialog } from "./add_sleep_record_dialog";
import { EditSleepRecordDialog } from "./edit_sleep_record_dialog";

// React reads this flag to decide whether `act` is supported here; without it, `act` calls log
// warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be created
 * earlier still. Plain constants would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({ getMap: vi.fn(), post: vi.fn(), snack: vi.fn() }));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
// Only these two calls exist on the mocked `api`, so a dialog that used another one would fail in
// these tests.
vi.mock("../../utils/api_service", () => ({ api: { getMap: mocks.getMap, postWithNoneReturn: mocks.post } }));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../../utils/domain_host_service", () => ({
  DomainHostService: { instance: { baseHost: "http://moved.example:9000" } },
}));
vi.mock("../sheet_parts/record_mention_service", () => ({
  RecordMentionService: { instance: { fetchMentionableMembers: async () => [] } },
  mentionDisplayName: () => "",
}));

/**
 * Local time 00:05:30 on 1 March, just past midnight, so that a picked 23:50 is still ahead on the
 * same day and has to be taken as 28 February.
 */
const now = new Date(2026, 2, 1, 0, 5, 30);
const baby = new BabyVo({ id: 5, name: "Mia", avatar: null, birthTime: new Date(2025, 0, 1), gender: 1 });
/**
 * A null `endTime` makes a sleep that is still running; a date makes one that has ended.
 */
const sleep = (id: number, time: Date, endTime: Date | null) =>
  new SleepRecordVo({ id, recordType: 3, babyId: 5, nickname: "Mum", note: null, time, endTime });

let root: Root;
let host: HTMLElement;
let service: TestForegroundService;
/**
 * The intersection keeps `close` typed as a mock, so the tests can both hand the control to a
 * dialog and assert on its calls.
 */
let control: OverlayControl<Date> & { close: Mock<(result?: Date) => void> };

/**
 * The async form of `act` also lets promises that are already settled, such as the mocked replies,
 * run their follow-up updates before the test goes on.
 */
async function render(view: ReactNode) {
  await act(async () => root.render(view));
}

/**
 * Accepts a full match or a prefix, so a button whose text continues after its label is found as
 * well. The first match in document order wins, and the throw names the label that was missing.
 */
function button(text: string): HTMLButtonElement {
  const found = [...host.querySelectorAll("button")].find(
    (element) => element.textContent?.trim() === text || element.textContent?.startsWith(text),
  );
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
}

async function tap(text: string) {
  await act(async () => button(text).click());
}

async function toggleEnded() {
  await act(async () => host.querySelector<HTMLInputElement>('[aria-label="这次睡眠已经结束"]')?.click());
}

/**
 * Answers one call of the picker without showing it. The spy replaces the property on the shared
 * object, so it works only for code that looks `pickTime` up there at the moment of the call.
 */
async function pickTime(label: string, time: TimeOfDay) {
  vi.spyOn(WarmRecordDialogUi, "pickTime").mockResolvedValueOnce(time);
  await tap(label);
}

/**
 * The map is keyed by baby id, so a second record for the same baby would replace the first. The
 * answer holds for later calls too, until the mock is reset.
 */
function latestAnswer(records: SleepRecordVo[]) {
  mocks.getMap.mockResolvedValue(new Map(records.map((record) => [record.babyId, record])));
}

beforeEach(() => {
  // Only Date is faked. Timeouts and intervals stay real, so scheduled work proceeds without the
  // test advancing it.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  control = { close: vi.fn<(result?: Date) => void>(), setDismissible: vi.fn() };
  // A new service for each test, whose handler finishes sleeps with a function that does nothing.
  // It is installed before any test starts a timer or renders a dialog.
  service = new TestForegroundService(() => new SleepTimerHandler(async () => {}));
  installForegroundService(service);
  mocks.getMap.mockReset();
  mocks.post.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  mocks.snack.mockReset();
  // The caches and the session are shared by the whole module, so what one test left in them would
  // reach the next.
  caches.recordsByBabyId.clear();
  session.token = "tok-1";
});

// The view goes first, so no component is left to react while the service stops. Stopping the
// service keeps a running timer from leaking into the next test, and restoring the mocks puts the
// real `pickTime` back.
afterEach(async () => {
  act(() => root.unmount());
  host.remove();
  await service.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("AddSleepRecordDialog", () => {
  it("waits for the latest-sleep check and offers to try again when it failed", async () => {
    // Rejects only the first check; the answer set further down serves the retry.
    mocks.getMap.mockRejectedValueOnce(new MessageException("连接超时"));
    await render(<AddSleepRecordDialog control={control} babies={[baby]} />);
    expect(mocks.getMap).toHaveBeenCalledWith(
      "record/sleep/latest/get",
      expect.any(Function),
      expect.any(Function),
    );
    expect(mocks.snack).toHaveBeenCalledWith("Failed to load latest sleep record: Exception: 连接超时");
    expect(button("Start Sleep").disabled).toBe(true);
    latestAnswer([sleep(77, new Date(2026, 1, 28, 23, 50), null)]);
    await tap("Retry");
    expect(button("End Sleep").disabled).toBe(false);
    expect(host.textContent).toContain("2026-02-28 23:50");
  });

  it("starts a sleep picked later than now on the evening before, with a timer counting from there", async () => {
    latestAnswer([]);
    // 77 is the id of the created record, which the timer is expected to hold afterwards.
    mocks.post.mockResolvedValue({ statusCode: 200, data: 77 });
    await render(<AddSleepRecordDialog control={control} babies={[baby]} />);
    await pickTime("Start Time", { hour: 23, minute: 50 });
    await tap("Start Sleep");
    const start = new Date(2026, 1, 28, 23, 50);
    expect(mocks.post).toHaveBeenCalledWith("record/sleep/create", {
      time: TimeUtil.toOffsetIsoString(start),
      babyId: 5,
      note: "",
    });
    expect(control.close).toHaveBeenCalledWith();
    expect(SleepTimerManager.runningRecordId()).toBe(77);
    // From 23:50:00 to 00:05:30 is 15 minutes and 30 seconds. Only the end of the text is matched,
    // which leaves the wording before the count open.
    expect(service.notification.value?.text).toMatch(/00:15:30$/);
  });

  it("refuses an end before the running sleep's start and keeps the timer", async () => {
    latestAnswer([sleep(77, new Date(2026, 2, 1, 0, 3), null)]);
    await SleepTimerManager.start(77, new Date(2026, 2, 1, 0, 3));
    await render(<AddSleepRecordDialog control={control} babies={[baby]} />);
    // 00:01 is already past at 00:05:30, so it stays on 1 March, two minutes before the start at
    // 00:03.
    await pickTime("End Time", { hour: 0, minute: 1 });
    await tap("End Sleep");
    expect(mocks.snack).toHaveBeenCalledWith("Wake-up time cannot be earlier than sleep time");
    expect(mocks.post).not.toHaveBeenCalled();
    expect(SleepTimerManager.runningRecordId()).toBe(77);
    expect(control.close).not.toHaveBeenCalled();
  });

  // Both actions run with the same picked end. 23:55 is later than now, so it falls on 28
  // February, five minutes after the start; the cancel request carries just the id.
  it.each([
    [
      "End Sleep",
      "record/sleep/finish",
      { recordId: 77, endTime: TimeUtil.toOffsetIsoString(new Date(2026, 1, 28, 23, 55)) },
    ],
    ["Cancel This Sleep", "record/sleep/cancel", { id: 77 }],
  ])("%s stops the timer, sends the request and closes", async (action, path, body) => {
    latestAnswer([sleep(77, new Date(2026, 1, 28, 23, 50), null)]);
    await SleepTimerManager.start(77, new Date(2026, 1, 28, 23, 50));
    await render(<AddSleepRecordDialog control={control} babies={[baby]} />);
    await pickTime("End Time", { hour: 23, minute: 55 });
    await tap(action);
    expect(mocks.post).toHaveBeenCalledWith(path, body);
    expect(SleepTimerManager.runningRecordId()).toBeNull();
    expect(control.close).toHaveBeenCalledWith();
  });

  // The timer still runs for record 77 while the answer says it ended at 00:01. Rendering the
  // dialog is enough to stop it, with no button pressed.
  it("stops a timer whose sleep has ended meanwhile", async () => {
    latestAnswer([sleep(77, new Date(2026, 1, 28, 23, 50), new Date(2026, 2, 1, 0, 1))]);
    await SleepTimerManager.start(77, new Date(2026, 1, 28, 23, 50));
    await render(<AddSleepRecordDialog control={control} babies={[baby]} />);
    expect(SleepTimerManager.runningRecordId()).toBeNull();
    expect(button("Start Sleep").disabled).toBe(false);
  });
});

describe("EditSleepRecordDialog", () => {
  const start = new Date(2026, 1, 27, 20, 0);

  // Pins the boundary: 20:00 equals the start and passes, 19:59 does not. The expected request
  // also shows that the picked end lands on the start's day, 27 February, although now is 1 March.
  it.each([
    ["an end equal to the start saves", { hour: 20, minute: 0 }, true],
    ["an end one minute before the start is refused", { hour: 19, minute: 59 }, false],
  ])("%s", async (_case, end, saves) => {
    await render(<EditSleepRecordDialog control={control} baby={baby} record={sleep(77, start, null)} />);
    await toggleEnded();
    await pickTime("醒来时间", end);
    await tap("保存修改");
    if (saves) {
      expect(mocks.post).toHaveBeenCalledWith("record/sleep/update", {
        recordId: 77,
        time: TimeUtil.toOffsetIsoString(start),
        endTime: TimeUtil.toOffsetIsoString(start),
        note: "",
      });
      // Unlike the add dialog, which closes without a value, this one hands back the saved start.
      expect(control.close).toHaveBeenCalledWith(start);
    } else {
      expect(mocks.snack).toHaveBeenCalledWith("醒来时间不能早于入睡时间");
      expect(mocks.post).not.toHaveBeenCalled();
    }
  });

  // The timer holds 77 in both cases, so only the edited record's id decides whether it stops.
  it.each([
    ["ending the sleep the timer shows stops the timer", 77, null],
    ["ending another sleep leaves the timer", 80, 77],
  ])("%s", async (_case, recordId, stillTimed) => {
    await SleepTimerManager.start(77, start);
    await render(
      <EditSleepRecordDialog control={control} baby={baby} record={sleep(recordId, start, null)} />,
    );
    await toggleEnded();
    await tap("保存修改");
    expect(SleepTimerManager.runningRecordId()).toBe(stillTimed);
  });

  it("turned back to running sends a null end and keeps the timer", async () => {
    await SleepTimerManager.start(77, start);
    const ended = sleep(77, start, new Date(2026, 1, 28, 6, 30));
    await render(<EditSleepRecordDialog control={control} baby={baby} record={ended} />);
    await toggleEnded();
    await tap("保存修改");
    // The null has to be present in the request: `toMatchObject` would not accept a body without
    // `endTime`.
    expect(mocks.post.mock.calls[0]?.[1]).toMatchObject({ endTime: null });
    expect(SleepTimerManager.runningRecordId()).toBe(77);
  });

  it("stays open with a failed save", async () => {
    mocks.post.mockResolvedValue({ statusCode: 500, data: null });
    await render(<EditSleepRecordDialog control={control} baby={baby} record={sleep(77, start, null)} />);
    await tap("保存修改");
    expect(mocks.snack).toHaveBeenCalledWith("保存失败: 500");
    expect(control.close).not.toHaveBeenCalled();
  });
});
