/*
 * Walks the app's screens in two languages and scans pages, sheets and dialogs for accessibility,
 * then tests how sheets handle focus and reduced motion. Each test seeds its own data through the
 * service's fixtures; a signed-in test also sets the user's token before the first navigation, and
 * then moves on by tapping. The navigation helpers build on one another: a hub tile is reached
 * through a tab, and a tab through a fresh load of the home page. The language supplies only the
 * words to tap on, while pages are recognised by their data-page name, which is the same in both.
 */
import type { Locator, Page } from "@playwright/test";
import {
  addBaby,
  addDiaperRecord,
  addFoodRecord,
  addGrowthRecord,
  addNotification,
  addPoopRecord,
  addSleepRecord,
  announceUpdate,
  createUser,
} from "../../service/src/testing/fixture.js";
import { expect, type LocalService, openSheet, signedInPage, test, topPage } from "../fixtures.js";
import { expectAccessible } from "../support/accessibility.js";
import { pickedPicture } from "../support/me_tab.js";
import { addRegularFeedings, addRegularPoops } from "../support/predictions.js";
import { type SharedFamily, sharedFamily } from "../support/shared_family.js";

/** The words the walk taps on, in each language the screens are checked in. */
const languages = [
  {
    locale: "zh-CN",
    words: {
      register: "去注册",
      readAgreement: "阅读并同意协议",
      today: "今天",
      history: "历史记录",
      stats: "统计",
      album: "时光",
      nextFeeding: "下一次喂养",
      poop: "排便规律",
      diaper: "尿布提醒",
      milestones: "月龄建议",
      sleepMusic: "助眠音乐",
      joinFamily: /加入家庭空间/,
      createFamily: "创建家庭空间",
      meTiles: ["消息中心", "家庭空间信息", "宝宝列表", "建议反馈"],
      language: "应用语言",
      renameFamily: "修改家庭空间名称",
    },
  },
  {
    locale: "en-US",
    words: {
      register: "Register",
      readAgreement: "Read and accept",
      today: "今天",
      history: "History",
      stats: "Statistics",
      album: "Album",
      nextFeeding: "Next Feeding",
      poop: "Poop Patterns",
      diaper: "Diaper Reminder",
      milestones: "Milestones",
      sleepMusic: "Sleep Music",
      joinFamily: /Join family space/i,
      createFamily: "Create family space",
      meTiles: ["Notification Center", "Family space", "Baby list", "Feedback"],
      language: "App language",
      renameFamily: "Rename family space",
    },
  },
] as const;

/** A family whose baby has one record of every kind today, plus what the estimates need. */
async function familyWithRecords(service: LocalService): Promise<SharedFamily> {
  const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
  const { babyId } = family;
  // Times count back from the moment of the call: the nap from hoursAgo(4) to hoursAgo(3) lasts
  // one hour and ended three hours ago.
  const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);
  await addRegularFeedings(service.dataDir, babyId);
  await addRegularPoops(service.dataDir, babyId);
  await addSleepRecord(service.dataDir, { babyId, time: hoursAgo(4), endTime: hoursAgo(3), note: "nap" });
  await addGrowthRecord(service.dataDir, { babyId, time: hoursAgo(3), height: 60, weight: 6000 });
  await addDiaperRecord(service.dataDir, { babyId, time: hoursAgo(2), hasPoop: true });
  await addPoopRecord(service.dataDir, { babyId, time: hoursAgo(1) });
  await addFoodRecord(service.dataDir, {
    babyId,
    time: hoursAgo(1),
    ingredientIds: [1, 2],
    waterPercent: 80,
  });
  // Addressed to the parent, whose token the tests sign in with, so the notification page has an
  // entry when the Me tab test opens it.
  await addNotification(service.dataDir, {
    userId: family.parent.id,
    title: "Feeding",
    content: "Leo mentioned you",
  });
  return family;
}

/**
 * Loads the app from its root and waits for the home page. The user's token must have been set
 * with signedInPage before this, since an init script acts only on loads that follow it; without a
 * token the root leads to the login page.
 */
