// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MountedSheet } from "../../test_support/record_sheet_kit";
import { DomainHostService } from "../../utils/domain_host_service";
import { MessageException } from "../../utils/message_exception";
import { BabyVo } from "../../vo/baby_vo";
import { PoopRecordVo } from "../../vo/poop_record_vo";
import { StringVo } from "../../vo/string_vo";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import { EditPoopRecordDialog, poopPreviewUrl } from "./poop_record_editor";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ post: vi.fn(), upload: vi.fn(), pick: vi.fn(), snack: vi.fn() }));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
// Replaces the whole module with just these two functions, so no test reaches a network.
vi.mock("../../utils/api_service", () => ({
  api: { postWithNoneReturn: mocks.post, uploadFile: mocks.upload },
}));
vi.mock("../../platform/image_picker", () => ({ pickImage: mocks.pick }));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));
// The stored photo is drawn by the cache's view; here it stands for the address that view is given.
vi.mock("../../widgets/cached_media_thumbnail", () => ({
  // Puts the address into a plain img, where preview can read it back from the src attribute.
  CachedMediaThumbnail: ({ url }: { url: string }) => <img src={url} alt="" />,
}));

const host = "http://svc.test";
/**
 * The missing name makes the editor fall back to its label for an unnamed baby.
 */
