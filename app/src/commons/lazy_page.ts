import { type ComponentType, createElement, use } from "react";

/** A page without parameters whose code loads on first use rather than with the page that links to it. */
export class LazyPage {
  private loading: Promise<ComponentType> | null = null;
  private page: ComponentType | null = null;

  constructor(private readonly load: () => Promise<ComponentType>) {}

  /** Starts loading the page's code, once. */
  preload(): Promise<ComponentType> {
    this.loading ??= this.load().then((page) => {
      this.page = page;
      return page;
    });
    return this.loading;
  }

  /** The page once its code has loaded. */
  get loaded(): ComponentType | null {
    return this.page;
  }
}

/** Suspends until the page's code has loaded; renders it at once when it has (or was preloaded). */
export function LazyPageView({ page }: { page: LazyPage }) {
  return createElement(page.loaded ?? use(page.preload()));
}