async function openHome(page: Page): Promise<Locator> {
  await page.goto("/");
  const home = topPage(page).locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();
  return home;
}

/**
 * Loads the home page anew and taps the tab at `index`, counted from 0: 0 is Records, 1 the
 * feature hub, 2 the Me tab. It returns the home page's locator, not the tab's content, so callers
 * narrow it down themselves.
 */
async function openTab(page: Page, index: number): Promise<Locator> {
  const home = await openHome(page);
  await home.locator(".home-tab-bar button").nth(index).click();
  return home;
}

/** Taps the tile titled `title` on the feature hub that is shown now. */
async function openTile(page: Page, title: string, pageName: string): Promise<Locator> {
  // hasText matches any part of the text, so more than one tile could qualify; the first is taken.
  await topPage(page).locator(".feature-tile", { hasText: title }).first().click();
  const opened = topPage(page).locator(`[data-page="${pageName}"]`);
  await expect(opened).toBeVisible();
  return opened;
}

/**
 * Starts from a fresh load, so it works from whatever screen is showing, even with a sheet open.
 * openTile alone needs the hub to be on top already.
 */
async function openHubTile(page: Page, title: string, pageName: string): Promise<Locator> {
  await openTab(page, 1);
  return openTile(page, title, pageName);
}

/**
 * Opens a sheet by tapping `trigger`, checks it, and closes it again. Only the sheet is checked: the page
 * below it is checked as a screen of its own.
 */
async function checkSheet(page: Page, trigger: Locator, state: string): Promise<void> {
  await trigger.click();
  await expect(openSheet(page)).toBeVisible();
  await expectAccessible(page, state, "ion-modal.show-modal");
  await page.keyboard.press("Escape");
  // Waiting for the sheet to be gone matters to the caller: its next trigger must not lie under a
  // closing sheet, and the next openSheet must not find this one.
  await expect(openSheet(page)).toHaveCount(0);
}

/**
 * Waits until the named page is on top and visible, scans it, and returns its locator so that the
 * caller can go on from there. `state` is the name given to the scan; a caller sets it when the
 * page's own name would not tell enough.
 */
async function checkPage(page: Page, pageName: string, state = pageName): Promise<Locator> {
  const shown = topPage(page).locator(`[data-page="${pageName}"]`);
  await expect(shown).toBeVisible();
  await expectAccessible(page, state);
  return shown;
}

/**
 * Gives the lower edge of a box: y 10 and height 40 make 50. A missing box gives infinity, so a
 * check that something starts below that edge fails instead of passing by accident.
 */
function bottomOf(box: { y: number; height: number } | null): number {
  return box === null ? Number.POSITIVE_INFINITY : box.y + box.height;
}

/**
 * Taps the first button at the start of the title bar of the top page. It does not wait for the
 * page to leave, so the step after it has to wait for the screen it needs.
 */
async function back(page: Page): Promise<void> {
  await topPage(page).locator("ion-header ion-buttons[slot=start] ion-button").first().click();
}

