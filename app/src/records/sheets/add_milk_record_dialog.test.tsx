// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { caches, session } from "../../commons/common_variables";
import type { OverlayControl } from "../../commons/overlays";
import { MessageException } from "../../utils/message_exception";
import { BabyVo } from "../../vo/baby_vo";
import { MilkRecordVo } from "../../vo/milk_record_vo";
import { AddMilkRecordDialog, parseMilkAmount } from "./add_milk_record_dialog";

// React reads this global to learn that updates are wrapped in act; without it, act logs a warning
// about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted as well.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  snack: vi.fn(),
  replan: vi.fn(async () => {}),
}));

// The kit is imported inside the factory because the factory can run before this module's ordinary
// imports are ready.
vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../../utils/api_service", () => ({ api: { get: mocks.get, postWithNoneReturn: mocks.post } }));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../../predictions/milk_hunger_reminder_service", () => ({
  MilkHungerReminderService: { instance: { refreshAfterFeedingRecordSaved: mocks.replan } },
}));
vi.mock("../sheet_parts/record_mention_service", () => ({
  RecordMentionService: { instance: { fetchMentionableMembers: async () => [] } },
  mentionDisplayName: () => "",
}));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
/**
 * Raw JSON as the lookup would deliver it. Its type 2 is what makes the Formula chip start out
 * pressed.
 */
const latestFormula = {
  id: 1,
  recordType: 1,
  babyId: 11,
  userId: 7,
  type: 2,
  time: "2024-05-01T08:00:00Z",
  amount: 90,
};

let root: Root;
let host: HTMLElement;
let control: OverlayControl<Date> & { close: Mock<(result?: Date) => void> };

/**
 * The async act lets the opening lookup settle, so a test sees the preset milk type as soon as
 * this returns.
 */
async function open(props: { babies: BabyVo[]; babyId?: number | null; record?: MilkRecordVo | null }) {
  await act(async () => root.render(<AddMilkRecordDialog control={control} {...props} />));
}

/**
 * Matches the whole trimmed label and throws when it is absent, so a wrong label fails with its
 * name and not with a null error.
 */
function button(text: string): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>("button, ion-button")].find(
    (element) => element.textContent?.trim() === text,
  );
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
}

async function tap(text: string) {
  await act(async () => button(text).click());
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  control = { close: vi.fn<(result?: Date) => void>(), setDismissible: vi.fn() };
  // Passes the fixture through the reader the dialog supplies, so that reader is exercised too.
  mocks.get.mockReset().mockImplementation(async (_path, reader) => reader(latestFormula));
  mocks.post.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  mocks.snack.mockReset();
  // Clearing forgets the calls but keeps the async implementation given at creation.
  mocks.replan.mockClear();
  // The caches and the session are module-level objects that outlive a test, so leftovers would
  // leak into the next one.
  caches.recordsByBabyId.clear();
  caches.babyIdTodyCardStateKey.clear();
  session.nickname = "Anna";
});

afterEach(() => {
  // Unmounting inside act runs the effect cleanups before the host element leaves the document.
  act(() => root.unmount());
  host.remove();
});

