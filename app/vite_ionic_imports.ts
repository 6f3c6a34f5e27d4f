import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * Gives every Ionic React wrapper and every icon a module of its own in the build, so that each page's
 * chunk holds the wrappers, toolkit elements and icons that page uses. Ionic ships all wrappers in one
 * module and all icons in another; whatever any page uses of them otherwise lands in one shared chunk that
 * the first page already has to load. The app's own imports stay as they are: `import { IonButton } from
 * "@ionic/react"` and `import { heart } from "ionicons/icons"` are rewritten to the per-item modules.
 */
export function ionicPerItemImports(): Plugin {
  const require = createRequire(import.meta.url);
  const read = (specifier: string) => readFileSync(require.resolve(specifier), "utf8");
  let icons: Map<string, string> | null = null;
  let wrappers: Map<string, string> | null = null;
  const iconSource = (name: string) => {
    icons ??= new Map(
      [
        ...readFileSync(require.resolve("ionicons/icons").replace(/\.js$/, ".mjs"), "utf8").matchAll(
          /^export const (\w+) = ("[^"\n]*");?$/gm,
        ),
      ].map((m) => [m[1]!, m[2]!]),
    );
    return icons.get(name);
  };
  const wrapperSource = (name: string) => {
    wrappers ??= ionicReactWrappers(read("@ionic/react"));
    return wrappers.get(name);
  };

  return {
    name: "ionic-per-item-imports",
    enforce: "pre",
    apply: "build",
    resolveId(id) {
      return id.startsWith(iconPrefix) || id.startsWith(wrapperPrefix) ? `\0${id}` : null;
    },
    load(id) {
      if (id.startsWith(`\0${iconPrefix}`)) {
        const source = iconSource(id.slice(iconPrefix.length + 1));
        return source === undefined ? null : `export default ${source};`;
      }
      if (id.startsWith(`\0${wrapperPrefix}`))
        return wrapperSource(id.slice(wrapperPrefix.length + 1)) ?? null;
      return null;
    },
    transform(code, id) {
      // The toolkit's own elements import their icons (clear, back, chevrons) from the same module.
      const isToolkitElement = id.includes("/node_modules/@ionic/core/components/");
      if ((id.includes("/node_modules/") && !isToolkitElement) || !/\.[jt]sx?$/.test(id)) return null;
      const withIcons = code.replace(importFrom("ionicons/icons"), (statement, names: string) =>
        rewriteImport(statement, names, (name) =>
          iconSource(name) === undefined ? null : (local) => `import ${local} from "${iconPrefix}${name}";`,
        ),
      );
      const rewritten = isToolkitElement
        ? withIcons
        : withIcons.replace(importFrom("@ionic/react"), (statement, names: string) =>
            rewriteImport(statement, names, (name) =>
              wrapperSource(name) === undefined
                ? null
                : (local) => `import { ${name} as ${local} } from "${wrapperPrefix}${name}";`,
            ),
          );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

const iconPrefix = "ionicon:";
const wrapperPrefix = "ionic-react-wrapper:";

/** `import { a, b as c } from "<module>";` (not `import type`), capturing the names. */
function importFrom(module: string): RegExp {
  return new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${module.replace("/", "\\/")}["'];?`, "g");
}

/**
 * One import a name where `importOf` knows the name; the names it does not know stay with the original
 * module. Type-only names are dropped from the value imports and kept as a type import.
 */
function rewriteImport(
  statement: string,
  names: string,
  importOf: (name: string) => ((local: string) => string) | null,
): string {
  const kept: string[] = [];
  const lines: string[] = [];
  for (const specifier of names.split(",").map((part) => part.trim())) {
    if (specifier === "") continue;
    const [name, local = name] = specifier.replace(/^type\s+/, "").split(/\s+as\s+/);
    const line = specifier.startsWith("type ") || name === undefined ? null : importOf(name);
    if (line === null || local === undefined) kept.push(specifier);
    else lines.push(line(local));
  }
  if (lines.length === 0) return statement;
  const module = /from\s*(["'][^"']+["'])/.exec(statement)?.[1];
  if (kept.length > 0) lines.unshift(`import { ${kept.join(", ")} } from ${module};`);
  return lines.join("\n");
}

/**
 * A module per wrapper that Ionic React builds with Stencil's `createComponent`, made from the same tag and
 * events; the wrappers with router-link support become plain ones (the app has no Ionic router). `IonPage`
 * and `IonIcon` are Ionic React's own: without a router the page is a `div.ion-page`, and the app passes
 * icons by `icon` only.
 */
function ionicReactWrappers(ionicReact: string): Map<string, string> {
  const wrappers = new Map<string, string>();
  const stencilWrapper = (name: string, tag: string, elementModule: string, events: string) =>
    [
      `import React from "react";`,
      `import { createComponent } from "@stencil/react-output-target/runtime";`,
      `import { ${name} as Element, defineCustomElement } from "${elementModule}";`,
      `export const ${name} = /*@__PURE__*/ createComponent({ tagName: "${tag}", elementClass: Element, react: React, events: ${events}, defineCustomElement });`,
    ].join("\n");
  const created =
    /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([\w-]+)',[\s\S]*?events: (\{[^}]*\}),/g;
  for (const [, name, tag, events] of ionicReact.matchAll(created)) {
    wrappers.set(name!, stencilWrapper(name!, tag!, `@ionic/core/components/${tag}.js`, events!));
  }
  for (const [, name, tag] of ionicReact.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)'/g,
  )) {
    wrappers.set(name!, stencilWrapper(name!, tag!, `@ionic/core/components/${tag}.js`, "{}"));
  }
  wrappers.set("IonIcon", stencilWrapper("IonIcon", "ion-icon", "ionicons/components/ion-icon.js", "{}"));
  wrappers.set(
    "IonPage",
    [
      `import { createElement, forwardRef } from "react";`,
      `export const IonPage = forwardRef(function IonPage({ className, ...rest }, ref) {`,
      `  return createElement("div", { ...rest, ref, className: className ? "ion-page " + className : "ion-page" });`,
      `});`,
    ].join("\n"),
  );
  return wrappers;
}
