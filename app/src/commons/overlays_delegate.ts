import type { FrameworkDelegate } from "@ionic/core/components";

/**
 * The delegate of an overlay element (modal, toast) that we add to the document ourselves. The toolkit
 * asks it for the overlay's page when it presents and hands that back once it has dismissed; then the
 * overlay leaves the document. The toolkit's own delegate instead puts a dismissed overlay back where it
 * stood when it presented, which would keep every closed sheet, dialog and snack bar in the page.
 */
export function removeOnDismissDelegate(
  overlay: HTMLElement,
  page: HTMLElement = overlay,
): FrameworkDelegate {
  return {
    attachViewToDom: async (_container, _component, _props, cssClasses?: string[]) => {
      if (cssClasses && page !== overlay) page.classList.add(...cssClasses);
      return page;
    },
    removeViewFromDom: async () => {
      overlay.remove();
    },
  };
}
