// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocaleScopeContext } from "../../i18n/app_i18n";
import { MountedSheet } from "../../test_support/record_sheet_kit";
import type { JsonMap } from "../../utils/json_reader";
import { MessageException } from "../../utils/message_exception";
import { BabyVo } from "../../vo/baby_vo";
import { DiaperCreateResultVo } from "../../vo/diaper_create_result_vo";
import { DiaperRecordVo } from "../../vo/diaper_record_vo";
import {
  AddDiaperRecordDialog,
  type DiaperObservations,
  diaperSuccessMessage,
  withObservation,
} from "./add_diaper_record_dialog";

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories may use nothing but values
 * created by `vi.hoisted`; a plain constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn(), postWithNoneReturn: vi.fn(), snack: vi.fn() }));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../../utils/api_service", () => ({
  api: { post: mocks.post, postWithNoneReturn: mocks.postWithNoneReturn },
}));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
// No member can be mentioned in these tests, which is why the create body checked below has no
// `mentionedUserId` key.
vi.mock("../sheet_parts/record_mention_service", () => ({
  RecordMentionService: { instance: { fetchMentionableMembers: async () => [] } },
  mentionDisplayName: () => "",
}));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
/**
 * Base for the table rows below: each spreads it and names just the flags that are on.
 */
const none: DiaperObservations = { isLeak: false, hasPoop: false, hasRash: false, isSaturated: false };

let sheet: MountedSheet;

/** Lets "diaper/create" answer `data`, read by the reader the sheet passes, as the service client does. */
function replyWith(data: JsonMap) {
  // The reader runs inside the async function, so a reader that throws becomes a rejected promise
  // and reaches the sheet's `catch` the same way a failed request does.
  mocks.post.mockImplementation(async (_path: string, _body: JsonMap, reader: (json: JsonMap) => unknown) =>
    reader(data),
  );
}

/**
 * Left-out props stay undefined, so the component's own defaults of null apply.
 */
async function open(props: { babies: BabyVo[]; babyId?: number | null; record?: DiaperRecordVo | null }) {
  await sheet.render(<AddDiaperRecordDialog control={sheet.control} {...props} />);
}

// The default reply goes in after `mockReset`, which would wipe it. The reset also empties the
// recorded calls, so `mock.calls[0]` is the current test's first request.
beforeEach(() => {
  sheet = new MountedSheet();
  mocks.post.mockReset();
  replyWith({ recordId: 5, autoPoopCreated: false, autoPoopRecordId: null });
  mocks.postWithNoneReturn.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  mocks.snack.mockReset();
});

afterEach(() => sheet.unmount());

describe("withObservation", () => {
  // Columns: name, flags before, flag flipped, its new value, flags after. The second and third
  // rows show that the leak rule works in one direction and at one moment: once both are on,
  // either can be turned off alone.
  it.each<[string, DiaperObservations, keyof DiaperObservations, boolean, DiaperObservations]>([
    ["leak on turns full on", none, "isLeak", true, { ...none, isLeak: true, isSaturated: true }],
    [
      "full off keeps the leak",
      { ...none, isLeak: true, isSaturated: true },
      "isSaturated",
      false,
      { ...none, isLeak: true },
    ],
    [
      "leak off keeps full",
      { ...none, isLeak: true, isSaturated: true },
      "isLeak",
      false,
      { ...none, isSaturated: true },
    ],
    ["poop on touches nothing else", none, "hasPoop", true, { ...none, hasPoop: true }],
  ])("%s", (_, before, key, on, after) => {
    expect(withObservation(before, key, on)).toEqual(after);
  });
});

describe("DiaperCreateResultVo.fromJson", () => {
  // The flag must be a real boolean: the text "true" reads as false. Missing keys fall back to
  // false and null instead of failing.
  it.each<[JsonMap, boolean, number | null]>([
    [{ recordId: 5, autoPoopCreated: true, autoPoopRecordId: 9 }, true, 9],
    [{ autoPoopCreated: "true", autoPoopRecordId: null }, false, null],
    [{}, false, null],
  ])("reads %j", (json, created, linkedId) => {
    expect(DiaperCreateResultVo.fromJson(json)).toEqual(new DiaperCreateResultVo(created, linkedId));
  });

  // Ids are stricter than the flag: text or a fraction throws. `recordId` is checked too, although
  // the expected results above are built without it.
  it.each<JsonMap>([{ recordId: "5" }, { autoPoopRecordId: 9.5 }])("refuses %j", (json) => {
    expect(() => DiaperCreateResultVo.fromJson(json)).toThrow();
  });
});

describe("diaperSuccessMessage", () => {
  // Returns the first argument of `t`, so the expected texts are the English ones.
  const en = { t: (english: string) => english };
  // Without poop the reply does not matter. In the third row a created record also carries id 9,
  // and the "added" text must win over the "linked" one.
  it.each<[boolean, boolean, number | null, string | null]>([
    [false, true, 9, null],
    [false, false, 9, null],
    [true, true, 9, "Saved, and a poop record was added automatically"],
    [true, false, null, "Saved"],
    [true, false, 9, "Saved, and linked to a poop record at the same time"],
  ])("poop %s, created %s, linked %s: %j", (hasPoop, created, linkedId, text) => {
    expect(diaperSuccessMessage(en, hasPoop, new DiaperCreateResultVo(created, linkedId))).toBe(text);
  });
});

