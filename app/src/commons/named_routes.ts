/** The routes that are reached by name; every other page is pushed without one. */
export const namedRoutes = {
  start: "/",
  login: "/login",
  home: "/home",
  recordDetail: "/record/detail",
} as const;

export type NamedRoute = (typeof namedRoutes)[keyof typeof namedRoutes];
