/*
 * These tests walk through the Me tab as its users do: family spaces, babies, nickname, feedback,
 * language and leaving the account. Most seed people and babies in the service's data, sign a page
 * in with a token, act through the interface, and then compare what the page shows with what the
 * service or the device's storage holds. Where two people matter, the second gets a browser
 * context of their own. Several tests are generated from tables, so a new case there needs only a
 * new entry.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { appDir } from "../../scripts/lib/paths.mjs";
import { withDatabase } from "../../service/src/db.js";
import { sqliteFile } from "../../service/src/store/sqlite_file.js";
import { addBaby, familyIdOf, familyOf } from "../../service/src/testing/fixture.js";
import { expect, openSheet, test, topPage } from "../fixtures.js";
import { parentAtHome, signedInParent } from "../support/family.js";
import { changeAvatar, newcomer, openMeTab, pickPictureWith, pushedPage } from "../support/me_tab.js";
import { signedInPage, tokenStorageKey } from "../support/session.js";
import { sharedFamily } from "../support/shared_family.js";

/**
 * Read from the app's own package file, so the version expected in stored feedback follows the
 * app's without an edit here.
 */
const appVersion = (JSON.parse(readFileSync(join(appDir, "package.json"), "utf8")) as { version: string })
  .version;

/** The family detail page shows these members and babies, by name, in this order. */
async function expectFamilyShows(detail: Locator, members: string[], babies: string[]): Promise<void> {
  // Members are matched by the start of the text, so a card may show more after the name, while
  // the babies below must match in full. The array form also fixes the number and order of the
  // cards. Names go into the pattern unescaped, so they must hold no special characters.
  await expect(detail.getByTestId("member-card").locator(".me-person-card__name")).toHaveText(
    members.map((name) => new RegExp(`^${name}`)),
  );
  // Both kinds of card share a class. The member cards carry a test id, so the cards without one
  // are taken as the babies.
  const babyCards = detail.locator(".me-person-card:not([data-testid])").locator(".me-person-card__name");
  await expect(babyCards).toHaveText(babies);
}

/** The year and month of today in Shanghai, the test browsers' zone. */
function thisMonthInShanghai(): { year: number; month: number } {
  // The en-CA format writes year, month and day with hyphens, so 2026-07-15 splits into 2026, 7
  // and 15, and the first two are kept. Turning the parts into numbers drops the month's leading
  // zero. The zone is set explicitly, because the machine running the tests may already be on
  // another day.
  const [year, month] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Shanghai" })
    .format(new Date())
    .split("-")
    .map(Number) as [number, number];
  return { year, month };
}

