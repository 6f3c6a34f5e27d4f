// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { MountedSheet } from "../test_support/record_sheet_kit";
import { BabyVo } from "../vo/baby_vo";
import { MilkPredictionSettingsVo } from "../vo/milk_prediction_settings_vo";
import { MilkPredictionSettingsSheet, parseLeadMinutes } from "./milk_prediction_settings_sheet";

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can only use variables made
 * by vi.hoisted; a plain const would not be initialised yet when they run.
 */
const mocks = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), snack: vi.fn(), openSettings: vi.fn() }));

// The kit comes in through a dynamic import because this factory runs before the static import of
// the same module is ready to use.
vi.mock("@ionic/react", () => import("../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../utils/api_service", () => ({ api: { get: mocks.get, post: mocks.post } }));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../utils/notification_settings_util", () => ({
  NotificationSettingsUtil: { openAppNotificationSettings: mocks.openSettings },
}));

const baby = (id: number, name: string | null) =>
  new BabyVo({ id, name, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });

describe("parseLeadMinutes", () => {
  // Number(2n ** 63n - 1n) rounds up to 2^63, the same double the next row's text would give. That
  // row still has to give null, which holds only if the range is checked before the conversion to
  // Number.
  it.each([
    ["0", 0],
    [" 15 ", 15],
    ["9223372036854775807", Number(2n ** 63n - 1n)],
    ["9223372036854775808", null],
    ["", null],
    ["  ", null],
    ["-1", null],
    ["1.5", null],
    ["abc", null],
  ])("reads %j as %j", (text, expected) => {
    expect(parseLeadMinutes(text)).toBe(expected);
  });
});