const baby = new BabyVo({ id: 11, name: null, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
const photo = new File(["x"], "poop.jpg", { type: "image/jpeg" });
/**
 * The spaces around the note and the 50 seconds matter: the tests below expect the note trimmed
 * and the seconds set to 0 on saving.
 */
const poop = (image: string | null) =>
  new PoopRecordVo({
    id: 77,
    recordType: 2,
    babyId: 11,
    nickname: "Li",
    note: " soft ",
    image,
    time: new Date(2024, 4, 1, 9, 5, 50),
  });

let sheet: MountedSheet;

async function open(image: string | null) {
  await sheet.render(<EditPoopRecordDialog control={sheet.control} baby={baby} record={poop(image)} />);
}

/**
 * Gives null when no image is drawn, which is how the tests see an empty preview.
 */
function preview(): string | null {
  return sheet.host.querySelector("img")?.getAttribute("src") ?? null;
}

/**
 * Reads the second argument of the first post, so it fits tests that save once. Without a post it
 * is undefined.
 */
function sentBody(): Record<string, unknown> {
  return mocks.post.mock.calls[0]?.[1];
}

beforeEach(() => {
  sheet = new MountedSheet();
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockReturnValue(host);
  // A fixed address lets a test recognise the preview of a picked file.
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picked");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // The reset also clears the recorded calls, so mock.calls[0] belongs to the current test.
  mocks.post.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  // Passes a reply through the reader it was given, so the real StringVo.fromJson turns it into
  // the uploaded address.
  mocks.upload.mockReset().mockImplementation(async (_file, reader) => reader({ data: "/uploads/new.jpg" }));
  mocks.pick.mockReset().mockResolvedValue(photo);
  mocks.snack.mockReset();
});

afterEach(() => {
  // Unmounting comes before the spies are restored, so whatever the editor does on leaving still
  // meets the stubs.
  sheet.unmount();
  vi.restoreAllMocks();
});

describe("poopPreviewUrl", () => {
  // Blank text counts as no photo, a relative path gets the host with exactly one slash between
  // them, and a full address stays as it is.
  it.each<[string | null, string | null]>([
    [null, null],
    ["   ", null],
    ["/uploads/a.jpg", `${host}/uploads/a.jpg`],
    ["uploads/a.jpg", `${host}/uploads/a.jpg`],
    [" /uploads/a.jpg ", `${host}/uploads/a.jpg`],
    ["https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
  ])("previews %j from %j", (image, url) => {
    expect(poopPreviewUrl(image)).toBe(url);
  });
});

describe("EditPoopRecordDialog", () => {
  it("opens a record without photo and saves it with image null and the chosen time", async () => {
    const pickDate = vi.spyOn(WarmRecordDialogUi, "pickDate").mockResolvedValue(new Date(2024, 3, 30));
    await open(null);
    expect(sheet.field("宝宝").value).toBe("未命名宝宝");
    expect(sheet.host.textContent).toContain("当前没有图片");
    sheet.button("选择图片");
    await sheet.tap("日期2024-05-01");
    // The third argument is the last day the picker offers.
    expect(pickDate.mock.calls[0]?.[2]).toEqual(new Date(2100, 0, 1));
    await sheet.type("备注（可选）", "  runny  ");
    await sheet.tap("保存修改");
    expect(mocks.post.mock.calls[0]?.[0]).toBe("record/poop/update");
    // Comparing the list of keys fails on an extra or missing field, and on a changed order, which
    // toMatchObject would let through.
    expect(Object.keys(sentBody())).toEqual(["recordId", "time", "image", "note"]);
    expect(sentBody()).toMatchObject({ recordId: 77, image: null, note: "runny" });
    // The picked day, 30 April, is joined with the record's own 09:05, and its 50 seconds are
    // dropped.
    expect(sheet.control.close).toHaveBeenCalledWith(new Date(2024, 3, 30, 9, 5, 0));
  });

  it("previews a stored photo trimmed on the service host but saves it unchanged", async () => {
    await open(" /uploads/old.jpg ");
    expect(preview()).toBe(`${host}/uploads/old.jpg`);
    sheet.button("更换图片");
    await sheet.tap("保存修改");
    // The stored address keeps its leading and trailing space while the note loses its own;
    // trimming applies to the preview only.
    expect(sentBody()).toMatchObject({ image: " /uploads/old.jpg ", note: "soft" });
  });

  it("shows the picked photo at once and saves the uploaded address", async () => {
    await open(null);
    await sheet.tap("选择图片");
    expect(mocks.upload).toHaveBeenCalledWith(photo, StringVo.fromJson);
    expect(preview()).toBe("blob:picked");
    await sheet.tap("保存修改");
    // The blob address serves the preview alone; what is saved is the address the upload returned.
    expect(sentBody()).toMatchObject({ image: "/uploads/new.jpg" });
  });

  it("after a failed upload shows the stored photo again, the one a save sends", async () => {
    mocks.upload.mockRejectedValue(new MessageException("上传失败"));
    await open("/uploads/old.jpg");
    await sheet.tap("更换图片");
    expect(mocks.snack).toHaveBeenCalledWith("上传图片失败：Exception: 上传失败");
    // The preview must fall back together with the value to be saved, or the user would see a
    // photo that the record does not get.
    expect(preview()).toBe(`${host}/uploads/old.jpg`);
    await sheet.tap("保存修改");
    expect(sentBody()).toMatchObject({ image: "/uploads/old.jpg" });
  });

  it("clears the picked photo and the stored one", async () => {
    await open("/uploads/old.jpg");
    await sheet.tap("更换图片");
    await sheet.tap("清空图片");
    // One tap removes both photos; the stored one must not reappear from under the picked one.
    expect(preview()).toBeNull();
    expect(sheet.host.textContent).toContain("当前没有图片");
    await sheet.tap("保存修改");
    expect(sentBody()).toMatchObject({ image: null });
  });

  it("while uploading refuses to save but still lets the editor close", async () => {
    // This promise never settles, which holds the editor in its uploading state for the rest of
    // the test.
    mocks.upload.mockReturnValue(new Promise(() => {}));
    await open(null);
    await sheet.tap("选择图片");
    expect(sheet.button("上传图片中...").disabled).toBe(true);
    expect(sheet.button("清空图片").disabled).toBe(true);
    await sheet.tap("取消");
    // Called with no argument at all, which marks leaving without a save.
    expect(sheet.control.close).toHaveBeenCalledWith();
    expect(mocks.post).not.toHaveBeenCalled();
  });

  // The two ways to fail differ in their text: a reply with another status shows its status text
  // after a plain colon, a thrown failure shows itself after a full-width one.
  it.each<[string, () => void, string]>([
    [
      "another success status",
      () => mocks.post.mockResolvedValue({ statusCode: 201, statusText: "Created", data: null }),
      "保存失败: Created",
    ],
    ["a failure", () => mocks.post.mockRejectedValue(new MessageException("x")), "保存失败：Exception: x"],
  ])("after %s stays open and says so in Chinese", async (_, arrange, text) => {
    arrange();
    await open(null);
    await sheet.type("备注（可选）", "kept");
    await sheet.tap("保存修改");
    expect(mocks.snack).toHaveBeenCalledWith(text);
    expect(sheet.control.close).not.toHaveBeenCalled();
    // The typed note has to survive the failure, and the button must be usable again for another
    // try.
    expect(sheet.field("备注（可选）").value).toBe("kept");
    expect(sheet.button("保存修改").disabled).toBe(false);
  });

  it("still says why a save failed when the editor was dismissed meanwhile", async () => {
    let fail: (failure: Error) => void = () => {};
    // Keeps the reject function, so the test can let the save fail after the editor has gone.
    mocks.post.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await open(null);
    await sheet.tap("保存修改");
    sheet.unmount();
    fail(new MessageException("x"));
    // Polls for the message, because nothing returned by the unmounted sheet can be awaited.
    await vi.waitFor(() => expect(mocks.snack).toHaveBeenCalledWith("保存失败：Exception: x"));
    // afterEach unmounts whatever sheet holds, so a fresh one takes the place of the sheet already
    // unmounted.
    sheet = new MountedSheet();
  });
});
