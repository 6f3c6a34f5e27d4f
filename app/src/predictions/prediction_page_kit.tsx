import type { ReactElement, ReactNode } from "react";
import type { OverlayControl } from "../commons/overlays";
import { ionicStandIns, MountedSheet } from "../test_support/record_sheet_kit";
import { LegalConsentStatusVo } from "../vo/legal_consent_status_vo";

/**
 * What the tests of the estimate pages share: plain stand-ins for the page frame and the Ionic parts the
 * pages use, consent answers, and a host for the sheets the pages open.
 */

export const predictionIonicStandIns = {
  ...ionicStandIns,
  IonPage: ({ children }: { children?: ReactNode }) => <div>{children}</div>,
  IonRefresher: () => null,
  IonRefresherContent: () => null,
};

export function PageFrameStandIn({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div>
      <h1>{title}</h1>
      <div data-testid="app-bar-actions">{actions}</div>
      {children}
    </div>
  );
}

/** A consent status with the given notices waiting for acceptance. */
export function consentStatus(...pendingKeys: string[]): LegalConsentStatusVo {
  return LegalConsentStatusVo.fromJson({
    requiredConsents: pendingKeys.map((key) => ({ key, latestVersion: "1", needsAcceptance: true })),
  });
}

interface OpenedSheet {
  render(control: OverlayControl<unknown>): ReactElement;
  resolve(result: unknown): void;
}

/**
 * Stands in for `showSheet`: the page's sheets are mounted on demand. Closing one resolves the page's wait
 * at once; the mounted sheet itself stays until `unmount`, as a closing sheet does while it slides away.
 */
export class SheetHost {
  readonly opened: OpenedSheet[] = [];
  /** What each sheet closed with, in order. */
  readonly results: unknown[] = [];
  private mounted: MountedSheet | null = null;

  readonly showSheet = (render: OpenedSheet["render"]): Promise<unknown> =>
    new Promise((resolve) => this.opened.push({ render, resolve }));

  /** Mounts the latest sheet the page opened. */
  async mountLatest(): Promise<MountedSheet> {
    const sheet = this.opened[this.opened.length - 1];
    if (sheet === undefined) throw new Error("no sheet was opened");
    const mounted = new MountedSheet();
    this.mounted = mounted;
    const control: OverlayControl<unknown> = {
      close: (result) => {
        this.results.push(result);
        sheet.resolve(result);
      },
      setDismissible: () => {},
    };
    await mounted.render(sheet.render(control));
    await mounted.settle();
    return mounted;
  }

  /** A tap outside: the sheet closes without a result. */
  dismiss(): void {
    this.opened[this.opened.length - 1]?.resolve(undefined);
  }

  unmount(): void {
    this.mounted?.unmount();
    this.mounted = null;
  }
}
