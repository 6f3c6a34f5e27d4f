// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { OverlayControl } from "../../commons/overlays";
import type { JsonMap } from "../../utils/json_reader";
import { MessageException } from "../../utils/message_exception";
import { BabyVo } from "../../vo/baby_vo";
import { FoodRecordVo } from "../../vo/food_record_vo";
import { AddFoodRecordDialog } from "./add_food_record_dialog";

// React reads this global flag to know that updates are meant to run inside act. Without it, act
// warns that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet. The functions are shared by all
 * tests, which is why beforeEach resets them.
 */
const mocks = vi.hoisted(() => ({
  get: vi.fn(),
  getList: vi.fn(),
  post: vi.fn(),
  postWithNoneReturn: vi.fn(),
  snack: vi.fn(),
  replan: vi.fn(async () => {}),
}));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
// The whole mocks object stands in for api, so a call to a method it does not list fails at once
// as not being a function.
vi.mock("../../utils/api_service", () => ({ api: mocks }));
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
const ingredients: JsonMap[] = [
  { id: 7, name: "Egg yolk", tags: ["Iron", "Egg"], tagCodes: ["IRON_RICH", "ALLERGEN_EGG"] },
  { id: 12, name: "Rice", alias: "Congee", tags: ["Grain"], tagCodes: ["GRAIN"] },
  { id: 20, name: "Spinach", tags: ["Iron"], tagCodes: ["IRON_RICH"] },
];
/**
 * The ids run against the order of the ingredient list on purpose for the checks: a body with [20,
 * 12] can only come from keeping the template's order.
 */
const templates: JsonMap[] = [{ id: 1, babyId: 11, name: "Breakfast", ingredientIds: [20, 12] }];
/**
 * Read by the mocked get when a request arrives, not when the mock is set up, so a test can assign
 * another answer any time before it opens the dialog.
 */
let lastWater: JsonMap = { waterPercent: 80 };
let lastAmount: JsonMap = { hasAmountMl: false, amountMl: 120 };

let root: Root;
let host: HTMLElement;
/**
 * The extra Mock type on close lets the tests hand the same object to the dialog and then make
 * assertions on its calls.
 */
let control: OverlayControl<boolean> & { close: Mock<(result?: boolean) => void> };

/**
 * The awaited act lets the mocked loads settle, so on return the spinner has given way to the form
 * and its fields can be found.
 */
async function open(babies: BabyVo[], babyId: number | null = null) {
  await act(async () =>
    root.render(<AddFoodRecordDialog control={control} babies={babies} babyId={babyId} />),
  );
}

function field(label: string): HTMLInputElement {
  const found = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  // Throwing names the missing label in the test output. A check that a field is absent therefore
  // has to query the host directly, as the first test does.
  if (found === null) throw new Error(`no field "${label}"`);
  return found;
}

