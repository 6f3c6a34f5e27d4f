// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import type { OverlayControl } from "../../commons/overlays";
import type { JsonMap } from "../../utils/json_reader";
import { BabyVo } from "../../vo/baby_vo";
import { FoodTemplateDialog } from "./food_template_dialog";

// React looks at this global before it accepts act(); without it, each act() call logs a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The vi.mock factories are hoisted above the imports, so the functions they hand out have to be
 * created in a hoisted block too.
 */
const mocks = vi.hoisted(() => ({
  getList: vi.fn(),
  post: vi.fn(),
  snack: vi.fn(),
}));

vi.mock("@ionic/react", () => import("../../test_support/record_sheet_kit").then((kit) => kit.ionicStandIns));
vi.mock("../../utils/api_service", () => ({ api: mocks }));
vi.mock("../../commons/snack_bar", () => ({ showSnackBar: mocks.snack }));

const baby = (id: number) =>
  new BabyVo({ id, name: `B${id}`, avatar: null, birthTime: new Date(2024, 0, 1), gender: 1 });
const ingredients: JsonMap[] = [
  { id: 7, name: "Egg yolk" },
  { id: 12, name: "Rice" },
];

let root: Root;
let host: HTMLElement;
let control: OverlayControl<boolean> & { close: Mock<(result?: boolean) => void> };

/**
 * The async act also lets the mount effect and the already resolved getList promise finish, so the
 * spinner has given way to the form before a test looks for fields.
 */
async function open(babies: BabyVo[]) {
  await act(async () => root.render(<FoodTemplateDialog control={control} babies={babies} />));
}

async function type(label: string, text: string) {
  const element = host.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
  if (element === null) throw new Error(`no field "${label}"`);
  await act(async () => {
    // React keeps its own record of an input's last value by wrapping the property on the element.
    // Calling the prototype's setter goes past that wrapper, so the input event counts as a
    // change; a plain assignment would make React ignore it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(element, text);
    element.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

async function tap(text: string) {
  // Matching the start of the text finds an ingredient button even when more text follows the
  // name, and the aria-label covers buttons that show only an icon. The first match in document
  // order wins.
  const found = [...host.querySelectorAll<HTMLElement>("button")].find(
    (element) => element.textContent?.trim().startsWith(text) || element.getAttribute("aria-label") === text,
  );
  if (found === undefined) throw new Error(`no button "${text}"`);
  await act(async () => found.click());
}

beforeEach(() => {
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  control = { close: vi.fn<(result?: boolean) => void>(), setDismissible: vi.fn() };
  // The fakes run each row or reply through the reader the caller passes, so the real fromJson
  // functions are exercised as well. Resetting first drops the calls and one-time replies of the
  // previous test.
  mocks.getList
    .mockReset()
    .mockImplementation(async (_path, reader: (json: JsonMap) => unknown) => ingredients.map(reader));
  mocks.post
    .mockReset()
    .mockImplementation(async (_path, _body, reader: (json: JsonMap) => unknown) =>
      reader({ id: 3, babyId: 12, name: "Lunch" }),
    );
  mocks.snack.mockReset();
});

afterEach(() => {
  // Unmounting inside act runs the effect clean-ups before the host element leaves the document.
  act(() => root.unmount());
  host.remove();
});

describe("FoodTemplateDialog", () => {
  it("with two babies loads nothing until one is chosen, then saves the ids in selection order", async () => {
    await open([baby(11), baby(12)]);
    // Two babies leave the selection null, so the opening load ends without a request and the form
    // shows an empty picker.
    expect(mocks.getList).not.toHaveBeenCalled();
    expect(host.textContent).toContain("No ingredients available");
    expect(host.textContent).toContain("No baby selected");
    const select = host.querySelector("select");
    await act(async () => {
      if (select === null) throw new Error("no baby drop-down");
      select.value = "12";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(mocks.getList).toHaveBeenCalledWith("food/ingredients", expect.any(Function), {
      babyId: 12,
      recentDays: 30,
      lang: "en",
      limit: 50,
    });
    // The selection goes [12], [12, 7], [7], [7, 12]: taking Rice off and picking it again moves
    // it to the end.
    for (const name of ["Rice", "Egg yolk", "Rice", "Rice"]) await tap(name);
    expect(host.textContent).toContain("2 ingredients");
    await type("Template Name", "  Lunch ");
    await tap("Save Template");
    const [path, body] = mocks.post.mock.calls[0] ?? [];
    expect(path).toBe("food/templates");
    // toEqual ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(body)).toEqual(["babyId", "name", "ingredientIds", "note"]);
    expect(body).toEqual({ babyId: 12, name: "Lunch", ingredientIds: [7, 12], note: "" });
    expect(control.close).toHaveBeenCalledWith(true);
  });

  // Each row breaks just one condition of the save guard: a name that trims to nothing, or an
  // empty selection. The single baby is already preselected.
  it.each([
    { name: "   ", pick: true },
    { name: "Lunch", pick: false },
  ])("refuses to save with name $name and an ingredient picked: $pick", async ({ name, pick }) => {
    await open([baby(11)]);
    if (pick) await tap("Rice");
    await type("Template Name", name);
    await tap("Save Template");
    expect(mocks.post).not.toHaveBeenCalled();
    expect(mocks.snack).toHaveBeenCalledWith("Please enter a template name and choose ingredients");
  });

  it("keeps the sheet open after a reply that is not a template", async () => {
    // This reply has no babyId, so the reader throws and the post rejects, although the request
    // itself went through.
    mocks.post.mockImplementationOnce(async (_path, _body, reader: (json: JsonMap) => unknown) =>
      reader({ id: 3, name: "Lunch" }),
    );
    await open([baby(11)]);
    await tap("Rice");
    await type("Template Name", "Lunch");
    await tap("Save Template");
    expect(mocks.snack).toHaveBeenCalledWith(expect.stringMatching(/^Save failed: /));
    expect(control.close).not.toHaveBeenCalled();
  });
});
