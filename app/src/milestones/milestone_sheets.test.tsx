// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OverlayControl } from "../commons/overlays";
import { LocaleScopeContext } from "../i18n/app_i18n";
import { MountedSheet } from "../test_support/record_sheet_kit";
import { BabyBirthDetail } from "../vo/baby_birth_detail";
import { readGestationalField } from "./gestational_age_input";
import { GestationalAgeSheet } from "./gestational_age_sheet";
import { MilestoneRegionSheet } from "./milestone_region_sheet";

/**
 * Mock factories are hoisted above the imports, so the spy they use has to be created through
 * vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ snack: vi.fn() }));

vi.mock("@ionic/react", () => import("../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));

let sheet: MountedSheet;
const close = vi.fn();
const save = vi.fn();
/**
 * The cast lets two methods pass for a whole control. One object can serve both sheets since every
 * test asserts on the shared close spy.
 */
const control = { close, setDismissible: vi.fn() } as unknown as OverlayControl<never>;

beforeEach(() => {
  sheet = new MountedSheet();
  // The reset after each test wipes this default along with the recorded calls, so saving has to
  // be made to succeed again before the next one.
  save.mockResolvedValue(undefined);
});

afterEach(() => {
  sheet.unmount();
  vi.resetAllMocks();
});

/**
 * Tags come back in document order, which is why the expectations put the baby's name first and
 * the current value second.
 */
const tags = () => [...sheet.host.querySelectorAll(".warm-record-info-tag")].map((tag) => tag.textContent);

describe("readGestationalField", () => {
  // Whole numbers with an optional sign and outer spaces are read; a fraction, letters or an inner
  // space give null instead of a partial number such as 3 from "3.5".
  it.each([
    ["35", 35],
    [" +3 ", 3],
    ["-2", -2],
    ["", null],
    ["3.5", null],
    ["abc", null],
    ["3 5", null],
  ])("reads %j as %j", (text, expected) => {
    expect(readGestationalField(text)).toBe(expected);
  });
});

describe("the gestational-age sheet", () => {
  it("starts with the stored numbers and closes with what the fields hold", async () => {
    await sheet.render(
      <LocaleScopeContext.Provider value="en">
        <GestationalAgeSheet
          control={control}
          babyName="Momo"
          detail={new BabyBirthDetail(35, null)}
          save={save}
        />
      </LocaleScopeContext.Provider>,
    );
    expect(tags()).toEqual(["Momo", "35 w 0 d"]);
    // Missing days count as 0 in the tag but leave the field blank, so an unknown value is not
    // mistaken for an entered one.
    expect([sheet.field("Weeks").value, sheet.field("Extra days").value]).toEqual(["35", ""]);
    await sheet.type("Weeks", " 34 ");
    await sheet.type("Extra days", "2.5");
    await sheet.tap("Save");
    await sheet.settle();
    // " 34 " is trimmed to 34, while "2.5" is no whole number and is saved as null, neither
    // rounded nor rejected.
    expect(save).toHaveBeenCalledWith({ gestationalWeeks: 34, gestationalDays: null });
    expect(close).toHaveBeenCalledWith({ gestationalWeeks: 34, gestationalDays: null });
  });

  it("names a missing gestational age and closes with nothing on Cancel", async () => {
    await sheet.render(
      <LocaleScopeContext.Provider value="zh">
        <GestationalAgeSheet
          control={control}
          babyName="Momo"
          detail={new BabyBirthDetail(null, 3)}
          save={save}
        />
      </LocaleScopeContext.Provider>,
    );
    expect(tags()).toEqual(["Momo", "未填写孕周"]);
    await sheet.tap("取消");
    // Without arguments this matches a call that passed nothing, which is how a caller tells
    // Cancel from a save.
    expect(close).toHaveBeenCalledWith();
    expect(save).not.toHaveBeenCalled();
  });
});

describe("the region sheet", () => {
  it("marks the tapped standard at once and closes with it on Save", async () => {
    await sheet.render(
      <LocaleScopeContext.Provider value="en">
        <MilestoneRegionSheet control={control} babyName="Momo" region="CN" save={save} />
      </LocaleScopeContext.Provider>,
    );
    // A function rather than a stored list, so the pressed states are read afresh after the tap.
    const chosen = () =>
      [...sheet.host.querySelectorAll(".milestone-region-option")].map((tile) =>
        tile.getAttribute("aria-pressed"),
      );
    expect(chosen()).toEqual(["true", "false"]);
    expect(tags()).toEqual(["Momo", "China"]);
    const globalTile = sheet.host.querySelectorAll<HTMLButtonElement>(".milestone-region-option")[1];
    await act(async () => globalTile?.click());
    expect(chosen()).toEqual(["false", "true"]);
    expect(tags()).toEqual(["Momo", "Global"]);
    await sheet.tap("Save");
    await sheet.settle();
    expect(save).toHaveBeenCalledWith("GLOBAL");
    expect(close).toHaveBeenCalledWith("GLOBAL");
  });
});

describe("a failed save in either sheet", () => {
  it.each([
    {
      sheetName: "the region sheet",
      view: <MilestoneRegionSheet control={control} babyName="Momo" region="GLOBAL" save={save} />,
      // Nothing needs entering here: the sheet opens with GLOBAL already chosen, and that choice
      // is what must survive the failure.
      entered: async () => {},
      kept: () => sheet.host.querySelector('[aria-pressed="true"]')?.textContent ?? "",
      keptText: "Global Reference",
    },
    {
      sheetName: "the gestational-age sheet",
      view: <GestationalAgeSheet control={control} babyName="Momo" detail={null} save={save} />,
      // These are callbacks because the table is built before beforeEach has created the sheet.
      entered: () => sheet.type("Weeks", "33"),
      kept: () => sheet.field("Weeks").value,
      keptText: "33",
    },
  ])("keeps $sheetName open with its input and says why", async ({ view, entered, kept, keptText }) => {
    // This replaces the default success. Turning the error into text adds "Error: " before its
    // message, hence the two prefixes in the expected snack text.
    save.mockRejectedValue(new Error("Exception: 参数错误"));
    await sheet.render(<LocaleScopeContext.Provider value="en">{view}</LocaleScopeContext.Provider>);
    await entered();
    await sheet.tap("Save");
    await sheet.settle();
    expect(close).not.toHaveBeenCalled();
    expect(mocks.snack).toHaveBeenCalledWith("Save failed: Error: Exception: 参数错误");
    expect(kept()).toContain(keptText);
  });
});