test.describe("the Me tab", () => {
  test("two people share one family space: one creates it with some babies and shares its id, the other joins", async ({
    page,
    browser,
    service,
  }) => {
    // Triples the time limit, since this test drives two people through several pages each.
    test.slow();
    const mia = await newcomer(service.dataDir, "Mia");
    // Made without a family, so each baby is Mia's alone until she picks it while creating the
    // space.
    const ownBaby = async (name: string) =>
      (
        await addBaby(service.dataDir, {
          familyId: null,
          createUserId: mia.id,
          name,
          birthTime: "2026-03-05T10:00:00+08:00",
          gender: 0,
        })
      ).id;
    const lulu = await ownBaby("Lulu");
    const momo = await ownBaby("Momo");
    // The test reads the clipboard from inside the page further down, which the browser refuses
    // without this permission.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await signedInPage(page, mia.token);

    // Mia picks an avatar, then creates a family space with one of her two babies.
    let me = await openMeTab(page);
    await changeAvatar(page, me);
    await me.getByRole("button", { name: /加入家庭空间/ }).click();
    const join = await pushedPage(page, "JoinFamilyPage");
    await join.getByRole("button", { name: "创建家庭空间" }).click();
    const create = await pushedPage(page, "CreateFamilyPage");
    await create.locator("ion-input input").fill("Sunny Home");
    await create.getByRole("button", { name: /Lulu/ }).click();
    await create.getByRole("button", { name: "创建家庭空间" }).click();
    let detail = await pushedPage(page, "FamilyDetailPage");
    await expect(detail.locator(".section-card").first()).toContainText("Sunny Home");
    // Only Lulu was picked, so Momo must be missing here; the exact list would fail if both babies
    // had moved into the space.
    await expectFamilyShows(detail, ["Mia"], ["Lulu"]);
    // The lookup gives undefined for someone without a family. The 0 merely makes the value a
    // number, and the name and babies checked next show whether the right family was found.
    const familyId = (await familyIdOf(service.dataDir, mia.id)) ?? 0;
    expect(await familyOf(service.dataDir, familyId)).toMatchObject({ name: "Sunny Home", babyIds: [lulu] });

    // The page never shows the id; it copies it for sharing.
    await detail.getByRole("button", { name: "复制 ID" }).click();
    await expect(page.getByText("家庭空间 ID 已复制")).toBeVisible();
    const copiedId = await page.evaluate(() => navigator.clipboard.readText());
    expect(copiedId).toBe(String(familyId));

    // Leo, on a phone of his own, joins with the copied id and sees the same members and babies.
    const leo = await newcomer(service.dataDir, "Leo");
    // A separate context has its own storage, so Leo's login doesn't replace Mia's. It is opened
    // by hand and therefore closed by hand, in the finally block, so that it also goes away when a
    // check fails.
    const leosPhone = await browser.newContext();
    try {
      const leosPage = await leosPhone.newPage();
      await signedInPage(leosPage, leo.token);
      const leosMe = await openMeTab(leosPage);
      await leosMe.getByRole("button", { name: /加入家庭空间/ }).click();
      const leosJoin = await pushedPage(leosPage, "JoinFamilyPage");
      // Uses the text from the clipboard rather than the id known to the test, which proves that
      // what Mia copied is enough to join.
      await leosJoin.locator("ion-input input").fill(copiedId);
      await leosJoin.getByRole("button", { name: "加入家庭空间" }).click();
      await expect(leosPage.getByText("加入成功")).toBeVisible();
      const leosDetail = await pushedPage(leosPage, "FamilyDetailPage");
      await expect(leosDetail.locator(".section-card").first()).toContainText("Sunny Home");
      await expectFamilyShows(leosDetail, ["Mia", "Leo"], ["Lulu"]);
      // Mia is listed first, so the first card's picture is the avatar she chose at the start. The
      // pattern asks for any address that isn't empty.
      await expect(leosDetail.getByTestId("member-card").first().locator("img")).toHaveAttribute("src", /.+/);
    } finally {
      await leosPhone.close();
    }

    // Mia sees Leo after a reload; her other baby stayed her own, and so did her avatar.
    await page.reload();
    // The reload threw away the page's state, so the tab has to be opened again before it is used.
    me = await openMeTab(page);
    await expect(me.locator(".me-hero__avatar img")).toHaveAttribute("src", /.+/);
    await me.getByRole("button", { name: /家庭空间信息/ }).click();
    detail = await pushedPage(page, "FamilyDetailPage");
    await expectFamilyShows(detail, ["Mia", "Leo"], ["Lulu"]);
    // Asks the service as well, since the page could leave Momo out of view while the baby had in
    // fact been moved.
    expect(await (await familyOf(service.dataDir, familyId))?.babyIds).not.toContain(momo);
  });

  test("after creating a family space, Back leads to the Me tab, which shows the new space at once", async ({
    page,
    service,
  }) => {
    const mia = await newcomer(service.dataDir, "Mia");
    await addBaby(service.dataDir, {
      familyId: null,
      createUserId: mia.id,
      name: "Lulu",
      birthTime: "2026-03-05T10:00:00+08:00",
      gender: 0,
    });
    await signedInPage(page, mia.token);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: /加入家庭空间/ }).click();
    const join = await pushedPage(page, "JoinFamilyPage");
    await join.getByRole("button", { name: "创建家庭空间" }).click();
    const create = await pushedPage(page, "CreateFamilyPage");
    await create.locator("ion-input input").fill("Sunny Home");
    await create.getByRole("button", { name: /Lulu/ }).click();
    await create.getByRole("button", { name: "创建家庭空间" }).click();
    const detail = await pushedPage(page, "FamilyDetailPage");

    await detail.getByRole("button", { name: "返回" }).click();
    // Back from the new space must skip the create and join pages and land on the home page. The
    // count of 0 shows that the join page is gone, not just covered.
    await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible();
    await expect(page.locator('[data-page="JoinFamilyPage"]')).toHaveCount(0);
    // There is no reload in between, so these texts prove that the tab picked up the new space by
    // itself.
    await expect(me.locator(".me-hero__badges")).toContainText("Sunny Home");
    await expect(me.getByRole("button", { name: /家庭空间信息/ })).toContainText("Sunny Home");
  });

  test("after joining a family space, the Me tab and the baby pages show it at once", async ({
    page,
    service,
  }) => {
    // Sets up the family on the service alone; the page is signed in afterwards as Leo, who
    // doesn't belong to it yet. Its name Home and its baby Lulu are what the checks below look
    // for.
    const { familyId } = await parentAtHome(service);
    const leo = await newcomer(service.dataDir, "Leo");
    await signedInPage(page, leo.token);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: /加入家庭空间/ }).click();
    const join = await pushedPage(page, "JoinFamilyPage");
    await join.locator("ion-input input").fill(String(familyId));
    await join.getByRole("button", { name: "加入家庭空间" }).click();
    const detail = await pushedPage(page, "FamilyDetailPage");
    await detail.getByRole("button", { name: "返回" }).click();

    // Like the pages opened after it, the tab is checked without a reload, so data kept from
    // before the join would fail the test.
    await expect(me.locator(".me-hero__badges")).toContainText("Home");
    await me.getByRole("button", { name: /宝宝列表/ }).click();
    const babyList = await pushedPage(page, "BabyListPage");
    await expect(babyList).toContainText("Lulu");
    // An action needs a locator that matches exactly one element, so the last match is taken in
    // case the list page offers this button more than once.
    await babyList.getByRole("button", { name: "添加宝宝" }).last().click();
    const addBabyPage = await pushedPage(page, "AddBabyPage");
    await expect(addBabyPage).toContainText("家庭空间：Home");
    // A page that still held the old state could show both texts, so the one for having no family
    // must be absent too.
    await expect(addBabyPage).not.toContainText("未加入家庭空间");
  });

  test("a new nickname shows at once and after a reload", async ({ page, service }) => {
    await signedInParent(page, service);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: "修改昵称" }).click();
    const dialog = page.locator('[data-sheet="NicknameDialog"]');
    await dialog.locator("input").fill("Mia Chen");
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(me.locator(".me-hero__name")).toHaveText("Mia Chen");
    await page.reload();
    // The first check shows that the page updated itself; this one, after a reload, shows that the
    // name was really saved and not just displayed.
    await expect((await openMeTab(page)).locator(".me-hero__name")).toHaveText("Mia Chen");
  });

  // Each entry names the request to break, how to reach the page that needs it, the message
  // expected on failure and the check for a good load. The tests below are generated from it.
  const failedLoads = [
    {
      page: "the profile",
      path: "/api/user/userprofile",
      failure: "获取用户信息失败",
      // Clicks the tab itself and returns the page without waiting for a loaded profile, because
      // the test has to see the failed state first.
      async open(page: Page) {
        const home = topPage(page).locator('[data-page="HomePage"]');
        await home.locator(".home-tab-bar").getByRole("button", { name: "我的" }).click();
        return home.locator('[data-page="UserProfilePage"]');
      },
      loaded: (shown: Locator) => expect(shown.locator(".me-hero__name")).toHaveText("Test parent"),
    },
    {
      page: "the family space",
      path: "/api/family/detail",
      failure: "家庭空间信息加载失败",
      async open(page: Page) {
        const me = await openMeTab(page);
        await me.getByRole("button", { name: /家庭空间信息/ }).click();
        return pushedPage(page, "FamilyDetailPage");
      },
      loaded: (shown: Locator) => expectFamilyShows(shown, ["Test parent"], ["Lulu"]),
    },
  ];
  for (const load of failedLoads) {
    // The names are built from the table, so each entry needs its own `page` text: two tests with
    // the same title in one group are not accepted.
    test(`${load.page} that failed to load offers to try again, and then shows`, async ({
      page,
      service,
    }) => {
      await signedInParent(page, service);
      await page.goto("/");
      // The home page must be up before the request is intercepted. Otherwise a request made
      // during the start could use up the one failure before the page under test is opened.
      await expect(topPage(page).locator('[data-page="HomePage"]')).toBeVisible();
      let failuresLeft = 1;
      // The counter is compared first and lowered afterwards: the first matching request sees 1
      // and gets the error, the next sees 0 and goes on to the service. This is what lets the
      // retry succeed.
      await page.route(
        (url) => url.pathname === load.path,
        (route) =>
          failuresLeft-- > 0
            ? route.fulfill({ status: 500, json: { code: 500, msg: "Service down", data: null } })
            : route.continue(),
      );
      const shown = await load.open(page);
      await expect(shown).toContainText(load.failure);
      // By now the single failure is spent, so this click sends the request that reaches the real
      // service.
      await shown.getByRole("button", { name: "重试" }).click();
      await load.loaded(shown);
    });
  }

  test("a renamed family space shows its new name at once and on the service", async ({ page, service }) => {
    const { familyId } = await signedInParent(page, service);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: /家庭空间信息/ }).click();
    const detail = await pushedPage(page, "FamilyDetailPage");
    await detail.getByRole("button", { name: "修改家庭空间名称" }).click();
    const dialog = page.locator('[data-sheet="FamilyNameDialog"]');
    await dialog.locator("input").fill("Sunny Nest");
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(page.getByText("修改成功")).toBeVisible();
    await expect(detail.locator(".section-card").first()).toContainText("Sunny Nest");
    // The page already shows the new name; reading the family from the service proves that it was
    // stored there too.
    expect(await (await familyOf(service.dataDir, familyId))?.name).toBe("Sunny Nest");
  });

  test("a baby added with name, birthday, gender and avatar is listed, and the other member sees it", async ({
    page,
    browser,
    service,
  }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    await signedInPage(page, family.parent.token);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: /宝宝列表/ }).click();
    const babyList = await pushedPage(page, "BabyListPage");
    // The starting list is pinned down, so that the order checked after adding Nini means
    // something.
    await expect(babyList.locator(".me-baby-row__name")).toHaveText(["Lulu"]);
    await babyList.getByRole("button", { name: "添加宝宝" }).last().click();
    const addBabyPage = await pushedPage(page, "AddBabyPage");
    await addBabyPage.locator("ion-input input").fill("Nini");
    await addBabyPage.getByRole("button", { name: "女宝宝" }).click();
    await addBabyPage.locator(".me-date-row").click();
    // The first day of the current month can't lie after today, so the birthday is valid whenever
    // the test runs.
    const { year, month } = thisMonthInShanghai();
    const datePicker = page.locator('[data-sheet="DatePicker"]');
    // The picker's attributes hold plain numbers, so July is looked up as 7, while the text below
    // pads it to 07.
    await datePicker.locator(`[data-year="${year}"][data-month="${month}"][data-day="1"]`).click();
    await datePicker.getByRole("button", { name: "完成" }).click();
    // For the year 2026 and the month 7 this gives 2026-07-01, which the form, the request and the
    // list row must all show.
    const birthday = `${year}-${String(month).padStart(2, "0")}-01`;
    await expect(addBabyPage.locator(".me-date-row__value")).toHaveText(birthday);
    await pickPictureWith(page, addBabyPage.getByRole("button", { name: "选择头像" }));
    await expect(addBabyPage.getByText("已选头像")).toBeVisible();
    // The wait is set up before the click and awaited after it. Started later, it could miss a
    // request that had already gone out.
    const added = page.waitForRequest((request) => new URL(request.url()).pathname === "/api/baby/add");
    await addBabyPage.getByRole("button", { name: "保存宝宝信息" }).click();
    // Checks what the app sends: the gender as a string, and the birthday as midnight with
    // Shanghai's offset, with or without milliseconds. A date converted to UTC would fall on the
    // day before and fail here.
    expect((await added).postDataJSON()).toMatchObject({
      name: "Nini",
      gender: "0",
      birthTime: expect.stringMatching(new RegExp(`^${birthday}T00:00:00(\\.000)?\\+08:00$`)),
      avatar: expect.stringMatching(/.+/),
    });
    await expect(page.getByText("添加成功")).toBeVisible();
    const niniRow = (await pushedPage(page, "BabyListPage")).locator(".me-baby-row", { hasText: "Nini" });
    await expect(niniRow.locator(".info-tag")).toHaveText(["女孩", birthday]);
    await expect(niniRow.locator(".me-baby-row__avatar img")).toHaveAttribute("src", /.+/);
    // This list puts the new baby first, while the family page checked below lists Lulu before
    // Nini. The two orders differ, so one can't be copied to the other check.
    await expect(babyList.locator(".me-baby-row__name")).toHaveText(["Nini", "Lulu"]);

    // The partner needs a storage and login of their own, and the context is closed in the finally
    // block even when a check fails.
    const partnersPhone = await browser.newContext();
    try {
      const partnersPage = await partnersPhone.newPage();
      await signedInPage(partnersPage, family.partner.token);
      const partnersMe = await openMeTab(partnersPage);
      await partnersMe.getByRole("button", { name: /家庭空间信息/ }).click();
      await expectFamilyShows(
        await pushedPage(partnersPage, "FamilyDetailPage"),
        ["Mia", "Leo"],
        ["Lulu", "Nini"],
      );
    } finally {
      await partnersPhone.close();
    }
  });

  test("feedback of each kind is stored with the app's version and language", async ({ page, service }) => {
    const { user } = await signedInParent(page, service);
    const me = await openMeTab(page);
    // Pairs the label shown in the form with the type stored for it. The constant assertion keeps
    // the pairs as fixed tuples, so each part has its exact type.
    const kinds = [
      ["功能建议", "SUGGESTION"],
      ["问题反馈", "BUG"],
      ["体验改进", "EXPERIENCE"],
      ["其他", "OTHER"],
    ] as const;
    for (const [label, type] of kinds) {
      await me.getByRole("button", { name: /建议反馈/ }).click();
      const feedback = await pushedPage(page, "FeedbackPage");
      await feedback.getByRole("button", { name: label }).click();
      // The type is written into the text, so a stored row with the wrong type would not fit its
      // own content.
      await feedback.locator("ion-textarea textarea").fill(`Notes about ${type}`);
      await feedback.getByRole("button", { name: "提交反馈" }).click();
      // The feedback page must be gone before the next round, which clicks a button on the Me tab
      // below it.
      await expect(page.locator('[data-page="FeedbackPage"]')).toHaveCount(0);
    }
    // Sorted by id, the rows come back in the order they were sent, which is the order of `kinds`,
    // so the two lists can be compared directly.
    const stored = await withDatabase(service.dataDir, (db) =>
      sqliteFile(db)
        .prepare("SELECT type, content, app_version, language FROM feedback WHERE user_id = ? ORDER BY id")
        .all(user.id),
    );
    expect(stored).toEqual(
      kinds.map(([, type]) => ({
        type,
        content: `Notes about ${type}`,
        app_version: appVersion,
        language: "zh",
      })),
    );
  });

  test("the language sheet switches the app's language at once and keeps it", async ({ page, service }) => {
    await signedInParent(page, service);
    const me = await openMeTab(page);
    await me.getByRole("button", { name: /应用语言/ }).click();
    // Anchored at the start, so only a choice whose name begins with English matches, not one that
    // mentions it later.
    await openSheet(page)
      .getByRole("button", { name: /^English/ })
      .click();
    // From here on the button is found by its English label, since its Chinese name no longer
    // matches once the switch has worked.
    await expect(me.getByRole("button", { name: /App language/ })).toContainText(
      "The app is currently shown in English.",
    );
    await expect(page.locator(".home-tab-bar")).toContainText("Me");
    // Without the reload the test would prove only that the running page switched. The English tab
    // label afterwards shows that the choice was kept.
    await page.reload();
    await expect(page.locator(".home-tab-bar")).toContainText("Records");
  });
});