// The loop runs while the tests are being declared, so every test below exists once per language
// and takes the same steps in both.
for (const { locale, words } of languages) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });
    // One test scans many screens in a row, hence the two minutes for each.
    test.describe.configure({ timeout: 120_000 });

    test("signing in and joining a family", async ({ page, service, startExtraService }) => {
      await page.goto("/");
      const login = await checkPage(page, "LoginPage");
      await login.getByRole("button", { name: words.register, exact: true }).click();
      const register = await checkPage(page, "RegisterPage");
      await register.getByRole("button", { name: words.readAgreement }).click();
      await expect(openSheet(page)).toBeVisible();
      await expectAccessible(page, "user agreement sheet");

      // A user created with isInit false is led from the root to the profile form instead of the
      // home page. The new page belongs to the same context, so its token stays in the shared
      // localStorage after the page is closed.
      const fresh = await page.context().newPage();
      await signedInPage(fresh, (await createUser(service.dataDir, { isInit: false })).token);
      await fresh.goto("/");
      await checkPage(fresh, "InitUserInfoPage");
      await fresh.close();

      // A context of its own starts with empty storage, so Ann's session is kept apart from the
      // token left behind by the page above. browser() can return null, which the optional call
      // and the check below turn into a clear error.
      const newcomer = await page.context().browser()?.newContext({ locale, baseURL: service.url });
      if (!newcomer) throw new Error("no browser");
      const joining = await newcomer.newPage();
      await signedInPage(joining, (await createUser(service.dataDir, { nickname: "Ann" })).token);
      const me = await openTab(joining, 2);
      await me.getByRole("button", { name: words.joinFamily }).first().click();
      const join = await checkPage(joining, "JoinFamilyPage");
      await join.getByRole("button", { name: words.createFamily }).click();
      await checkPage(joining, "CreateFamilyPage");
      await newcomer.close();

      // The update is announced on a separate service, so the dialog cannot turn up on pages
      // loaded from `service`.
      const announcing = await startExtraService();
      announceUpdate(announcing.dataDir, {
        latestVersion: "9.0.0",
        forceUpdate: false,
        releaseNotes: "Faster records",
      });
      await page.goto(announcing.url);
      await expect(page.locator('[data-dialog="AppUpdateDialog"]')).toBeVisible();
      await expectAccessible(page, "update dialog");
    });

    test("the Records tab and its sheets", async ({ page, service }) => {
      const family = await familyWithRecords(service);
      await signedInPage(page, family.parent.token);
      const home = await openTab(page, 0);
      const records = home.locator('[data-page="RecordPage"]');
      await expect(records.getByTestId("TodayStatusCard")).toBeVisible();
      await expectAccessible(page, "Records tab");
      // Buttons are told apart by position: 0 milk, 1 diaper, 2 sleep, 3 growth. The names below
      // only label the scans, so a new order of buttons means changing this list and the tests
      // that use nth(2) and nth(3) directly.
      const actions = records.locator(".record-action");
      for (const [index, sheet] of ["milk", "diaper", "sleep", "growth"].entries()) {
        await checkSheet(page, actions.nth(index), `${sheet} sheet`);
      }
      const food = records.locator(".today-status-section__food ion-button");
      await checkSheet(page, food.first(), "food sheet");
      await checkSheet(page, food.nth(1), "food templates sheet");

      // Opened by hand, because checkSheet would close the milk sheet again and both pickers are
      // opened from inside it.
      await actions.nth(0).click();
      const milk = openSheet(page);
      await milk.getByTestId("mention-selector").click();
      await expect(page.locator('[data-sheet="RecordMentionPickerSheet"]')).toBeVisible();
      await expectAccessible(page, "mention picker");
      // Escape must close just the mention picker on top; the next tap needs the milk sheet still
      // open beneath it.
      await page.keyboard.press("Escape");
      await milk.locator(".warm-record-picker-card").first().click();
      await expect(page.locator('[data-sheet="DatePicker"], [data-sheet="TimePicker"]')).toBeVisible();
      await expectAccessible(page, "time picker");

      await addBaby(service.dataDir, {
        familyId: family.familyId,
        name: "Momo",
        birthTime: "2026-08-01T08:00:00+08:00",
        gender: 1,
      });
      // The second baby was written to the service's data behind the open page's back. The reload
      // makes the app fetch the family again and also clears away the sheets left open; the login
      // survives it in localStorage.
      await page.reload();
      const babySwitch = topPage(page).locator(".record-page__baby-switch");
      await expect(babySwitch).toBeVisible();
      await expectAccessible(page, "Records tab with two babies");
      await checkSheet(page, babySwitch, "baby selector");
    });

    test("history, a day's records and their edit sheets", async ({ page, service }) => {
      const family = await familyWithRecords(service);
      await signedInPage(page, family.parent.token);
      const history = await openHubTile(page, words.history, "RecordHistoryEntryPage");
      // The label is the same in both word lists, so today's group is found by one text whatever
      // the locale.
      const todayGroup = history.getByTestId("RecordSummaryDay").filter({ hasText: words.today });
      await expect(todayGroup.getByTestId("RecordSummaryCard").first()).toBeVisible();
      await expectAccessible(page, "history");
      await todayGroup.getByTestId("RecordSummaryCard").first().click();
      const detail = await checkPage(page, "RecordDataDetailPage");
      // One edit sheet of each kind: a second record of a kind opens the same sheet.
      const items = detail.getByTestId("RecordDetailItem");
      // Read once, before any sheet opens, with one title expected per item, so that a title's
      // index is also its item's index. For the titles A, B, A the set holds A and B, and indexOf
      // picks items 0 and 1; item 2 is skipped.
      const kinds = await items.locator(".record-detail-item__titles strong").allInnerTexts();
      for (const kind of new Set(kinds)) {
        await checkSheet(
          page,
          items.nth(kinds.indexOf(kind)).locator("ion-button").first(),
          `edit sheet of ${kind}`,
        );
      }
    });

    test("statistics and the estimate pages with their settings", async ({ page, service }) => {
      const family = await familyWithRecords(service);
      await signedInPage(page, family.parent.token);
      // The hub is loaded once here. Each page is left through back(), which returns to the hub,
      // so openTile is enough for the rest of the test.
      await openTab(page, 1);
      await openTile(page, words.stats, "RecordStatsPage");
      await expectAccessible(page, "statistics");
      await back(page);
      // Each row holds the translated tile title, the page name that does not depend on the
      // language, and the label for the scans.
      const estimates = [
        [words.nextFeeding, "MilkHungerPredictionPage", "next feeding"],
        [words.poop, "PoopPredictionPage", "poop rhythm"],
        [words.diaper, "DiaperLeakRiskPage", "diaper reminder"],
      ] as const;
      for (const [title, pageName, state] of estimates) {
        const estimate = await openTile(page, title, pageName);
        await expectAccessible(page, state);
        // Looked up inside the estimate's own page, so the title bar of a page kept beneath it
        // cannot match.
        const settings = estimate.locator("ion-header ion-buttons[slot=end] ion-button").first();
        await checkSheet(page, settings, `${state} settings`);
        await back(page);
      }
      const milestones = await openTile(page, words.milestones, "MilestonesPage");
      await expectAccessible(page, "milestones");
      const tiles = milestones.locator(".milestones-action-tile");
      for (let index = 0; index < (await tiles.count()); index++) {
        await checkSheet(page, tiles.nth(index), `milestone sheet ${index + 1}`);
      }
      await back(page);
      const music = await openTile(page, words.sleepMusic, "SleepMusicPage");
      await expect(music.locator(".sleep-music__track-open").first()).toBeVisible();
      await expectAccessible(page, "sleep music");
      await music.locator(".sleep-music__track-open").first().click();
      await checkPage(page, "SleepMusicPlayerPage");
    });

    test("the consent sheets of statistics and estimates", async ({ page, service }) => {
      // A bare user has accepted no notices, which is what brings up the consent sheets.
      // sharedFamily accepts both notices for its members and would keep them from showing.
      const user = await createUser(service.dataDir);
      await signedInPage(page, user.token);
      await openTab(page, 1);
      await expectAccessible(page, "feature hub");
      // Only the notice is awaited after this tap, whereas the prediction tile further down must
      // show its page as well, with the notice over it.
      await topPage(page).locator(".feature-tile", { hasText: words.stats }).first().click();
      await expect(openSheet(page)).toBeVisible();
      await expectAccessible(page, "statistics notice");
      await openHubTile(page, words.nextFeeding, "MilkHungerPredictionPage");
      await expect(openSheet(page)).toBeVisible();
      await expectAccessible(page, "prediction notice");
    });

    test("the album", async ({ page, service }) => {
      const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
      await signedInPage(page, family.parent.token);
      const feed = await openHubTile(page, words.album, "AlbumFeedPage");
      await expectAccessible(page, "empty album");
      await feed.locator(".album-feed__add").click();
      const form = await checkPage(page, "AlbumPostCreatePage");
      // The wait is set up before the tap, since the event fires as a result of it and a later
      // wait could miss it. The promise is awaited only after the tap; awaiting it here would
      // block the test.
      const chooser = page.waitForEvent("filechooser");
      await form.locator(".album-create__buttons ion-button").first().click();
      await (await chooser).setFiles(pickedPicture);
      await expect(form.locator(".album-create__tile")).toHaveCount(1);
      await form.locator(".album-create__note textarea").fill("first smile");
      await expectAccessible(page, "new post with a photo");
      await checkSheet(page, form.locator(".album-create__visibility").first(), "visibility sheet");
      await form.locator(".album-create__publish").click();
      await expect(topPage(page).locator('[data-page="AlbumFeedPage"]')).toBeVisible();
      // `feed` was obtained before the form was opened. A locator is looked up again at each use,
      // so it finds the feed that shows after publishing.
      const post = feed.locator(".album-post").first();
      await expect(post.locator(".album-media-grid__tile")).toBeVisible();
      await expectAccessible(page, "album with a post");
      await checkSheet(page, post.locator(".album-post__comment"), "comment sheet");
      // checkSheet leaves the dialog with Escape and confirms nothing, so the post is still there
      // for the steps that follow.
      await checkSheet(page, post.locator(".album-post__delete"), "delete post dialog");
      await post.locator(".album-media-grid__tile").first().click();
      await checkPage(page, "AlbumMediaPreviewPage");
      await back(page);
      await post.locator(".album-post__content").click();
      await checkPage(page, "AlbumPostDetailPage");
    });

    test("the Me tab and the pages it opens", async ({ page, service }) => {
      const family = await familyWithRecords(service);
      await signedInPage(page, family.parent.token);
      const home = await openTab(page, 2);
      const me = home.locator('[data-page="UserProfilePage"]');
      await expect(me.locator(".me-hero__name")).toBeVisible();
      await expectAccessible(page, "Me tab");
      const tiles = me.locator(".me-tile");
      // In the order of words.meTiles: the tile at an index opens the page at the same index, so
      // the two lists have to change together.
      const pages = ["NotificationCenterPage", "FamilyDetailPage", "BabyListPage", "FeedbackPage"];
      for (const [index, pageName] of pages.entries()) {
        await tiles.filter({ hasText: words.meTiles[index] }).click();
        await checkPage(page, pageName);
        if (pageName === "FamilyDetailPage") {
          await checkSheet(
            page,
            topPage(page).getByRole("button", { name: words.renameFamily }),
            "family name dialog",
          );
        }
        if (pageName === "BabyListPage") {
          await topPage(page).locator("ion-header ion-buttons[slot=end] ion-button").click();
          await checkPage(page, "AddBabyPage");
          // The form lies on top of the baby list, so this step returns to the list and the one
          // after the block returns to the Me tab.
          await back(page);
        }
        await back(page);
      }
      await checkSheet(
        page,
        me.locator(".me-hero__name-row button, .me-hero__name-row ion-button").first(),
        "nickname dialog",
      );
      await checkSheet(page, tiles.filter({ hasText: words.language }), "language sheet");
      await checkSheet(page, me.locator(".me-tile--danger"), "account deletion sheet");
    });

    test("the sleep timer's banner", async ({ page, service }) => {
      const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
      await signedInPage(page, family.parent.token);
      const home = await openTab(page, 0);
      await home.locator(".record-action").nth(2).click();
      // The last action button of the sleep sheet is the one that starts the timer.
      const start = openSheet(page).locator(".warm-record-actions ion-button").last();
      await start.click();
      const banner = page.locator('[data-banner="foreground-task"]');
      await expect(banner).toBeVisible();
      await expectAccessible(page, "Records tab with the sleep timer running");
      // The banner takes its own space above the page instead of covering its title bar.
      const header = topPage(page).locator("ion-header").first();
      // Polled, because the layout may still be moving. The value is the header's top minus the
      // banner's bottom: a banner from 0 to 48 with a header at 48 gives 0 and passes, while a
      // header still at 0 gives -48.
      await expect
        .poll(async () => ((await header.boundingBox())?.y ?? 0) - bottomOf(await banner.boundingBox()))
        .toBeGreaterThanOrEqual(0);
    });
  });
}

