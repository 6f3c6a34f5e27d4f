import { defineCustomElement as defineNav } from "@ionic/core/components/ion-nav.js";
import { type ReactElement, type ReactPortal, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { attachNavigator, rootPageOfNavigator } from "./navigator";
import { prefersReducedMotion } from "./reduced_motion";

defineNav();

/**
 * The Ionic nav stack, with each page rendered through a portal so that pushed pages keep the app's
 * React context (providers above the root are seen inside every page).
 */
export function NavHost() {
  const nav = useRef<HTMLIonNavElement>(null);
  const [views, setViews] = useState<readonly ReactPortal[]>([]);

  useEffect(() => {
    const element = nav.current;
    if (element === null) return;
    const portals = new WeakMap<HTMLElement, ReactPortal>();
    let nextKey = 0;
    element.delegate = {
      attachViewToDom: async (container, component, props, cssClasses) => {
        const host = document.createElement("div");
        if (cssClasses) host.classList.add(...cssClasses);
        container.appendChild(host);
        const build = component as (props: unknown) => ReactElement;
        const portal = createPortal(build(props), host, `page-${nextKey++}`);
        portals.set(host, portal);
        setViews((shown) => [...shown, portal]);
        return host;
      },
      removeViewFromDom: async (_container, host: HTMLElement) => {
        const portal = portals.get(host);
        if (portal !== undefined) setViews((shown) => shown.filter((view) => view !== portal));
        host.remove();
      },
    };
    element.swipeGesture = false;
    element.animated = !prefersReducedMotion();
    attachNavigator(element);
    // Shown once the element has loaded, as it does for a root given before that.
    element.root = rootPageOfNavigator;
    return () => attachNavigator(null);
  }, []);

  return <ion-nav ref={nav}>{views}</ion-nav>;
}
