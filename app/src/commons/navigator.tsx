import { createContext, type ReactElement, type ReactNode, useContext } from "react";
import type { NamedRoute } from "./named_routes";

/**
 * The app's one navigator, over the Ionic nav stack. Code with or without a view pushes a page and awaits
 * its result, pops with a result, or replaces the whole history. Each page sits in a route scope through
 * which it closes itself.
 */

interface RouteEntry {
  readonly id: number;
  readonly name: string | null;
  settle(result: unknown): void;
}

type PageBuilder = () => ReactElement;

let navElement: HTMLIonNavElement | null = null;
let routePages: Partial<Record<NamedRoute, PageBuilder>> = {};
let stack: RouteEntry[] = [];
let nextRouteId = 1;
let wrapPage: (page: ReactElement) => ReactElement = (page) => page;

const RouteScopeContext = createContext<RouteEntry | null>(null);

/** The pages of the named routes, and the frame every page is shown in (the error boundary). */
export function configureNavigator(options: {
  pages: Partial<Record<NamedRoute, PageBuilder>>;
  wrapPage: (page: ReactElement) => ReactElement;
}): void {
  routePages = options.pages;
  wrapPage = options.wrapPage;
}

export function attachNavigator(element: HTMLIonNavElement | null): void {
  navElement = element;
}

export function hasNavigator(): boolean {
  return navElement !== null;
}

export function topRouteExists(): boolean {
  return stack.length > 0;
}

/** The name of the route on top; null for a page pushed without a name. */
export function topRouteName(): string | null {
  return stack.at(-1)?.name ?? null;
}

export function routeDepth(): number {
  return stack.length;
}

/** The page shown first as route "/", before any navigation. */
export function rootPageOfNavigator(): ReactElement {
  const entry = createEntry("/", () => {});
  stack = [entry];
  return scoped(entry, buildNamed("/"));
}

/** Pushes a page and resolves with the result it closes with (undefined when it is just popped). */
export function push<R = undefined>(
  page: ReactElement,
  options: { name?: string } = {},
): Promise<R | undefined> {
  const nav = requireNav();
  return new Promise<R | undefined>((resolve) => {
    const entry = createEntry(options.name ?? null, (result) => resolve(result as R | undefined));
    stack.push(entry);
    void nav.push(() => scoped(entry, page));
    guardBrowserHistory();
  });
}

export function pushNamed<R = undefined>(name: NamedRoute): Promise<R | undefined> {
  return push<R>(buildNamed(name), { name });
}

/** Pops the top page, which then resolves its push with this result. The bottom page stays. */
export function pop(result?: unknown): void {
  if (stack.length <= 1) return;
  const entry = stack.pop();
  entry?.settle(result);
  void requireNav().pop();
}

/** Replaces the whole history by one named route, so Back has nothing to return to. */
export async function replaceAllWithNamedRoute(name: NamedRoute): Promise<void> {
  await replaceAll(buildNamed(name), name);
}

export async function replaceAll(page: ReactElement, name: string | null = null): Promise<void> {
  const nav = requireNav();
  const previous = stack;
  const entry = createEntry(name, () => {});
  stack = [entry];
  for (const old of previous) old.settle(undefined);
  await nav.setRoot(() => scoped(entry, page));
}

/** Replaces the top page (the pages below stay), so Back does not return to it. */
export async function replaceTop(page: ReactElement, name: string | null = null): Promise<void> {
  const nav = requireNav();
  const old = stack.pop();
  const entry = createEntry(name, () => {});
  stack.push(entry);
  old?.settle(undefined);
  const index = stack.length - 1;
  await nav.insert(index + 1, () => scoped(entry, page));
  await nav.removeIndex(index, 1, { animated: false });
}

export function isNamedRoute(name: string): name is NamedRoute {
  return name in routePages;
}

export function replaceTopWithNamedRoute(name: NamedRoute): Promise<void> {
  return replaceTop(buildNamed(name), name);
}

/** What a page knows of its own place in the navigator. */
export interface PageRoute {
  readonly name: string | null;
  /** Closes this page with a result, whether it is on top or not. */
  close(result?: unknown): void;
  isTop(): boolean;
}

export function usePageRoute(): PageRoute {
  const entry = useContext(RouteScopeContext);
  return {
    name: entry?.name ?? null,
    close: (result?: unknown) => {
      if (entry !== null) closeRoute(entry, result);
    },
    isTop: () => entry !== null && stack.at(-1) === entry,
  };
}

function closeRoute(entry: RouteEntry, result: unknown): void {
  const index = stack.indexOf(entry);
  if (index < 0) return;
  if (index === stack.length - 1) {
    pop(result);
    return;
  }
  stack.splice(index, 1);
  entry.settle(result);
  void requireNav().removeIndex(index, 1);
}

function createEntry(name: string | null, settle: (result: unknown) => void): RouteEntry {
  let settled = false;
  return {
    id: nextRouteId++,
    name,
    settle: (result) => {
      if (settled) return;
      settled = true;
      settle(result);
    },
  };
}

function scoped(entry: RouteEntry, page: ReactElement): ReactElement {
  return <RouteScope entry={entry}>{wrapPage(page)}</RouteScope>;
}

function RouteScope({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <RouteScopeContext.Provider value={entry}>{children}</RouteScopeContext.Provider>;
}

function buildNamed(name: NamedRoute): ReactElement {
  const build = routePages[name];
  if (build === undefined) throw new Error(`No page is registered for route ${name}`);
  return build();
}

function requireNav(): HTMLIonNavElement {
  if (navElement === null) throw new Error("The navigator is not attached yet");
  return navElement;
}

// The Android back button and the browser's back gesture close the top sheet, else the top page.

interface DismissibleOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function topOverlay(): DismissibleOverlay | null {
  const open = document.querySelectorAll<DismissibleOverlay>(
    "ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)",
  );
  return open.item(open.length - 1);
}

function canGoBack(): boolean {
  return stack.length > 1 || topOverlay() !== null;
}

/** Returns true when something was closed. */
export function handleBack(): boolean {
  const overlay = topOverlay();
  if (overlay !== null) {
    if (overlay.backdropDismiss !== false) void overlay.dismiss(undefined, "backdrop");
    return true;
  }
  if (stack.length > 1) {
    pop();
    return true;
  }
  return false;
}

const guardState = { pellowinBackGuard: true };

/** Keeps one history entry above the app while there is something to close, so Back closes it. */
function guardBrowserHistory(): void {
  if (typeof history === "undefined") return;
  const state: unknown = history.state;
  const guarded = typeof state === "object" && state !== null && "pellowinBackGuard" in state;
  if (!guarded) history.pushState(guardState, "");
}

export function installBackHandling(): void {
  document.addEventListener("ionBackButton", (event) => {
    (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
      10,
      () => {
        handleBack();
      },
    );
  });
  window.addEventListener("popstate", () => {
    handleBack();
    if (canGoBack()) guardBrowserHistory();
  });
  document.addEventListener("ionModalDidPresent", guardBrowserHistory);
}