/**
 * Keeps every animation the page plays from now on (the toolkit plays its page and sheet transitions as web
 * animations; the one it holds paused for dragging a sheet is not played), so that one that has already
 * ended by the time the test looks is still seen.
 */
async function recordAnimations(page: Page): Promise<void> {
  // The patch lives in the loaded document and is lost on the next full load, so this has to be
  // called after the last goto and before the action to be measured. Only explicit calls of play()
  // are recorded.
  await page.evaluate(() => {
    const played: Animation[] = [];
    Object.assign(window, { playedAnimations: played });
    const play = Animation.prototype.play;
    Animation.prototype.play = function (this: Animation) {
      played.push(this);
      play.call(this);
    };
  });
}

/** The longest of the animations played since `recordAnimations`, in milliseconds; they are then forgotten. */
async function longestAnimation(page: Page): Promise<number> {
  return page.evaluate(() => {
    const played = (window as unknown as { playedAnimations: Animation[] }).playedAnimations;
    // The leading 0 is the result when nothing was played, as Math.max of no values is -Infinity.
    // Durations of 80 and 300 give 300. A duration of "auto" becomes NaN, which makes the whole
    // result NaN and fails the comparison in the test.
    const longest = Math.max(
      0,
      ...played.map((animation) => Number(animation.effect?.getTiming().duration ?? 0)),
    );
    // Emptied in place, because the patched play() holds on to this very array; a new array on
    // window would stay empty while the old one went on growing.
    played.length = 0;
    return longest;
  });
}