/** The device keys the clear-session routine removes for the user `userId`. */
function accountKeys(userId: number): string[] {
  // The last two names contain the user's id, so the list must be built for the person who is
  // signed in. For the user 7 they end in _7.
  const settings = [
    "nickname",
    "role",
    "avatar",
    "isInit",
    `user_avatar_${userId}`,
    `selectedBabyId_${userId}`,
  ];
  // The prefix is added to the settings alone; the token's key comes ready from the session
  // helper. For the user 7 the list holds, for example, CapacitorStorage.selectedBabyId_7.
  return [tokenStorageKey, ...settings.map((key) => `CapacitorStorage.${key}`)];
}

/** The keys of `wanted` that the page's storage holds. */
function storedKeys(page: Page, wanted: string[]): Promise<string[]> {
  // Filtering keeps the order of `wanted`, so the result can be compared directly with the full
  // list. A key counts as present even when its value is an empty text.
  return page.evaluate((keys) => keys.filter((key) => localStorage.getItem(key) !== null), wanted);
}

/**
 * Both ways of leaving have the same shape, so one test body can run with either. `me` must be the
 * open Me tab when `leave` is called.
 */
const leaveAccount: { way: string; leave(page: Page, me: Locator): Promise<void> }[] = [
  {
    way: "signing out",
    leave: (_page, me) => me.getByRole("button", { name: "退出登录" }).click(),
  },
  {
    way: "deleting the account",
    leave: async (page, me) => {
      await me.getByRole("button", { name: /注销账号/ }).click();
      await page
        .locator('[data-sheet="AccountCancelImpactSheet"]')
        .getByRole("button", { name: "继续注销" })
        .click();
      const confirm = page.locator('[data-sheet="AccountCancelConfirmSheet"]');
      // The second sheet replaces the first step, so the test waits for it before typing.
      await expect(confirm).toBeVisible();
      // The confirmation is typed out in full before the final button is pressed.
      await confirm.locator("ion-input input").fill("注销账号");
      await confirm.getByRole("button", { name: "确认注销" }).click();
    },
  },
];

