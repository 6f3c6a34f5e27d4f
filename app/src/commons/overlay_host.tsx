import { defineCustomElement as defineModal } from "@ionic/core/components/ion-modal.js";
import { type ReactPortal, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { type OverlayControl, type OverlayRequest, openOverlays } from "./overlays";
import { removeOnDismissDelegate } from "./overlays_delegate";
import { prefersReducedMotion } from "./reduced_motion";

defineModal();

/** Each open sheet or dialog as an Ionic modal. */
export default function PresentedOverlays({ overlays }: { overlays: readonly OverlayRequest[] }) {
  return overlays.map((request) => <PresentedOverlay key={request.id} request={request} />);
}

interface ModalHost {
  modal: HTMLIonModalElement;
  content: HTMLDivElement;
}

/**
 * The modal element belongs to this view, not to React: React renders the content into it through a
 * portal. Its delegate is our own, so the toolkit never moves the modal or its content, and the modal
 * leaves the document once it has dismissed.
 */
function createModalHost(request: OverlayRequest): ModalHost {
  const modal = document.createElement("ion-modal");
  const isSheet = request.kind === "sheet";
  modal.animated = !prefersReducedMotion();
  modal.classList.add(isSheet ? "app-sheet" : "app-dialog");
  if (isSheet) {
    modal.breakpoints = request.options.breakpoints ?? [0, 1];
    modal.initialBreakpoint = request.options.initialBreakpoint ?? 1;
  }
  const page = document.createElement("div");
  const content = document.createElement("div");
  content.className = "app-overlay-content";
  page.appendChild(content);
  modal.appendChild(page);
  modal.delegate = removeOnDismissDelegate(modal, page);
  return { modal, content };
}

function PresentedOverlay({ request }: { request: OverlayRequest }): ReactPortal {
  const [host] = useState(() => createModalHost(request));
  const result = useRef<unknown>(undefined);
  const [dismissible, setDismissible] = useState(request.options.dismissible ?? true);
  const [control] = useState<OverlayControl<unknown>>(() => ({
    close: (value) => {
      result.current = value;
      void host.modal.dismiss();
    },
    setDismissible,
  }));

  useEffect(() => {
    host.modal.backdropDismiss = dismissible;
    // Closing by code stays possible; only a tap outside, a swipe or Back is held off.
    host.modal.canDismiss = dismissible
      ? true
      : (_data?: unknown, role?: string) => Promise.resolve(role !== "backdrop" && role !== "gesture");
  }, [host, dismissible]);

  useEffect(() => {
    const { modal } = host;
    const onDidDismiss = () => {
      openOverlays.value = openOverlays.value.filter((open) => open !== request);
      request.resolve(result.current);
    };
    modal.addEventListener("ionModalDidDismiss", onDidDismiss);
    const naming = nameByTitle(host);
    const releaseFocus = holdFocus(host, () => openOverlays.value.at(-1) === request);
    (document.querySelector("ion-app") ?? document.body).appendChild(modal);
    void modal.present();
    return () => {
      naming.disconnect();
      releaseFocus();
      modal.removeEventListener("ionModalDidDismiss", onDidDismiss);
      modal.remove();
    };
  }, [host, request]);

  return createPortal(request.render(control), host.content);
}

/**
 * Screen readers announce a dialog by its name: the sheet's title, its first heading. The dialog element
 * is the modal's inner wrapper, and content that loads after the sheet opens may bring the title later, so
 * the name is copied there whenever the content changes.
 */
function nameByTitle({ modal, content }: ModalHost): MutationObserver {
  const update = () => {
    const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
    const title = content.querySelector("h1, h2, h3")?.textContent?.trim() ?? "";
    if (!dialog) return;
    if (title === "") dialog.removeAttribute("aria-label");
    else dialog.setAttribute("aria-label", title);
  };
  modal.addEventListener("ionModalWillPresent", update);
  const observer = new MutationObserver(update);
  observer.observe(content, { childList: true, subtree: true, characterData: true });
  return observer;
}

const focusable =
  "button, [href], input, select, textarea, ion-button, ion-toggle, ion-checkbox, [tabindex]:not([tabindex='-1'])";

/**
 * Keeps the keyboard's focus inside the sheet while it is the top one, and gives it back to what had it
 * (the button that opened the sheet) once the sheet has closed.
 */
function holdFocus({ modal, content }: ModalHost, isTop: () => boolean): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const stops = () =>
    Array.from(content.querySelectorAll<HTMLElement>(focusable)).filter(
      (element) => !element.hasAttribute("disabled") && element.getClientRects().length > 0,
    );
  const onFocusIn = (event: FocusEvent) => {
    if (!isTop() || !(event.target instanceof Node) || modal.contains(event.target)) return;
    (stops()[0] ?? modal).focus();
  };
  // Tab past the last control (or Shift+Tab before the first) wraps round instead of leaving the sheet.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab" || !isTop()) return;
    const inside = stops();
    const [first, last] = [inside[0], inside.at(-1)];
    const current = document.activeElement;
    const leaving = current === null || !modal.contains(current);
    if (event.shiftKey ? leaving || current === first : leaving || current === last) {
      event.preventDefault();
      ((event.shiftKey ? last : first) ?? modal).focus();
    }
  };
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("keydown", onKeyDown);
  return () => {
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("keydown", onKeyDown);
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (opener?.isConnected && (lost || modal.contains(document.activeElement))) opener.focus();
  };
}