describe("the feeding preparation settings sheet", () => {
  let sheet: MountedSheet;
  let onBabyChanged: ReturnType<typeof vi.fn<(babyId: number) => Promise<void>>>;

  beforeEach(() => {
    sheet = new MountedSheet();
    onBabyChanged = vi.fn(async () => {});
    // The loaded 15 and 30 differ from each other, so a test that finds the two fields swapped
    // fails.
    mocks.get.mockResolvedValue(new MilkPredictionSettingsVo(15, 30));
    mocks.post.mockResolvedValue(new MilkPredictionSettingsVo(0, 0));
  });

  afterEach(() => {
    sheet.unmount();
    // Drops the answers set by single tests as well as the recorded calls, so beforeEach has to
    // set the defaults again each time.
    vi.resetAllMocks();
  });

  // Without a second argument the first baby is selected, or null for an empty list.
  async function open(babies: BabyVo[], selectedBabyId: number | null = babies[0]?.id ?? null) {
    await sheet.render(
      <LocaleScopeContext.Provider value="en">
        <MilkPredictionSettingsSheet
          control={sheet.control as never}
          babies={babies}
          selectedBabyId={selectedBabyId}
          onBabyChanged={onBabyChanged}
        />
      </LocaleScopeContext.Provider>,
    );
    // The fields are drawn only once the request sent on mount has been answered, so it must
    // finish before a test looks for them.
    await sheet.settle();
  }

  // Both fields carry the same label and are told apart by position: milk first, food second. They
  // are queried anew on each call, since they do not exist while the sheet is loading.
  const minutes = () => [...sheet.host.querySelectorAll<HTMLInputElement>('[aria-label="Lead minutes"]')];
  async function typeMinutes(milk: string, food: string) {
    for (const [input, text] of [
      [minutes()[0], milk],
      [minutes()[1], food],
    ] as const) {
      // Each field gets its own act, so the state from the first is rendered before the second is
      // typed into.
      await act(async () => {
        // React shadows the value property of the inputs it renders to notice changes. Assigning
        // input.value directly would update that record too, and the input event would then be
        // ignored as no change; the prototype's setter goes round it.
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
        input?.dispatchEvent(new Event("input", { bubbles: true }));
      });
    }
  }

  it("loads the user's lead times into the fields", async () => {
    await open([baby(1, "Lulu")]);
    expect(mocks.get).toHaveBeenCalledWith("milk/prediction-settings", MilkPredictionSettingsVo.fromJson);
    expect(minutes().map((input) => input.value)).toEqual(["15", "30"]);
  });

  // Zero is a valid lead time: save compares the parsed values with null, and a plain falsy check
  // there would make this fail.
  it("posts 0 and 0 and closes with its result", async () => {
    await open([baby(1, "Lulu")]);
    await typeMinutes("0", "0");
    await sheet.tap("Save Settings");
    expect(mocks.post).toHaveBeenCalledWith(
      "milk/prediction-settings",
      { milkPrepLeadMinutes: 0, foodPrepLeadMinutes: 0 },
      MilkPredictionSettingsVo.fromJson,
    );
    expect(sheet.control.close).toHaveBeenCalledWith({ saved: true });
  });

  // Characters are removed one by one, not the whole entry: "1a2" leaves 12, and "-5" loses its
  // sign and becomes 5.
  it("keeps anything but digits out of the fields", async () => {
    await open([baby(1, "Lulu")]);
    await typeMinutes("1a2", "-5");
    expect(minutes().map((input) => input.value)).toEqual(["12", "5"]);
  });

  // Both texts pass the digit filter of the fields and are stopped only when saving: the blank one
  // fails the pattern, and the twenty nines match it but exceed 2^63 - 1.
  it.each([
    ["a blank field", "", "30"],
    ["digits beyond the 64-bit range", "15", "99999999999999999999"],
  ])("refuses %s without asking the service", async (_name, milk, food) => {
    await open([baby(1, "Lulu")]);
    await typeMinutes(milk, food);
    await sheet.tap("Save Settings");
    expect(mocks.snack).toHaveBeenCalledWith(
      "Please enter an integer minute value greater than or equal to 0",
    );
    expect(mocks.post).not.toHaveBeenCalled();
    expect(sheet.control.close).not.toHaveBeenCalled();
  });

  it("stays open with the typed values after a failed save", async () => {
    mocks.post.mockRejectedValue(new Error("offline"));
    await open([baby(1, "Lulu")]);
    // 20 and 40 differ from the loaded 15 and 30, so the last check would notice a reload
    // overwriting what was typed.
    await typeMinutes("20", "40");
    await sheet.tap("Save Settings");
    expect(mocks.snack).toHaveBeenCalledWith("Save failed: Error: offline");
    expect(sheet.control.close).not.toHaveBeenCalled();
    expect(minutes().map((input) => input.value)).toEqual(["20", "40"]);
    expect(sheet.button("Save Settings").disabled).toBe(false);
  });

  it("shows a spinner on the save button while a save runs, and cannot be saved twice", async () => {
    // A promise that never settles holds the sheet in its saving state for the rest of the test.
    mocks.post.mockReturnValue(new Promise(() => {}));
    await open([baby(1, "Lulu")]);
    await sheet.tap("Save Settings");
    // The spinner has replaced the label, so the button is found by its place as the last one in
    // the sheet.
    const saveButton = [...sheet.host.querySelectorAll("button")].at(-1) as HTMLButtonElement;
    expect(saveButton.textContent).toBe("…");
    expect(saveButton.disabled).toBe(true);
    await act(async () => saveButton.click());
    expect(mocks.post).toHaveBeenCalledTimes(1);
  });

  it("shows a failed load with Retry, and keeps Save disabled until the retry succeeds", async () => {
    // Only the first request fails; the retry falls back to the 15 and 30 set in beforeEach.
    mocks.get.mockRejectedValueOnce(new Error("timeout"));
    await open([baby(1, "Lulu")]);
    expect(sheet.host.textContent).toContain("Load failed: Error: timeout");
    expect(sheet.button("Save Settings").disabled).toBe(true);
    await sheet.tap("Retry");
    await sheet.settle();
    expect(minutes().map((input) => input.value)).toEqual(["15", "30"]);
    expect(sheet.button("Save Settings").disabled).toBe(false);
  });

  // The lead times are the user's own, so saving needs no selected baby; selectedBabyId is null
  // here.
  it("offers no baby card without babies and still saves", async () => {
    await open([]);
    expect(sheet.host.textContent).not.toContain("Current baby");
    await sheet.tap("Save Settings");
    expect(mocks.post).toHaveBeenCalledTimes(1);
  });

  it("shows one baby read-only, without a drop-down", async () => {
    await open([baby(1, "  Lulu  ")]);
    expect(sheet.host.querySelector("select")).toBeNull();
    expect((sheet.field("Baby") as HTMLInputElement).readOnly).toBe(true);
    expect(sheet.field("Baby").value).toBe("Lulu");
  });

  it("switches the baby through the page, and ignores the baby already shown", async () => {
    await open([baby(1, "Lulu"), baby(2, "Momo")], 1);
    // Looked up on each use, so the checks read the element currently in the document.
    const select = () => sheet.host.querySelector("select") as HTMLSelectElement;
    const pick = (value: string) =>
      act(async () => {
        select().value = value;
        select().dispatchEvent(new Event("change", { bubbles: true }));
      });
    // Baby 1 is already selected, so selectBaby returns before it reaches the callback.
    await pick("1");
    expect(onBabyChanged).not.toHaveBeenCalled();
    await pick("2");
    expect(onBabyChanged).toHaveBeenCalledWith(2);
    expect(select().value).toBe("2");
  });

  it("keeps the previous baby and says so when the switch fails", async () => {
    // The rejection skips the state update, so the controlled drop-down goes back to baby 1
    // although the DOM value was set to 2.
    onBabyChanged.mockRejectedValue(new Error("gone"));
    await open([baby(1, "Lulu"), baby(2, "Momo")], 1);
    await act(async () => {
      const select = sheet.host.querySelector("select") as HTMLSelectElement;
      select.value = "2";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(mocks.snack).toHaveBeenCalledWith("Failed to switch baby: Error: gone");
    expect((sheet.host.querySelector("select") as HTMLSelectElement).value).toBe("1");
  });

  it("says so when the system settings cannot be opened", async () => {
    // Failure to open is reported as a resolved false, not as a rejection.
    mocks.openSettings.mockResolvedValue(false);
    await open([baby(1, "Lulu")]);
    await sheet.tap("Open notification settings");
    expect(mocks.snack).toHaveBeenCalledWith("Failed to open system notification settings");
  });
});
