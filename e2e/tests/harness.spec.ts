import { expect, test } from "../fixtures.js";

// Checks the harness itself: each worker's own service answers the protocol and serves the built app.
test("the worker's service answers the protocol and serves the app", async ({ request }) => {
  const version = await request.get("/api/app/version", {
    params: { platform: "ANDROID", current: "1.0.0" },
  });
  expect(version.status()).toBe(200);
  expect(await version.json()).toMatchObject({ code: 200, msg: expect.any(String) });

  const appPage = await request.get("/");
  expect(appPage.headers()["content-type"]).toContain("text/html");
  expect(await appPage.text()).toContain('<div id="root">');
});
