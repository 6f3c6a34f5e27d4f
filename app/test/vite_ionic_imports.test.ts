/*
 * Runs the plugin's `transform` and `load` hooks directly on short source strings, without a Vite
 * build. The first two tests check which imports are rewritten, in app code and in packages; the
 * last reads the modules that the rewritten imports lead to. All tests share one plugin instance,
 * whose wrapper and icon tables are filled from the installed Ionic packages on first use, so
 * those packages must be present.
 */
import type { Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { ionicPerItemImports } from "../vite_ionic_imports.ts";

type Transform = (code: string, id: string) => { code: string } | null;
type Load = (id: string) => string | null;

const plugin: Plugin = ionicPerItemImports();
/**
 * Vite's types also allow a hook to be an object with a handler, hence the casts. Called this way,
 * a hook has no plugin context, so it must not use `this`.
 */
const transform = plugin.transform as unknown as Transform;
const load = plugin.load as unknown as Load;
const appFile = "/repo/app/src/page.tsx";

describe("the per-item imports of Ionic wrappers and icons", () => {
  it.each([
    {
      what: "wrappers, each from its own module",
      from: 'import { IonButton, IonPage } from "@ionic/react";',
      to: 'import { IonButton as IonButton } from "ionic-react-wrapper:IonButton";\nimport { IonPage as IonPage } from "ionic-react-wrapper:IonPage";',
    },
    {
      what: "a name the rewrite does not know, kept with Ionic React",
      from: 'import {\n  IonSpinner,\n  useIonToast,\n  type IonModalCustomEvent,\n} from "@ionic/react";',
      to: 'import { useIonToast, type IonModalCustomEvent } from "@ionic/react";\nimport { IonSpinner as IonSpinner } from "ionic-react-wrapper:IonSpinner";',
    },
    {
      what: "icons, renamed ones included",
      from: 'import { heart, closeOutline as close } from "ionicons/icons";',
      to: 'import heart from "ionicon:heart";\nimport close from "ionicon:closeOutline";',
    },
    {
      what: "a type-only import",
      from: 'import type { IonInputCustomEvent } from "@ionic/react";',
      to: null,
    },
  ])("rewrites $what", ({ from, to }) => {
    // The trailing `use();` shows that code after the import survives. An unchanged module gives
    // null, as the type-only import does.
    const result = transform(`${from}\nuse();`, appFile);
    expect(result?.code ?? null).toBe(to === null ? null : `${to}\nuse();`);
  });

  it("rewrites only the icon imports of the toolkit's own elements, and nothing else in packages", () => {
    const code = 'import{chevronBack as e}from"ionicons/icons";import{IonButton}from"@ionic/react";';
    const element = "/repo/node_modules/@ionic/core/components/ion-back-button.js";
    expect(transform(code, element)?.code).toBe(
      'import e from "ionicon:chevronBack";import{IonButton}from"@ionic/react";',
    );
    // The same code under another package stays whole, icon import included.
    expect(transform(code, "/repo/node_modules/other/index.js")).toBeNull();
  });

  it("builds each wrapper with its element's tag and events, and each icon as its data address", () => {
    // `load` expects the leading `\0` that `resolveId` puts before the id.
    const input = load("\0ionic-react-wrapper:IonInput") ?? "";
    expect(input).toContain('tagName: "ion-input"');
    expect(input).toContain("onIonInput: 'ionInput'");
    expect(input).toContain('from "@ionic/core/components/ion-input.js"');
    expect(load("\0ionic-react-wrapper:IonButton")).toContain('tagName: "ion-button"');
    expect(load("\0ionicon:heart")).toMatch(/^export default "data:image\/svg\+xml;utf8,<svg /);
    expect(load("\0ionicon:noSuchIcon")).toBeNull();
  });
});
