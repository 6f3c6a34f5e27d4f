// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { caches, session } from "../../commons/common_variables";
import { MountedSheet } from "../../test_support/record_sheet_kit";
import { MessageException } from "../../utils/message_exception";
import { BabyVo } from "../../vo/baby_vo";
import { GrowthRecordVo } from "../../vo/growth_record_vo";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { AddGrowthRecordDialog, parseGrowthValue } from "./add_growth_record_dialog";

/**
 * Created by vi.hoisted because the vi.mock factories below run before ordinary constants of this
 * module are set.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn(), snack: vi.fn() }));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
// Creating and correcting both send through this one method, so the single post mock records
// either request.
vi.mock("../../utils/api_service", () => ({ api: { postWithNoneReturn: mocks.post } }));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
vi.mock("../sheet_parts/record_mention_service", () => ({
  RecordMentionService: { instance: { fetchMentionableMembers: async () => [] } },
  mentionDisplayName: () => "",
}));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
/**
 * The 30 seconds are there to be dropped: the correction test expects 7:45:00 back.
 */
const measuredAt = new Date(2024, 4, 1, 7, 45, 30);
const recordWithoutWeight = new GrowthRecordVo({
  id: 52,
  recordType: 4,
  babyId: 12,
  nickname: "Li",
  note: "  clinic ",
  height: 68,
  weight: null,
  time: measuredAt,
});

let sheet: MountedSheet;

async function open(props: { babies: BabyVo[]; babyId?: number | null; record?: GrowthRecordVo | null }) {
  await sheet.render(<AddGrowthRecordDialog control={sheet.control} {...props} />);
}

/**
 * Reads the body of the first request. It is undefined as long as nothing was sent, so call it
 * after the save.
 */
function sentBody(): Record<string, unknown> {
  return mocks.post.mock.calls[0]?.[1];
}

beforeEach(() => {
  sheet = new MountedSheet();
  mocks.post.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  mocks.snack.mockReset();
  // The cache and the session are module state that outlives a test, so entries left by one test
  // would change the counts in the next.
  caches.recordsByBabyId.clear();
  session.nickname = "Anna";
});

afterEach(() => {
  sheet.unmount();
  // Puts back the real pickDate that one of the tests replaces with a spy.
  vi.restoreAllMocks();
});