describe("AddDiaperRecordDialog", () => {
  it("creates a leaking change with poop, closes, then says that a poop record was added", async () => {
    replyWith({ recordId: 5, autoPoopCreated: true, autoPoopRecordId: 9 });
    // Baby 99 is not in the list, so the sheet falls back to the listed baby 11, as the sent body
    // confirms. With a single baby no select is drawn.
    await open({ babies: [baby(11)], babyId: 99 });
    expect(sheet.host.querySelector("select")).toBeNull();
    await sheet.toggle("Poop found");
    await sheet.toggle("Leak");
    expect((sheet.field("Diaper full") as HTMLInputElement).checked).toBe(true);
    // Turning "full" off by hand after the leak switched it on must hold until the save: the body
    // carries `isLeak` true with `isSaturated` false.
    await sheet.toggle("Diaper full");
    await sheet.tap("Save Record");
    const [path, body] = mocks.post.mock.calls[0] ?? [];
    expect(path).toBe("diaper/create");
    // `Object.keys` keeps insertion order, so this pins the exact set of fields as well as their
    // sequence.
    expect(Object.keys(body)).toEqual([
      "time",
      "isLeak",
      "hasPoop",
      "hasRash",
      "isSaturated",
      "note",
      "babyId",
    ]);
    expect(body).toMatchObject({
      isLeak: true,
      hasPoop: true,
      hasRash: false,
      isSaturated: false,
      babyId: 11,
    });
    // A create closes without a value; a correction hands back the saved time.
    expect(sheet.control.close).toHaveBeenCalledWith();
    expect(mocks.snack).toHaveBeenCalledWith("Saved, and a poop record was added automatically");
    // Vitest numbers calls of all mocks from one counter, so the order of two different mocks can
    // be compared.
    const closedFirst =
      (sheet.control.close.mock.invocationCallOrder[0] ?? 0) < (mocks.snack.mock.invocationCallOrder[0] ?? 0);
    expect(closedFirst).toBe(true);
  });

  it("says nothing after a change without poop, even when the reply names a poop record", async () => {
    replyWith({ autoPoopCreated: false, autoPoopRecordId: 9 });
    await open({ babies: [baby(11)] });
    await sheet.tap("Save Record");
    expect(sheet.control.close).toHaveBeenCalledWith();
    expect(mocks.snack).not.toHaveBeenCalled();
  });

  // `arrange` is a function because it has to run inside the test, after `beforeEach` has reset
  // the mocks. The last row checks just the prefix, leaving the wording of the reader's error
  // open.
  it.each<[string, string, () => void, string]>([
    [
      "en",
      "a failure",
      () => mocks.post.mockRejectedValue(new MessageException("x")),
      "Save failed: Exception: x",
    ],
    [
      "zh",
      "a failure",
      () => mocks.post.mockRejectedValue(new MessageException("x")),
      "保存失败：Exception: x",
    ],
    ["en", "an unreadable reply", () => replyWith({ recordId: "5" }), "Save failed: "],
  ])("in %s after %s stays open with its inputs", async (locale, _, arrange, prefix) => {
    arrange();
    // Rendered directly instead of through `open`, since the locale provider has to wrap the
    // dialog.
    await sheet.render(
      <LocaleScopeContext.Provider value={locale}>
        <AddDiaperRecordDialog control={sheet.control} babies={[baby(11)]} />
      </LocaleScopeContext.Provider>,
    );
    const poop = locale === "zh" ? "有便便" : "Poop found";
    await sheet.toggle(poop);
    await sheet.tap(locale === "zh" ? "保存记录" : "Save Record");
    expect(mocks.snack).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^${prefix}`)));
    expect(sheet.control.close).not.toHaveBeenCalled();
    expect((sheet.field(poop) as HTMLInputElement).checked).toBe(true);
  });

  // An empty list leaves the selected baby null, and the save stops before any request.
  it("with no baby says so and sends nothing", async () => {
    await open({ babies: [] });
    await sheet.tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith("Please choose a baby");
    expect(mocks.post).not.toHaveBeenCalled();
  });

  it("corrects a record: its observations preset, no mention, closes with the saved time", async () => {
    const record = new DiaperRecordVo({
      id: 31,
      recordType: 5,
      babyId: 12,
      nickname: "Li",
      note: null,
      time: new Date(2024, 4, 1, 21, 10, 40),
      isLeak: false,
      isSaturated: true,
      hasPoop: true,
      hasRash: false,
    });
    mocks.postWithNoneReturn.mockResolvedValue({ statusCode: 204, data: null });
    await open({ babies: [baby(12)], record });
    expect(sheet.host.textContent).not.toContain("Notify Who");
    expect((sheet.field("Poop found") as HTMLInputElement).checked).toBe(true);
    // One flag changes; the poop and "full" presets must travel along unchanged, and the null note
    // is sent as an empty string.
    await sheet.toggle("Diaper rash");
    await sheet.tap("Save Changes");
    const [path, body] = mocks.postWithNoneReturn.mock.calls[0] ?? [];
    expect(path).toBe("diaper/update");
    expect(Object.keys(body)).toEqual([
      "recordId",
      "time",
      "isLeak",
      "hasPoop",
      "hasRash",
      "isSaturated",
      "note",
    ]);
    expect(body).toMatchObject({
      recordId: 31,
      isLeak: false,
      hasPoop: true,
      hasRash: true,
      isSaturated: true,
      note: "",
    });
    // The record's time was 21:10:40, but the sheet keeps just hour and minute, so the saved time
    // comes back as 21:10:00.
    expect(sheet.control.close).toHaveBeenCalledWith(new Date(2024, 4, 1, 21, 10, 0));
    expect(mocks.snack).not.toHaveBeenCalled();
  });
});