async function type(label: string, text: string) {
  const element = field(label);
  await act(async () => {
    // React tracks the value set on the input element itself and ignores an input event that
    // brings no change. Calling the setter of the prototype gets past that tracking, so the event
    // below counts as typing.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(element, text);
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function submitSearch(text: string) {
  await type("Search Ingredients", text);
  // A second act, after the one in type has rendered the new text, so that the Enter handler sees
  // this text and not the one before it.
  await act(async () => {
    field("Search Ingredients").dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
}

/**
 * Matches the whole trimmed text or the aria-label and takes the first hit in document order.
 * "Egg" therefore finds the tag chip with that text and not a button reading "Egg yolk".
 */
function button(text: string): HTMLElement {
  const found = [...host.querySelectorAll<HTMLElement>("button")].find(
    (element) => element.textContent?.trim() === text || element.getAttribute("aria-label") === text,
  );
  if (found === undefined) throw new Error(`no button "${text}"`);
  return found;
}

async function tap(text: string) {
  await act(async () => button(text).click());
}

/** Selects or deselects the ingredient chip with this name. */
async function toggleIngredient(name: string) {
  const chip = [...host.querySelectorAll<HTMLElement>(".ingredient-picker__chip-select")].find(
    (element) => element.querySelector(".ingredient-picker__chip-name")?.textContent === name,
  );
  if (chip === undefined) throw new Error(`no ingredient "${name}"`);
  await act(async () => chip.click());
}

/**
 * Lists the chips in the order they are drawn, so comparing with an array checks both the
 * filtering and the order.
 */
const shownNames = () =>
  [...host.querySelectorAll(".ingredient-picker__chip-name")].map((e) => e.textContent);

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  control = { close: vi.fn<(result?: boolean) => void>(), setDismissible: vi.fn() };
  lastWater = { waterPercent: 80 };
  lastAmount = { hasAmountMl: false, amountMl: 120 };
  // The mock passes raw JSON through the reader the dialog supplies, so the dialog's own parsing
  // is tested too. Any path but the water one gets the amount answer.
  mocks.get
    .mockReset()
    .mockImplementation(async (path: string, reader: (json: JsonMap) => unknown) =>
      reader(path === "food/last-water-percent" ? lastWater : lastAmount),
    );
  mocks.getList
    .mockReset()
    .mockImplementation(async (path: string, reader: (json: JsonMap) => unknown) =>
      (path === "food/templates" ? templates : ingredients).map(reader),
    );
  // The reply needs just enough fields for the dialog's reader to build a record from it; the
  // dialog ignores the result.
  mocks.post
    .mockReset()
    .mockImplementation(async (_path, _body, reader: (json: JsonMap) => unknown) =>
      reader({ id: 5, babyId: 11, userId: 3, time: "2024-05-01T08:00:00Z" }),
    );
  mocks.postWithNoneReturn.mockReset().mockResolvedValue({ statusCode: 200, data: null });
  mocks.snack.mockReset();
  // Clears the recorded calls but keeps the async implementation given at the top.
  mocks.replan.mockClear();
});

afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the host element leaves the document.
  act(() => root.unmount());
  host.remove();
});

describe("AddFoodRecordDialog", () => {
  it("selects the first baby, loads its data and fills the last water share", async () => {
    await open([baby(11), baby(12)]);
    expect(host.querySelector("select")?.value).toBe("11");
    expect(mocks.getList).toHaveBeenCalledWith("food/ingredients", expect.any(Function), {
      babyId: 11,
      recentDays: 30,
      lang: "en",
      limit: 50,
    });
    expect(mocks.getList).toHaveBeenCalledWith("food/templates", expect.any(Function), { babyId: 11 });
    expect(field("Water Content (%)").value).toBe("80");
    // "hasAmountMl" false keeps the amount empty and the options closed.
    expect(host.querySelector('input[aria-label="Food Total (ml)"]')).toBeNull();
  });

  it("fills a meal from a template after a search with a tag filter and posts it", async () => {
    // Has to be set before open, because the request goes out on mount. The fraction shows that
    // the amount is cut and not rounded: 120.7 appears as 120.
    lastAmount = { hasAmountMl: true, amountMl: 120.7 };
    await open([baby(11)], 11);
    expect(field("Food Total (ml)").value).toBe("120");
    // Selected only to be lost again: the template below replaces the selection, so id 7 must be
    // missing from the posted ids.
    await toggleIngredient("Egg yolk");
    // A search of blanks repeats the request made on opening, with no keyword in it.
    await submitSearch("  ");
    expect(mocks.getList).toHaveBeenLastCalledWith("food/ingredients", expect.any(Function), {
      babyId: 11,
      recentDays: 30,
      lang: "en",
      limit: 50,
    });
    // Answers only the next list request with Spinach alone; later requests fall back to the
    // implementation from beforeEach.
    mocks.getList.mockImplementationOnce(async (_path, reader: (json: JsonMap) => unknown) =>
      [ingredients[2] ?? {}].map(reader),
    );
    await submitSearch(" spin ");
    expect(mocks.getList.mock.lastCall?.[2]).toMatchObject({ keyword: "spin", limit: 50 });
    expect(shownNames()).toEqual(["Spinach"]);
    // The template selects 20 and 12 although Rice is not in the searched list, so a selection
    // does not depend on what is shown.
    await tap("Breakfast");
    await tap("Show tag filters");
    await tap("Iron-rich");
    expect(shownNames()).toEqual(["Spinach"]);
    // Typing 150 is corrected to the upper limit of 100 in the field itself, and the body below
    // carries the same 100.
    await type("Water Content (%)", "150");
    expect(field("Water Content (%)").value).toBe("100");
    await tap("Save Record");
    const [path, body] = mocks.post.mock.calls[0] ?? [];
    expect(path).toBe("food/record");
    // Object.keys follows insertion order, so this fixes the order of the keys in the body as well
    // as which ones exist.
    expect(Object.keys(body)).toEqual([
      "time",
      "ingredientIds",
      "waterPercent",
      "amountMl",
      "note",
      "babyId",
    ]);
    expect(body).toMatchObject({
      ingredientIds: [20, 12],
      waterPercent: 100,
      amountMl: 120,
      note: "",
      babyId: 11,
    });
    expect(mocks.replan).toHaveBeenCalledExactlyOnceWith(11);
    expect(control.close).toHaveBeenCalledWith(true);
  });

  it("keeps an ingredient hidden by a search selected and sends no water share for an empty field", async () => {
    await open([baby(11)]);
    await toggleIngredient("Rice");
    // The search finds nothing, so Rice has no chip any more while its id 12 must still be sent.
    mocks.getList.mockImplementationOnce(async () => []);
    await submitSearch("zzz");
    expect(host.textContent).toContain("No ingredients available");
    await type("Water Content (%)", "");
    await tap("Save Record");
    expect(mocks.post.mock.calls[0]?.[1]).not.toHaveProperty("waterPercent");
    expect(mocks.post.mock.calls[0]?.[1]).toMatchObject({ ingredientIds: [12] });
  });

  it("shows tag chips allergens first, and a tap on one filters by its own code", async () => {
    await open([baby(11)]);
    await tap("Show tag filters");
    // The JSON lists Iron before Egg for id 7, so the expected order can only come from sorting
    // the allergen to the front.
    const eggTags = [...host.querySelectorAll('[data-ingredient-id="7"] .ingredient-picker__tag-chip')];
    expect(eggTags.map((chip) => chip.textContent)).toEqual(["Egg", "Iron"]);
    await tap("Egg");
    expect(shownNames()).toEqual(["Egg yolk"]);
    expect(host.querySelector(".ingredient-picker__active-filters")?.textContent).toContain("ALLERGEN_EGG");
    // The tap changed the filter only, never the selection.
    expect(host.querySelector('[data-ingredient-id="7"]')?.getAttribute("data-selected")).toBe("false");
    await tap("Show tag filters");
    await tap("Clear");
    expect(host.querySelector(".ingredient-picker__active-filters")).toBeNull();
    expect(host.querySelector(".ingredient-picker__filter-panel")).toBeNull();
    // A baby is selected and no ingredient is, so it is the empty selection that stops this save.
    await tap("Save Record");
    expect(mocks.snack).toHaveBeenCalledWith("Please choose a baby and at least one ingredient");
  });

  it("shows the failure of a save and stays open", async () => {
    mocks.post.mockRejectedValueOnce(new MessageException("down"));
    await open([baby(11)]);
    await toggleIngredient("Rice");
    await tap("Save Record");
    // "Exception: " comes from turning the MessageException into a string; the dialog adds only
    // "Save failed: ".
    expect(mocks.snack).toHaveBeenCalledWith("Save failed: Exception: down");
    expect(control.close).not.toHaveBeenCalled();
    expect(button("Save Record")).not.toHaveProperty("disabled", true);
  });

  it("corrects a record without asking for the last values and closes with the new time", async () => {
    // The time has no offset and is read as local time, which is why the last check can compare
    // with a Date built from local parts.
    const record = FoodRecordVo.fromJson({
      id: 9,
      babyId: 11,
      userId: 3,
      time: "2024-05-01T08:30:00",
      ingredientIds: [12],
      waterPercent: 70,
      amountMl: 90,
      note: " soft ",
    });
    // A correction closes with a Date, so the shared control typed for a boolean result does not
    // fit here.
    const close = vi.fn<(result?: Date) => void>();
    await act(async () =>
      root.render(
        <AddFoodRecordDialog
          control={{ close, setDismissible: vi.fn() }}
          babies={[baby(11)]}
          record={record}
        />,
      ),
    );
    // The last water share and amount would overwrite the values of the record, so they must not
    // be requested.
    expect(mocks.get).not.toHaveBeenCalled();
    expect(host.textContent).not.toContain("Notify Who");
    await toggleIngredient("Egg yolk");
    await tap("Save Changes");
    const [path, body] = mocks.postWithNoneReturn.mock.calls[0] ?? [];
    expect(path).toBe("food/record/update");
    // The update names the record and leaves out babyId.
    expect(Object.keys(body)).toEqual([
      "recordId",
      "time",
      "ingredientIds",
      "waterPercent",
      "amountMl",
      "note",
    ]);
    // Egg yolk was tapped last and comes after the id the record already had; the note loses its
    // outer blanks.
    expect(body).toMatchObject({
      recordId: 9,
      ingredientIds: [12, 7],
      waterPercent: 70,
      amountMl: 90,
      note: "soft",
    });
    expect(close).toHaveBeenCalledWith(new Date(2024, 4, 1, 8, 30));
  });
});