test.describe("sheets for keyboards and screen readers", () => {
  test("a sheet keeps the focus while open and gives it back to the button that opened it", async ({
    page,
    service,
  }) => {
    const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
    await signedInPage(page, family.parent.token);
    const home = await openTab(page, 0);
    const opener = home.locator(".record-action").nth(3);
    // Opening by keyboard makes sure the button really holds the focus beforehand, which the last
    // expectation needs in order to see it return.
    await opener.focus();
    await page.keyboard.press("Enter");
    const sheet = openSheet(page);
    await expect(sheet.getByRole("dialog", { name: "记录身高体重" })).toBeVisible();
    for (let step = 0; step < 12; step++) {
      await page.keyboard.press("Tab");
      // Checked after every Tab, since the focus could leave the sheet and come back within the
      // twelve steps. For an element inside a shadow root activeElement gives the host, so fields
      // within components count as inside too.
      expect(await sheet.evaluate((modal) => modal.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press("Escape");
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test.describe("with less motion asked for", () => {
    test.use({ reducedMotion: "reduce" });

    test("sheets and pages appear without sliding in", async ({ page, service }) => {
      const family = await sharedFamily(service.dataDir, { parent: "Mia", partner: "Leo" });
      await signedInPage(page, family.parent.token);
      const home = await openTab(page, 0);
      // Placed after the home page has loaded, which would otherwise discard the patch, and before
      // the tap, so that the sheet's opening is caught.
      await recordAnimations(page);
      await home.locator(".record-action").nth(3).click();
      await expect(openSheet(page)).toBeVisible();
      // Reading also clears the record, so the second reading covers what comes after this point:
      // the sheet's closing, the change of tab and the page's opening.
      expect(await longestAnimation(page), "the sheet").toBeLessThanOrEqual(100);
      await page.keyboard.press("Escape");
      await expect(openSheet(page)).toHaveCount(0);
      await home.locator(".home-tab-bar button").nth(1).click();
      await topPage(page).locator(".feature-tile").first().click();
      // Once the top page has no tiles, the opened page has taken the hub's place and its
      // transition has been recorded.
      await expect(topPage(page).locator(".feature-tile")).toHaveCount(0);
      expect(await longestAnimation(page), "the page").toBeLessThanOrEqual(100);
    });
  });
});
