// @vitest-environment happy-dom
import { act, type ReactElement, useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  attachNavigator,
  configureNavigator,
  handleBack,
  pop,
  push,
  replaceAllWithNamedRoute,
  rootPageOfNavigator,
  routeDepth,
  topRouteName,
  usePageRoute,
} from "./navigator";

// React's `act` expects this flag in a test environment and warns without it; `FakeNav` renders
// through `act`, so effects have run by the time a render returns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Stands in for the Ionic nav stack: it only keeps and renders the pages it is given. */
class FakeNav {
  pages: ReactElement[] = [];
  constructor(private readonly root: Root) {}
  private render() {
    act(() => this.root.render(this.pages));
  }
  async push(component: () => ReactElement) {
    this.pages = [...this.pages, <div key={this.pages.length}>{component()}</div>];
    this.render();
  }
  async pop() {
    this.pages = this.pages.slice(0, -1);
    this.render();
  }
  async setRoot(component: () => ReactElement) {
    this.pages = [<div key="root">{component()}</div>];
    this.render();
  }
  async removeIndex(index: number, count: number) {
    // Keeps what lies outside the removed range: with three pages, `removeIndex(1, 1)` leaves the
    // first and the third.
    this.pages = this.pages.filter((_, i) => i < index || i >= index + count);
    this.render();
  }
  async insert(index: number, component: () => ReactElement) {
    this.pages.splice(index, 0, <div key={`i${index}`}>{component()}</div>);
    this.render();
  }
}

const closers = new Map<string, (result?: unknown) => void>();

/** A page that hands the test its way of closing itself. */
function TestPage({ id }: { id: string }) {
  const route = usePageRoute();
  // There is no dependency list, so this runs after each render and the map holds the latest close
  // function.
  useEffect(() => {
    closers.set(id, route.close);
  });
  return <p>{id}</p>;
}

let nav: FakeNav;

// The pages must be configured before the root is built, since building it looks up "/" and throws
// when no page is registered. Building the root also resets the navigator's module-level stack to
// a single entry, so routes left open by one test do not reach the next.
beforeEach(async () => {
  const root = createRoot(document.createElement("div"));
  nav = new FakeNav(root);
  configureNavigator({
    pages: { "/": () => <TestPage id="start" />, "/login": () => <TestPage id="login" /> },
    wrapPage: (page) => page,
  });
  attachNavigator(nav as unknown as HTMLIonNavElement);
  await nav.setRoot(() => rootPageOfNavigator());
});

afterEach(() => closers.clear());

describe("navigator", () => {
  it("resolves a push with the result the page is popped with", async () => {
    const result = push<string>(<TestPage id="picker" />);
    // `push` puts its entry on the stack before it returns, so this `pop` already finds the picker
    // although nothing was awaited.
    pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(routeDepth()).toBe(1);
  });

  it("resolves with undefined when the page is closed by Back", async () => {
    const result = push<string>(<TestPage id="picker" />);
    expect(handleBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    // The first Back took the depth from 2 to 1; with only the root left and no overlay open,
    // there is nothing to close.
    expect(handleBack()).toBe(false);
  });

  it("lets a page below the top close itself with its result", async () => {
    const lower = push<number>(<TestPage id="lower" />);
    const upper = push<number>(<TestPage id="upper" />, { name: "/upper" });
    await Promise.resolve();
    // The lower page is at index 1 of 3, so closing it takes the `removeIndex` path instead of
    // `pop`, and the root and the upper page remain.
    closers.get("lower")?.(42);
    await expect(lower).resolves.toBe(42);
    expect(topRouteName()).toBe("/upper");
    expect(nav.pages).toHaveLength(2);
    pop(1);
    await expect(upper).resolves.toBe(1);
  });

  it("never pops the bottom page", () => {
    // At depth 1 `pop` returns before it touches the stack or the nav, so the value is dropped.
    pop("ignored");
    expect(routeDepth()).toBe(1);
    expect(topRouteName()).toBe("/");
  });

  it("replacing the whole history settles every open page and leaves one named route", async () => {
    const first = push<string>(<TestPage id="a" />);
    const second = push<string>(<TestPage id="b" />);
    // The old entries are settled with undefined before the new root is set, so callers still
    // awaiting either push are released.
    await replaceAllWithNamedRoute("/login");
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(routeDepth()).toBe(1);
    expect(topRouteName()).toBe("/login");
    expect(handleBack()).toBe(false);
  });
});
