import { topRouteExists, topRouteName } from "./navigator";

/** Remembers the page to return to after a sign-in forced by an expired login. */
export const RouteManager = {
  savedRoute: null as string | null,

  saveCurrentRoute(): void {
    if (!topRouteExists()) return;
    const name = topRouteName();
    if (name === "/login") return;
    RouteManager.savedRoute = name;
    console.log(`记录原路由: ${name}`);
  },
};
