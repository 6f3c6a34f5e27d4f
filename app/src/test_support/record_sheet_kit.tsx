import { act, type KeyboardEvent, type ReactElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { type Mock, vi } from "vitest";
import type { OverlayControl } from "../commons/overlays";

// Set as soon as the module loads; without this flag React warns that the environment is not
// configured for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Plain elements standing in for the Ionic components of the record sheets, which cannot style themselves
 * in happy-dom. Use as `vi.mock("@ionic/react", () => import("../test_support/record_sheet_kit").then((kit) =>
 * kit.ionicStandIns))`.
 */
export const ionicStandIns = {
  IonButton: ({
    children,
    disabled,
    onClick,
  }: {
    children?: ReactNode;
    disabled?: boolean;
    onClick?(): void;
  }) => (
    <button type="button" disabled={disabled} onClick={onClick}>
      {children}
    </button>
  ),
  // Draws nothing, so an icon adds no text to the button around it and lookup by text still
  // matches.
  IonIcon: () => null,
  IonSpinner: () => <span>…</span>,
  // The handler receives both `target` and `detail.value`, as sheets may read either. Without a
  // handler the input becomes read-only, and a missing value becomes "" so that React keeps it
  // controlled.
  IonInput: ({
    label,
    value,
    readonly,
    disabled,
    onIonInput,
    onKeyDown,
  }: {
    label: string;
    value?: string;
    readonly?: boolean;
    disabled?: boolean;
    onIonInput?(event: { target: HTMLInputElement; detail: { value: string } }): void;
    onKeyDown?(event: KeyboardEvent<HTMLInputElement>): void;
  }) => (
    <input
      aria-label={label}
      value={value ?? ""}
      readOnly={readonly === true || onIonInput === undefined}
      disabled={disabled}
      onChange={(event) => onIonInput?.({ target: event.target, detail: { value: event.target.value } })}
      onKeyDown={onKeyDown}
    />
  ),
  IonTextarea: ({
    label,
    value,
    disabled,
    onIonInput,
  }: {
    label: string;
    value?: string;
    disabled?: boolean;
    onIonInput?(event: { detail: { value: string } }): void;
  }) => (
    <textarea
      aria-label={label}
      value={value ?? ""}
      readOnly={onIonInput === undefined}
      disabled={disabled}
      onChange={(event) => onIonInput?.({ detail: { value: event.target.value } })}
    />
  ),
  // A toggle is a checkbox named by its aria-label, else by its text.
  IonToggle: ({
    children,
    checked,
    onIonChange,
    "aria-label": label,
  }: {
    children?: ReactNode;
    checked: boolean;
    onIonChange(event: { detail: { checked: boolean } }): void;
    "aria-label"?: string;
  }) => (
    <input
      type="checkbox"
      aria-label={label ?? (typeof children === "string" ? children : undefined)}
      checked={checked}
      onChange={(event) => onIonChange({ detail: { checked: event.target.checked } })}
    />
  ),
  // Renders nothing, so a test cannot pick a date through this component.
  IonDatetime: () => null,
};

export type SheetControl = OverlayControl<Date> & { close: Mock<(result?: Date) => void> };

/** One mounted sheet with the few ways a test drives it. */
export class MountedSheet {
  /**
   * Both functions are mocks: closing is only recorded, and the sheet stays mounted until
   * `unmount`.
   */
  readonly control: SheetControl = { close: vi.fn<(result?: Date) => void>(), setDismissible: vi.fn() };
  readonly host = document.createElement("div");
  private readonly root: Root;

  constructor() {
    document.body.append(this.host);
    this.root = createRoot(this.host);
  }

  /**
   * May be called again with new props; the same root then updates the sheet and keeps its state.
   */
  async render(element: ReactElement): Promise<void> {
    await act(async () => this.root.render(element));
  }

  /**
   * React goes first so that effect cleanups run while the host is still in the document.
   */
  unmount(): void {
    act(() => this.root.unmount());
    this.host.remove();
  }

  /**
   * Compares the whole trimmed text, not a part of it, and returns the first match in document
   * order. A missing button throws, so a wrong label fails with its name.
   */
  button(text: string): HTMLButtonElement {
    const found = [...this.host.querySelectorAll("button")].find(
      (element) => element.textContent?.trim() === text,
    );
    if (found === undefined) throw new Error(`no button "${text}"`);
    return found;
  }

  /**
   * A disabled button ignores `click()`, so the tap then passes without effect and without an
   * error.
   */
  async tap(text: string): Promise<void> {
    await act(async () => this.button(text).click());
  }

  field(label: string): HTMLInputElement | HTMLTextAreaElement {
    const found = this.host.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`);
    if (found === null) throw new Error(`no field "${label}"`);
    return found;
  }

  /** Types `text` into the field as the keyboard would, replacing what it held. */
  async type(label: string, text: string): Promise<void> {
    const element = this.field(label);
    const prototype = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement : HTMLInputElement;
    await act(async () => {
      // React tracks the value through a setter on the element itself. Calling the prototype's
      // setter bypasses that tracking, so the following input event counts as a change; a plain
      // assignment would leave `onChange` silent.
      Object.getOwnPropertyDescriptor(prototype.prototype, "value")?.set?.call(element, text);
      element.dispatchEvent(new Event("input", { bubbles: true }));
    });
  }

  async toggle(label: string): Promise<void> {
    await act(async () => (this.field(label) as HTMLInputElement).click());
  }

  /** Lets pending promises settle inside React's act. */
  async settle(): Promise<void> {
    await act(async () => {});
  }
}
