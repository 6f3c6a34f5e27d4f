// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MountedSheet } from "../test_support/record_sheet_kit";
import { DomainHostService } from "../utils/domain_host_service";
import { useTimeZone } from "../utils/test_time_zone";
import { DiaperRecordVo } from "../vo/diaper_record_vo";
import { FoodRecordVo } from "../vo/food_record_vo";
import { GrowthRecordVo } from "../vo/growth_record_vo";
import { MilkRecordVo } from "../vo/milk_record_vo";
import { PoopRecordVo } from "../vo/poop_record_vo";
import type { RecordVo } from "../vo/record_vo";
import { SleepRecordVo } from "../vo/sleep_record_vo";
import { RecordDetailItem } from "./record_detail_item";

vi.mock("@ionic/react", () =>
  import("../test_support/record_sheet_kit").then((kit) => ({
    ...kit.ionicStandIns,
    // Only title reaches the DOM here, as the aria-label by which editButton finds the button; the
    // aria-label that the card passes is dropped. If the card stopped passing title, the edit test
    // would find no button.
    IonButton: ({ children, onClick, title }: { children?: ReactNode; onClick?(): void; title?: string }) => (
      <button type="button" aria-label={title} onClick={onClick}>
        {children}
      </button>
    ),
  })),
);

// The stored picture is drawn by the cache's view; here it stands for the address that view is given.
vi.mock("../widgets/cached_media_thumbnail", () => ({
  CachedMediaThumbnail: ({ url }: { url: string }) => <img src={url} alt="" />,
}));

/**
 * The explicit offset fixes the instant. The card formats it in local time, so the expected 08:30
 * holds together with useTimeZone below.
 */
const time = new Date("2024-05-07T08:30:00+08:00");
/**
 * The spaces around the nickname let the recorder tags show that the card trims it: the expected
 * text is 喂养人：Mia.
 */
const base = { id: 31, babyId: 12, nickname: " Mia ", time };
/**
 * Overrides are spread last, so a case can replace id, nickname or even recordType. That last one
 * builds a milk object with a code such as 7, which the card must treat as unknown.
 */
const milk = (type: number, fields: Partial<MilkRecordVo> = {}) =>
  new MilkRecordVo({ ...base, recordType: 1, note: "", type, amount: 120, ...fields });
const growth = (height: number | null, weight: number | null) =>
  new GrowthRecordVo({ ...base, recordType: 4, note: "", height, weight });
const diaper = (values: Pick<DiaperRecordVo, "isLeak" | "isSaturated" | "hasPoop" | "hasRash">) =>
  new DiaperRecordVo({ ...base, recordType: 5, note: null, ...values });
const food = (fields: Partial<FoodRecordVo>) =>
  new FoodRecordVo({
    ...base,
    recordType: 6,
    note: null,
    mealHasIron: false,
    mealHasAllergen: false,
    waterPercent: null,
    amountMl: null,
    ingredientIds: [],
    ingredientNames: [],
    ...fields,
  });
const poop = (image: string | null) => new PoopRecordVo({ ...base, recordType: 2, note: "", image });

let card: MountedSheet;

/**
 * Calling it again within a test renders into the same card, which lets the last test check that
 * the target mark goes away when the props change.
 */
async function show(record: RecordVo, { isTarget = false, onEdit = () => {} } = {}) {
  await card.render(<RecordDetailItem record={record} isTarget={isTarget} onEdit={onEdit} />);
}

/**
 * Matches the label in either language, so the result does not depend on which one the i18n hook
 * picks. It gives null when the card has no edit button.
 */
const editButton = () =>
  card.host.querySelector<HTMLButtonElement>('[aria-label="修改记录"], [aria-label="Edit record"]');
/**
 * textContent joins nested elements without a separator, so a panel with the heading 备注 and the
 * text 睡前一顿 reads 备注睡前一顿 in the expectations.
 */
const texts = (selector: string) =>
  [...card.host.querySelectorAll(selector)].map((element) => element.textContent);

beforeEach(() => {
  card = new MountedSheet();
  // Replaces the getter, so the address built for a relative photo path does not depend on the
  // configured host; restoreAllMocks puts the real one back.
  vi.spyOn(DomainHostService.instance, "baseHost", "get").mockReturnValue("http://svc.local:8080");
});

afterEach(() => {
  card.unmount();
  vi.restoreAllMocks();
});