describe("AddMilkRecordDialog", () => {
  it("presets the latest type, posts the feeding, caches it, closes and asks the today card to redraw", async () => {
    const rebuild = vi.fn();
    caches.babyIdTodyCardStateKey.set(11, { rebuild });
    // Baby 99 is not in the list; with a single baby the dialog picks that one, so the lookup must
    // ask for 11.
    await open({ babies: [baby(11)], babyId: 99 });
    expect(mocks.get).toHaveBeenCalledWith("record/milk/latest", expect.any(Function), { babyId: 11 });
    expect(button("Formula").getAttribute("aria-pressed")).toBe("true");
    await tap("90 ml");
    await tap("Save Record");
    const [path, body] = mocks.post.mock.calls[0] ?? [];
    expect(path).toBe("record/milk/create");
    // Also proves that no mentionedUserId key is sent when nobody was chosen.
    expect(Object.keys(body)).toEqual(["type", "time", "amount", "note", "babyId"]);
    expect(body).toMatchObject({ type: 2, amount: 90, note: "", babyId: 11 });
    // Seconds and milliseconds are zero because the time is rebuilt from a day, an hour and a
    // minute; the offset must be numeric.
    expect(body.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000[+-]\d{2}:\d{2}$/);
    expect(caches.recordsByBabyId.get(11)).toEqual([
      expect.objectContaining({ id: null, babyId: 11, nickname: "Anna", type: 2, amount: 90 }),
    ]);
    expect(mocks.replan).toHaveBeenCalledWith(11);
    // Requires a call without arguments: a create returns no time to its opener.
    expect(control.close).toHaveBeenCalledWith();
    expect(rebuild).toHaveBeenCalledOnce();
  });

  // Each row leaves exactly one requirement unmet. The empty object in the second row stands for a
  // baby without an earlier feeding, so no type is preset.
  it.each<[string, BabyVo[], unknown, string | null, string]>([
    ["no baby", [], latestFormula, null, "Please choose a baby"],
    ["no milk type", [baby(11)], {}, "90 ml", "Please choose a milk type"],
    ["no amount", [baby(11)], latestFormula, null, "Please enter a valid milk amount"],
  ])("with %s says so and sends nothing", async (_, babies, latest, chip, messageText) => {
    mocks.get.mockImplementation(async (_path, reader) => reader(latest));
    await open({ babies });
    if (chip !== null) await tap(chip);
    await tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith(messageText);
    expect(mocks.post).not.toHaveBeenCalled();
  });

  it("keeps every input after a failed create and shows the failure's text", async () => {
    mocks.post.mockRejectedValue(new MessageException("服务器错误: 500"));
    await open({ babies: [baby(11)] });
    await tap("Breast Milk");
    await tap("120 ml");
    await tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith("Network error: Exception: 服务器错误: 500");
    expect(control.close).not.toHaveBeenCalled();
    expect(caches.recordsByBabyId.size).toBe(0);
    expect(button("Breast Milk").getAttribute("aria-pressed")).toBe("true");
    expect(button("120 ml").getAttribute("aria-pressed")).toBe("true");
    // The saving flag must be lowered after a failure, or the user could not try again.
    expect(button("Save Record").hasAttribute("disabled")).toBe(false);
  });

  it("reports a create answered with another success status and caches nothing", async () => {
    // A 201 reply resolves normally, so this covers the status comparison and not the catch block.
    mocks.post.mockResolvedValue({ statusCode: 201, statusText: "Created", data: null });
    await open({ babies: [baby(11)] });
    await tap("60 ml");
    await tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith("Upload failed: Created");
    expect(caches.recordsByBabyId.size).toBe(0);
    expect(mocks.replan).not.toHaveBeenCalled();
  });

  it("updates a record without baby or mention and closes with the saved local time", async () => {
    const record = new MilkRecordVo({
      id: 41,
      recordType: 1,
      babyId: 11,
      nickname: "Li",
      note: "  slow ",
      type: 1,
      time: new Date(2024, 4, 1, 7, 45, 30),
      amount: 60,
    });
    await open({ babies: [baby(11)], babyId: 11, record });
    // An edit keeps the record's own type, so the latest one must not be fetched.
    expect(mocks.get).not.toHaveBeenCalled();
    expect(host.textContent).not.toContain("Notify Who");
    await tap("Save Changes");
    const [path, body] = mocks.post.mock.calls[0] ?? [];
    expect(path).toBe("record/milk/update");
    expect(Object.keys(body)).toEqual(["recordId", "type", "time", "amount", "note"]);
    expect(body).toMatchObject({ recordId: 41, type: 1, amount: 60, note: "slow" });
    // The record's 07:45:30 comes back as 07:45:00, since the form holds no seconds.
    expect(control.close).toHaveBeenCalledWith(new Date(2024, 4, 1, 7, 45, 0));
    expect(mocks.replan).toHaveBeenCalledWith(11);
    // An edit does not append to the cache; doing so would list the feeding a second time.
    expect(caches.recordsByBabyId.size).toBe(0);
  });
});

describe("parseMilkAmount", () => {
  // Leading zeros and outer spaces are accepted, while a letter or a sign makes the whole text
  // count as 0.
  it.each([
    ["90", 90],
    [" 0060 ", 60],
    ["", 0],
    ["0", 0],
    ["9a", 0],
    ["-5", 0],
  ])("reads %j as %d", (text, amount) => {
    expect(parseMilkAmount(text)).toBe(amount);
  });
});