test.describe("leaving the account", () => {
  // Makes one test for each entry above, with the same expectations about the device, the page
  // stack and the service.
  for (const { way, leave } of leaveAccount) {
    test(`${way} forgets the account on the device and leaves only the sign-in page`, async ({
      page,
      service,
    }) => {
      const { user } = await signedInParent(page, service);
      // What the first-time profile page stored when this person finished it.
      await page.addInitScript(() => {
        // This script runs again on each page load, also after the reload below. The mark in the
        // session storage makes it seed once only, so it can't put the keys back after the account
        // was left. Blank pages are skipped first, because they give no access to storage.
        if (!location.protocol.startsWith("http") || sessionStorage.getItem("profile-seeded")) return;
        // The values are stored as JSON, so a text keeps its quotation marks, while the flag two
        // lines down is a bare true.
        localStorage.setItem("CapacitorStorage.nickname", JSON.stringify("Test parent"));
        localStorage.setItem("CapacitorStorage.role", JSON.stringify("0"));
        localStorage.setItem("CapacitorStorage.isInit", "true");
        sessionStorage.setItem("profile-seeded", "1");
      });
      // The avatar has to be changed before leaving, because two of the expected keys are about it
      // and would otherwise have nothing to hold.
      await changeAvatar(page, await openMeTab(page));
      // The Me page keeps the avatar's address once it has loaded the profile's picture into the cache.
      await page.reload();
      const me = await openMeTab(page);
      const keys = accountKeys(user.id);
      // All seven keys must be there before leaving. Without this check, the empty list at the end
      // could mean that they were never stored. It polls because the app may still be writing some
      // of them.
      await expect.poll(() => storedKeys(page, keys)).toEqual(keys);

      await leave(page, me);
      await expect(topPage(page).locator('[data-page="LoginPage"]')).toBeVisible();
      // A single page in the stack means there is nothing beneath the sign-in page that Back could
      // return to.
      await expect(page.locator("ion-nav > .ion-page")).toHaveCount(1);
      // Checked for the same seven keys as before, so one left behind is named in the failure.
      expect(await storedKeys(page, keys)).toEqual([]);
      // The service has ended the login as well.
      const userInfo = () =>
        page.request.get(`${service.url}/api/user/userinfo/get`, { headers: { authorization: user.token } });
      // The request goes out with the token saved in the test, as the device has already forgotten
      // it, and is repeated until the reply's code is 10000. This shows that the old token stops
      // working, not just that the page dropped it.
      await expect.poll(async () => ((await (await userInfo()).json()) as { code: number }).code).toBe(10000);
    });
  }
});