describe("AddGrowthRecordDialog", () => {
  it("creates a weight-only measurement for the only baby, caches it without an id and closes empty", async () => {
    // The id 99 belongs to no baby in the list. The one baby, 11, is used instead, and with a
    // single baby there is no select to show.
    await open({ babies: [baby(11)], babyId: 99 });
    expect(sheet.host.querySelector("select")).toBeNull();
    // A height of 0 counts as not measured and is sent as null, while the letter typed into the
    // weight is dropped: "35a00" becomes "3500".
    await sheet.type("Height", "0");
    await sheet.type("Weight", "35a00");
    expect(sheet.field("Weight").value).toBe("3500");
    await sheet.tap("Add Notes (Optional)");
    await sheet.type("Notes (Optional)", "  home scale ");
    // A note hidden again is still sent.
    await sheet.tap("Add Notes (Optional)");
    await sheet.tap("Save Record");
    expect(mocks.post.mock.calls[0]?.[0]).toBe("record/growth/create");
    const body = sentBody();
    expect(Object.keys(body)).toEqual(["time", "height", "weight", "note", "babyId"]);
    expect(body).toMatchObject({ height: null, weight: 3500, note: "home scale", babyId: 11 });
    // Local time with its offset, and with seconds and milliseconds set to zero.
    expect(body.time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00\.000[+-]\d{2}:\d{2}$/);
    // The create request returns no data, so the cached entry has a null id, and its nickname
    // comes from the session.
    expect(caches.recordsByBabyId.get(11)).toEqual([
      expect.objectContaining({ id: null, recordType: 4, nickname: "Anna", height: null, weight: 3500 }),
    ]);
    expect(sheet.control.close).toHaveBeenCalledWith();
  });

  it("appends to the list the baby already has", async () => {
    caches.recordsByBabyId.set(12, [recordWithoutWeight]);
    await open({ babies: [baby(11), baby(12)], babyId: 12 });
    await sheet.type("Height", "70");
    await sheet.tap("Save Record");
    // Two entries show that the new one joins the seeded one instead of replacing the list.
    expect(caches.recordsByBabyId.get(12)).toHaveLength(2);
  });

  // The first row has a valid height, so only the missing baby can stop it. In the last row "000"
  // counts as zero, the same as an empty field.
  it.each<[string, BabyVo[], string, string, string]>([
    ["no baby", [], "70", "", "Please choose a baby"],
    ["both empty", [baby(11)], "", "", "Please enter at least height or weight"],
    ["both zero", [baby(11)], "0", "000", "Please enter at least height or weight"],
  ])("with %s says so and sends nothing", async (_, babies, height, weight, text) => {
    await open({ babies });
    await sheet.type("Height", height);
    await sheet.type("Weight", weight);
    await sheet.tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith(text);
    expect(mocks.post).not.toHaveBeenCalled();
  });

  it("corrects a record without weight: no mention, no baby in the body, closes with the saved time", async () => {
    // Months count from 0, so this is 30 April 2024, the day before the record's own date.
    const pickDate = vi.spyOn(WarmRecordDialogUi, "pickDate").mockResolvedValue(new Date(2024, 3, 30));
    await open({ babies: [baby(12)], babyId: 12, record: recordWithoutWeight });
    expect(sheet.host.textContent).not.toContain("Notify Who");
    expect(sheet.field("Height").value).toBe("68");
    expect(sheet.field("Weight").value).toBe("");
    expect(sheet.field("Notes (Optional)").value).toBe("clinic");
    // The card is a button whose label and value run together in its text, so the name also proves
    // that the record's date is shown.
    await sheet.tap("Date2024-05-01");
    const [, first, last] = pickDate.mock.calls[0] ?? [];
    expect(first).toEqual(new Date(2000, 0, 1));
    // Compared by day only, because the clock has moved on since the picker was opened.
    expect(last?.toDateString()).toBe(new Date().toDateString());
    await sheet.tap("Save Changes");
    expect(mocks.post.mock.calls[0]?.[0]).toBe("record/growth/update");
    expect(Object.keys(sentBody())).toEqual(["recordId", "time", "height", "weight", "note"]);
    expect(sentBody()).toMatchObject({ recordId: 52, height: 68, weight: null, note: "clinic" });
    // The day comes from the picker and the hour and minute from the record, with zero seconds.
    expect(sheet.control.close).toHaveBeenCalledWith(new Date(2024, 3, 30, 7, 45, 0));
    // A correction adds nothing to the cache; only creating does.
    expect(caches.recordsByBabyId.size).toBe(0);
  });

  // Each row passes a function, because the post mock is reset before each test and must be set up
  // after that. The second row shows that a reply which resolves with status 201 is still reported
  // as a failed upload.
  it.each<[string, () => void, string]>([
    [
      "a failure",
      () => mocks.post.mockRejectedValue(new MessageException("服务器错误: 500")),
      "Network error: Exception: 服务器错误: 500",
    ],
    [
      "another success status",
      () => mocks.post.mockResolvedValue({ statusCode: 201, statusText: "Created", data: null }),
      "Upload failed: Created",
    ],
  ])("after %s keeps the sheet open with its inputs and caches nothing", async (_, arrange, text) => {
    arrange();
    await open({ babies: [baby(11)] });
    await sheet.type("Height", "70");
    await sheet.tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith(text);
    expect(sheet.control.close).not.toHaveBeenCalled();
    expect(caches.recordsByBabyId.size).toBe(0);
    expect(sheet.field("Height").value).toBe("70");
    expect(sheet.button("Save Record").disabled).toBe(false);
  });

  it("still caches a create that succeeds after the sheet was dismissed, but says and closes nothing", async () => {
    // Holds the resolver of the pending request so that the test decides when the reply arrives.
    // The empty function only gives the variable a value until then.
    let answer: (reply: { statusCode: number; data: null }) => void = () => {};
    mocks.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open({ babies: [baby(11)] });
    await sheet.type("Weight", "4000");
    await sheet.tap("Save Record");
    expect(sheet.button("Cancel").disabled).toBe(true);
    // The sheet goes away while the request is still open, so the reply meets an unmounted dialog.
    sheet.unmount();
    answer({ statusCode: 200, data: null });
    // Gives the code waiting for the reply two microtask turns to finish. The sheet is already
    // gone, so there is no rendering to wait for.
    await Promise.resolve();
    await Promise.resolve();
    expect(caches.recordsByBabyId.get(11)).toHaveLength(1);
    expect(sheet.control.close).not.toHaveBeenCalled();
    expect(mocks.snack).not.toHaveBeenCalled();
    // Gives afterEach a mounted sheet to unmount, since this test has already unmounted its own.
    sheet = new MountedSheet();
  });
});

describe("parseGrowthValue", () => {
  // 0 stands for no usable value. Outer blanks and leading zeros are accepted, but "7.5" and "-3"
  // give 0 and are not cut down to 7 or 3.
  it.each([
    ["72", 72],
    [" 0068 ", 68],
    ["", 0],
    ["7.5", 0],
    ["-3", 0],
  ])("reads %j as %d", (text, value) => {
    expect(parseGrowthValue(text)).toBe(value);
  });
});