describe("RecordDetailItem", () => {
  useTimeZone("Asia/Shanghai");

  // Lists are compared whole and in order, so an empty array demands that no such element exists
  // at all.
  it.each<{
    what: string;
    record: RecordVo;
    title: string;
    chips: string[];
    meta: string[];
    panels: string[];
  }>([
    {
      what: "formula milk with a padded note",
      record: milk(2, { note: "  睡前一顿 " }),
      title: "喝奶记录",
      chips: ["配方奶", "120 ml"],
      meta: ["喂养人：Mia"],
      panels: ["备注睡前一顿"],
    },
    {
      what: "milk of any type but 2, by a blank nickname, with a blank note",
      record: milk(3, { nickname: "   ", note: "   " }),
      title: "喝奶记录",
      chips: ["母乳", "120 ml"],
      meta: ["喂养人：未知"],
      panels: [],
    },
    {
      what: "a poop without photo",
      record: poop(null),
      title: "排便记录",
      chips: [],
      meta: ["记录人：Mia"],
      panels: ["未上传照片"],
    },
    {
      what: "a running sleep",
      record: new SleepRecordVo({ ...base, recordType: 3, note: null, endTime: null }),
      title: "睡眠记录",
      chips: ["开始 2024-05-07 08:30", "还在睡眠中"],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "an ended sleep",
      record: new SleepRecordVo({
        ...base,
        recordType: 3,
        note: "醒了一次",
        endTime: new Date("2024-05-08T06:05:00+08:00"),
      }),
      title: "睡眠记录",
      chips: ["开始 2024-05-07 08:30", "结束 2024-05-08 06:05"],
      meta: ["记录人：Mia"],
      panels: ["备注醒了一次"],
    },
    {
      what: "a growth record without values",
      record: growth(null, null),
      title: "身高体重记录",
      chips: [],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "a weight alone",
      record: growth(null, 6500),
      title: "身高体重记录",
      chips: ["6500 g"],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "height and weight",
      record: growth(68, 12500),
      title: "身高体重记录",
      chips: ["68 cm", "12500 g"],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "a diaper with nothing seen",
      record: diaper({ isLeak: false, isSaturated: false, hasPoop: false, hasRash: false }),
      title: "换尿布记录",
      chips: ["无渗漏", "无尿布已满", "无有便便", "无红屁屁"],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "a full diaper with poop",
      record: diaper({ isLeak: false, isSaturated: true, hasPoop: true, hasRash: false }),
      title: "换尿布记录",
      chips: ["无渗漏", "尿布已满", "有便便", "无红屁屁"],
      meta: ["记录人：Mia"],
      panels: [],
    },
    {
      what: "a meal without ingredients",
      record: food({}),
      title: "辅食记录",
      chips: [],
      meta: ["喂养人：Mia"],
      panels: ["本次食材未填写食材"],
    },
    {
      what: "a meal with every value",
      record: food({
        waterPercent: 80,
        amountMl: 1200,
        mealHasIron: true,
        mealHasAllergen: true,
        ingredientNames: ["A", "B"],
        note: "吃得很香",
      }),
      title: "辅食记录",
      chips: ["含水量 80%", "辅食量 1200 ml", "含铁食材", "含过敏源"],
      meta: ["喂养人：Mia"],
      panels: ["本次食材A、B", "备注吃得很香"],
    },
    {
      what: "kind code 0",
      record: milk(2, { recordType: 0, note: "hidden" }),
      title: "未知记录",
      chips: [],
      meta: [],
      panels: [],
    },
    {
      what: "kind code 7",
      record: milk(2, { recordType: 7 }),
      title: "未知记录",
      chips: [],
      meta: [],
      panels: [],
    },
  ])("shows $what", async ({ record, title, chips, meta, panels }) => {
    await show(record);
    expect(texts(".record-detail-item__titles strong")).toEqual([title]);
    expect(texts(".record-detail-item__chip")).toEqual(chips);
    expect(texts(".record-detail-item__meta")).toEqual(meta);
    // For kind code 0 the record does carry a note, "hidden", so the empty list expected there
    // proves that the fallback card leaves notes out.
    expect(texts(".record-detail-item__panel")).toEqual(panels);
    // Every card, the fallback one too, shows the record's own time.
    expect(texts(".record-detail-item__titles span")).toEqual(["2024-05-07 08:30"]);
    if (title === "未知记录") {
      expect(texts(".record-detail-item__line")).toEqual(["当前记录类型暂不支持展示。"]);
    }
  });

  it("marks diaper observations that were seen green and the others yellow", async () => {
    await show(diaper({ isLeak: true, isSaturated: false, hasPoop: false, hasRash: true }));
    const [green, yellow] = ["#DCE8D8", "#F6E8C7"];
    const chips = [...card.host.querySelectorAll<HTMLElement>(".record-detail-item__chip")];
    // The chips come in the order leak, saturated, poop, rash, so true, false, false, true gives
    // green, yellow, yellow, green. The colours are read from the inline style as the hex text the
    // card sets.
    expect(chips.map((chip) => chip.style.background)).toEqual([green, yellow, yellow, green]);
  });

  it.each([
    ["/files/p.jpg", "http://svc.local:8080/files/p.jpg"],
    ["https://cdn.example/p.jpg", "https://cdn.example/p.jpg"],
  ])("loads the poop photo %j from %j", async (image, address) => {
    await show(poop(image));
    expect(card.host.querySelector(".record-detail-item__photo img")?.getAttribute("src")).toBe(address);
    // The photo sits in its own element rather than a panel, and the note is empty, so a panel
    // here would be the no-photo message.
    expect(texts(".record-detail-item__panel")).toEqual([]);
  });

  it("shows an empty photo address as no photo", async () => {
    await show(poop(""));
    expect(card.host.querySelector("img")).toBeNull();
    expect(texts(".record-detail-item__panel")).toEqual(["未上传照片"]);
  });

  it("offers the edit button only for a saved record, and marks the target", async () => {
    const onEdit = vi.fn();
    await show(milk(1), { isTarget: true, onEdit });
    // The optional call would pass over a missing button in silence; the count of one call below
    // is what proves that it was there.
    await act(async () => editButton()?.click());
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(texts(".record-detail-item__meta")).toEqual(["这条就是消息对应的记录", "喂养人：Mia"]);
    expect(card.host.querySelector("article")?.dataset.target).toBe("true");

    await show(milk(1, { id: null }));
    expect(editButton()).toBeNull();
    // isTarget falls back to false in this render, and React drops an attribute whose value is
    // undefined, so the key is gone from dataset rather than being "false".
    expect(card.host.querySelector("article")?.dataset.target).toBeUndefined();
  });
});
