/*
 * Tests the endpoints that turn stored records into views: today's status, the records of a day,
 * the paged history of days and the diaper prediction. The tests share a family of two parents and
 * two babies, place records through fixtures at times chosen around the fixed clock NOW, and
 * compare the figures the endpoints derive from them. Much of it turns on which local day a record
 * falls in, so the same instants are read in several zones. Two helper checks stand in for the
 * app's parsers and fail when a field has a type the app could not read.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { HISTORY_PAGE_DAYS } from "../../src/routes/summaries.js";
import {
  addBaby,
  addDiaperRecord,
  addFoodRecord,
  addGrowthRecord,
  addMilkRecord,
  addPoopRecord,
  addSleepRecord,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../src/testing/fixture.js";
import { call, dataOf, NOW, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * Sends English as the request's language unless told otherwise, so that texts do not depend on a
 * server default when the query has no lang.
 */
const get = (url: string, user: FixtureUser, lang = "en") =>
  call(t.app, { method: "GET", url, headers: { "accept-language": lang } }, user.token);
/**
 * Needed for offsets above all: an unencoded + in a query string is read as a space, which would
 * break 2024-05-01T09:00:00+08:00.
 */
const q = encodeURIComponent;

/** A mother and a father in one family with two babies. */
async function family() {
  const mother = await createUser(t.dataDir, { nickname: "Mama" });
  const father = await createUser(t.dataDir, { nickname: "Papa" });
  const home = await createFamily(t.dataDir, {
    name: "Home",
    memberUserIds: [father.id],
    creatorUserId: mother.id,
  });
  // Lina is stored before Tom, and the history tests expect the babies in that order. Their ages
  // differ as well: on 1 May 2024 Lina is two months old and Tom eleven.
  const lina = (
    await addBaby(t.dataDir, { familyId: home.id, name: "Lina", birthTime: "2024-02-15", gender: 0 })
  ).id;
  const tom = (
    await addBaby(t.dataDir, { familyId: home.id, name: "Tom", birthTime: "2023-06-01", gender: 1 })
  ).id;
  return { mother, father, lina, tom };
}

/**
 * Requires milliseconds and a numeric offset. 2024-05-01T11:50:00.000+00:00 passes, the same
 * instant written with Z does not.
 */
const ISO_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

/** The rules of the app's `TodayStatusCardResponse.fromJson`, as a check. */
function expectReadableTodayStatus(data: Record<string, unknown>) {
  expect(typeof data.date).toBe("string");
  expect(typeof data.babyId).toBe("number");
  expect(typeof data.timezone).toBe("string");
  expect(data.generatedAt).toMatch(ISO_INSTANT);
  const overall = data.overall as Record<string, unknown>;
  // The second argument of expect names the key in the failure message, as the loop would
  // otherwise not tell which one failed.
  for (const key of ["statusLevel", "summary", "confidence"]) expect(typeof overall[key], key).toBe("string");
  // Checks whatever sections are present, and passes on an empty object. A test that needs certain
  // sections has to name them itself.
  for (const [name, value] of Object.entries(data.sections as Record<string, unknown>)) {
    const section = value as Record<string, unknown>;
    expect(section, name).toBeTypeOf("object");
    // typeof null is "object", so the line above would let a null section through.
    expect(section, name).not.toBeNull();
    expect(typeof section.statusLevel).toBe("string");
    expect(typeof section.confidence).toBe("string");
    expect(section.metrics).toBeTypeOf("object");
    for (const list of ["reasons", "suggestions", "tips"])
      expect(Array.isArray(section[list]), list).toBe(true);
    for (const tip of section.tips as Record<string, unknown>[]) {
      for (const key of ["type", "title", "text"]) expect(typeof tip[key], key).toBe("string");
    }
  }
  for (const tip of data.missingDataTips as Record<string, unknown>[]) {
    expect(typeof tip.key).toBe("string");
    expect(typeof tip.text).toBe("string");
  }
}

/** The rules of the app's `DailyRecordSummaryVo.fromJson`, as a check. */
function expectReadableSummary(summary: Record<string, unknown>) {
  const baby = summary.babyVo as Record<string, unknown>;
  expect(typeof baby.id).toBe("number");
  expect(typeof baby.birthTime).toBe("string");
  expect(typeof baby.gender).toBe("number");
  // Number.isInteger is false for fractions, null and numbers sent as text, so one check covers
  // them all.
  expect(Number.isInteger(summary.totalNurseVolume)).toBe(true);
  expect(Number.isInteger(summary.latestNurseVolume)).toBe(true);
  expect(Number.isInteger(summary.poopCount)).toBe(true);
  // Null is allowed, a missing key is not: undefined differs from null, goes on to toMatch and
  // fails there.
  if (summary.latestNurseTime !== null) expect(summary.latestNurseTime).toMatch(ISO_INSTANT);
}

describe("GET /api/babies/{babyId}/today-status", () => {
  const status = async (user: FixtureUser, babyId: number, query: string) =>
    dataOf(await get(`/api/babies/${babyId}/today-status?${query}`, user));

  it("shows a feeding one member logs to the other member at once", async () => {
    const { mother, father, lina } = await family();
    // This read before the feeding matters: if the server kept an answer per baby, the second read
    // would still show the old total.
    const before = await status(father, lina, "tz=Asia%2FShanghai&lang=en");
    expectReadableTodayStatus(before);
    expect(before).toMatchObject({ date: "2024-05-01", babyId: lina, timezone: "Asia/Shanghai" });
    const created = await call(
      t.app,
      {
        method: "POST",
        url: "/api/record/milk/create",
        payload: { type: 1, time: "2024-05-01T19:30:00.000+08:00", amount: 120, note: "", babyId: lina },
      },
      mother.token,
    );
    expect(created.code).toBe(200);
    const after = await status(father, lina, "tz=Asia%2FShanghai&lang=en");
    expectReadableTodayStatus(after);
    // The feeding at 19:30 in Shanghai is half an hour before the clock's 20:00 there. The father
    // reads what the mother posted, so the figures cannot come from something held for one user.
    expect(after.sections).toMatchObject({
      milk: {
        statusLevel: "GOOD",
        metrics: { todayTotalMl: 120, todayFeedCount: 1, lastFeedAt: "2024-05-01T19:30:00.000+08:00" },
      },
    });
  });

  it("shows a feeding written by another connection (a fixture, a second process) at once", async () => {
    const { mother, lina } = await family();
    const total = async () =>
      ((await status(mother, lina, "tz=UTC")).sections as { milk: { metrics: { todayTotalMl: number } } })
        .milk.metrics.todayTotalMl;
    expect(await total()).toBe(0);
    // Written straight to the data directory and not through the app, so the app gets no request
    // that could tell it to drop a remembered total.
    await addMilkRecord(t.dataDir, { babyId: lina, time: new Date(NOW.getTime() - 60_000), amount: 80 });
    expect(await total()).toBe(80);
  });

  it.each([
    // 00:30 on 2 May in Shanghai: the feeding of 23:30 was yesterday.
    ["Asia/Shanghai", "2024-05-02", 0],
    // 12:30 on 1 May in New York: the same feeding (11:30 there) is today's.
    ["America/New_York", "2024-05-01", 120],
  ])("takes today as the local day of %s around midnight", async (zone, date, total) => {
    const { mother, lina } = await family();
    await addMilkRecord(t.dataDir, { babyId: lina, time: "2024-05-01T23:30:00.000+08:00", amount: 120 });
    // The feeding is at 15:30 UTC and the clock moves to 16:30 UTC. The feeding is one hour old in
    // both zones, yet midnight lies between the two times only in Shanghai.
    t.setNow(new Date("2024-05-01T16:30:00.000Z"));
    const data = await status(mother, lina, `tz=${q(zone)}&lang=en`);
    expect(data).toMatchObject({ date, timezone: zone });
    expect((data.sections as { milk: { metrics: Record<string, unknown> } }).milk.metrics.todayTotalMl).toBe(
      total,
    );
  });

  it("reads the baby's recent records of every kind into their sections", async () => {
    const { mother, lina, tom } = await family();
    // Tom is 11 months old; now is 20:00 on 1 May in Shanghai.
    await addPoopRecord(t.dataDir, { babyId: tom, time: "2024-04-30T09:00:00.000+08:00" });
    // 23 hours after the poop before, which is the single interval behind avgPoopIntervalHours.
    // Just this one falls on today.
    await addPoopRecord(t.dataDir, { babyId: tom, time: "2024-05-01T08:00:00.000+08:00" });
    // beef: iron-rich
    await addFoodRecord(t.dataDir, {
      babyId: tom,
      time: "2024-05-01T12:00:00.000+08:00",
      ingredientIds: [21],
    });
    await addGrowthRecord(t.dataDir, {
      babyId: tom,
      time: "2024-04-20T10:00:00.000+08:00",
      weight: 9000,
      height: 74,
    });
    // An ended sleep from eleven days ago. It must leave today's hours and count untouched, and
    // must not become lastSleepAt.
    await addSleepRecord(t.dataDir, {
      babyId: tom,
      time: "2024-04-20T13:00:00.000+08:00",
      endTime: "2024-04-20T14:00:00.000+08:00",
    });
    // Ten hours across midnight: three belong to 30 April, seven to 1 May.
    await addSleepRecord(t.dataDir, {
      babyId: tom,
      time: "2024-04-30T21:00:00.000+08:00",
      endTime: "2024-05-01T07:00:00.000+08:00",
    });
    // Stored without an end, so it runs from 19:00 up to the clock's 20:00 and gives the eighth
    // hour of today.
    await addSleepRecord(t.dataDir, { babyId: tom, time: "2024-05-01T19:00:00.000+08:00" });
    const data = await status(mother, tom, "tz=Asia%2FShanghai&lang=en");
    expectReadableTodayStatus(data);
    const sections = data.sections as Record<
      string,
      { statusLevel: string; metrics: Record<string, unknown> }
    >;
    // Fixes the order of the sections as well as their names, since the keys are compared as a
    // list.
    expect(Object.keys(sections)).toEqual(["milk", "food", "poop", "growth", "sleep"]);
    expect(sections.food).toMatchObject({
      statusLevel: "GOOD",
      metrics: {
        todayFoodCount: 1,
        recentFoodDays7d: 1,
        ironInLast3Days: true,
        lastFoodAt: "2024-05-01T12:00:00.000+08:00",
      },
    });
    expect(sections.poop!.metrics).toEqual({
      todayPoopCount: 1,
      recentPoopCount2d: 2,
      recentPoopCount7d: 2,
      poopRhythm: "insufficient",
      avgPoopIntervalHours: 23,
      lastPoopAt: "2024-05-01T08:00:00.000+08:00",
    });
    // From 20 April to 1 May is 11 days. The single measurement supplies both the weight and the
    // height.
    expect(sections.growth).toMatchObject({
      statusLevel: "GOOD",
      metrics: {
        lastWeightG: 9000,
        lastHeightCm: 74,
        daysSinceLastGrowth: 11,
        lastGrowthAt: "2024-04-20T10:00:00.000+08:00",
      },
    });
    // 7 h of the night and the running hour are today's; with the evening before, 11 h in 24 hours.
    expect(sections.sleep).toMatchObject({
      statusLevel: "GOOD",
      metrics: {
        todaySleepHours: 8,
        todaySleepCount: 2,
        sleepDurationRange: "12-16",
        sleepRegion: "CN",
        lastSleepAt: "2024-05-01T19:00:00.000+08:00",
      },
    });

    // A sleep still running since before the days read counts up to now.
    await addSleepRecord(t.dataDir, { babyId: lina, time: "2024-04-28T10:00:00.000+08:00" });
    // Lina has no other sleep, so her figures come from this one alone.
    const running = await status(mother, lina, "tz=Asia%2FShanghai&lang=en");
    // Today began 20 hours ago in Shanghai. The sleep has lasted more than three days, but only
    // the part since midnight counts, while lastSleepAt keeps its true start.
    expect((running.sections as typeof sections).sleep!.metrics).toMatchObject({
      todaySleepHours: 20,
      lastSleepAt: "2024-04-28T10:00:00.000+08:00",
    });
  });

  it("takes an unknown or missing zone as UTC", async () => {
    const { mother, lina } = await family();
    // The reply names the zone it really used, so a caller can see that its own was not taken.
    expect((await status(mother, lina, "tz=Mars%2FBase")).timezone).toBe("UTC");
    expect((await status(mother, lina, "")).timezone).toBe("UTC");
  });

  it("writes in the language of the lang query, else of the request", async () => {
    const { mother, lina } = await family();
    const summary = (data: Record<string, unknown>) => (data.overall as { summary: string }).summary;
    // The helper sends English in the header here, so German text shows that the query wins over
    // it.
    expect(summary(await status(mother, lina, "tz=UTC&lang=de"))).toBe("Noch keine Mahlzeit erfasst.");
    // No lang in the query this time. The header carries a region as well, and ja-JP still has to
    // lead to Japanese.
    const byHeader = dataOf(await get(`/api/babies/${lina}/today-status?tz=UTC`, mother, "ja-JP"));
    expect(summary(byHeader)).toBe("授乳の記録はまだありません。");
  });

  it("refuses a baby id that is no integer", async () => {
    const { mother } = await family();
    expect((await get("/api/babies/abc/today-status?tz=UTC", mother)).code).toBe(Code.BAD_INPUT);
  });
});

describe("GET /api/record/daily/list", () => {
  const list = (user: FixtureUser, query: string) => get(`/api/record/daily/list?${query}`, user);

  async function withFeedings() {
    const f = await family();
    // Stored before the early feeding on purpose: sorting by order of storing, last first, would
    // put the 00:30 feeding on top.
    const late = await addMilkRecord(t.dataDir, {
      babyId: f.lina,
      time: "2024-05-01T23:30:00.000+08:00",
      amount: 150,
      userId: f.father.id,
    });
    const early = await addMilkRecord(t.dataDir, {
      babyId: f.lina,
      time: "2024-05-01T00:30:00.000+08:00",
      amount: 90,
      note: "first",
    });
    // One minute before the day begins at +08:00, so a loose lower bound would let it in.
    await addMilkRecord(t.dataDir, { babyId: f.lina, time: "2024-04-30T23:59:00.000+08:00", amount: 60 });
    // On the right day but for the other baby, which checks the filter by baby.
    await addMilkRecord(t.dataDir, { babyId: f.tom, time: "2024-05-01T12:00:00.000+08:00", amount: 200 });
    return { ...f, late: late.id, early: early.id };
  }

  it("answers the baby's records of the day that dateTime names, newest first", async () => {
    const { mother, lina, late, early } = await withFeedings();
    // The time of day in dateTime has no effect. 15:42 names the whole of 1 May at +08:00, and the
    // feeding at 23:30 is found although it lies later.
    const records = dataOf<Record<string, unknown>[]>(
      await list(mother, `babyId=${lina}&recordType=0&dateTime=${q("2024-05-01T15:42:07.123+08:00")}`),
    );
    // The first record is compared in full, so an additional field with a value would fail. The
    // second is compared only where it differs in kind: its author, note and amount.
    expect(records).toEqual([
      {
        id: late,
        recordType: 1,
        babyId: lina,
        userId: expect.any(Number),
        nickname: "Papa",
        note: "",
        time: "2024-05-01T23:30:00.000+08:00",
        type: 1,
        amount: 150,
      },
      expect.objectContaining({ id: early, nickname: "Mama", note: "first", amount: 90 }),
    ]);
  });

  it.each([
    ["the offset of dateTime", "", 2],
    // 1 May in New York runs from 12:00 to 12:00 (next day) in Shanghai.
    ["the tz zone", "&tz=America%2FNew_York", 1],
  ])("runs the day in %s", async (_name, tz, count) => {
    const { mother, lina } = await withFeedings();
    // The date is taken as written in dateTime, not converted. 09:00 at +08:00 is still 30 April
    // in New York; running that day instead would find the feedings of 23:59 and 00:30, two
    // records. For 1 May in New York only the one of 23:30 is left.
    const records = dataOf<unknown[]>(
      await list(mother, `babyId=${lina}&recordType=1&dateTime=${q("2024-05-01T09:00:00.000+08:00")}${tz}`),
    );
    expect(records).toHaveLength(count);
  });

  it("answers no records for a kind the day does not have", async () => {
    const { mother, lina } = await withFeedings();
    expect(
      dataOf(await list(mother, `babyId=${lina}&recordType=5&dateTime=${q("2024-05-01T09:00:00+08:00")}`)),
    ).toEqual([]);
  });

  it.each([
    [
      "an unknown record type",
      `recordType=7&dateTime=${q("2024-05-01T09:00:00+08:00")}`,
      "Unknown record type: 7",
    ],
    [
      "a dateTime without a zone",
      "recordType=0&dateTime=2024-05-01T09%3A00%3A00",
      "The time must be an ISO-8601 date and time with a zone, for example 2024-05-01T08:30:00.000+08:00.",
    ],
  ])("refuses %s", async (_name, query, msg) => {
    const { mother, lina } = await family();
    // Compares the whole envelope, so a refusal must also carry data as null.
    expect(await list(mother, `babyId=${lina}&${query}`)).toEqual({ code: Code.BAD_INPUT, msg, data: null });
  });
});

describe("GET /api/record/summary/history", () => {
  type Page = {
    hasMore: boolean;
    data: { date: string; dailyRecordSummaryVos: Record<string, unknown>[] }[];
  };
  const page = async (user: FixtureUser, query: string) =>
    dataOf<Page>(await get(`/api/record/summary/history?${query}`, user));
  // Keeps the order of the reply, so the tests can compare the order of the babies and not just
  // who is there.
  const babyIds = (day: Page["data"][number]) =>
    day.dailyRecordSummaryVos.map((s) => (s.babyVo as { id: number }).id);

  it("starts with today for every baby, then the days with records of the babies that have them", async () => {
    const { father, lina, tom } = await family();
    await addMilkRecord(t.dataDir, { babyId: lina, time: "2024-05-01T08:00:00.000+08:00", amount: 100 });
    await addMilkRecord(t.dataDir, { babyId: lina, time: "2024-05-01T18:00:00.000+08:00", amount: 140 });
    await addMilkRecord(t.dataDir, { babyId: tom, time: "2024-04-28T10:00:00.000+08:00", amount: 200 });
    const first = await page(father, "pageIndex=0&tz=Asia%2FShanghai");
    expect(first.hasMore).toBe(false);
    // 29 and 30 April have no records and are left out instead of appearing as empty days.
    expect(first.data.map((day) => day.date)).toEqual(["2024-05-01", "2024-04-28"]);
    // Tom has nothing today and is listed all the same; on earlier days a baby without records is
    // missing, as the next line shows.
    expect(babyIds(first.data[0]!)).toEqual([lina, tom]);
    expect(babyIds(first.data[1]!)).toEqual([tom]);
    for (const day of first.data) day.dailyRecordSummaryVos.forEach(expectReadableSummary);
    // Lina's total is 100 + 140, and the last feeding is the one of 18:00. Tom's entry has zeros
    // for the volumes but null for the time, as there is no moment to name.
    expect(first.data[0]!.dailyRecordSummaryVos).toEqual([
      expect.objectContaining({
        totalNurseVolume: 240,
        latestNurseVolume: 140,
        latestNurseTime: "2024-05-01T18:00:00.000+08:00",
      }),
      expect.objectContaining({ totalNurseVolume: 0, latestNurseVolume: 0, latestNurseTime: null }),
    ]);
  });

  it("shows the days with records of any kind, a day of only poops with its count", async () => {
    const { father, lina, tom } = await family();
    await addPoopRecord(t.dataDir, { babyId: lina, time: "2024-05-01T09:00:00.000+08:00" });
    // Stored before the poop of 10:00 that day. latestPoopTime must follow the time of the record,
    // so 15:30 is expected and not the row added last.
    await addPoopRecord(t.dataDir, { babyId: lina, time: "2024-04-29T15:30:00.000+08:00" });
    await addPoopRecord(t.dataDir, { babyId: lina, time: "2024-04-29T10:00:00.000+08:00" });
    // This sleep has no end. It still puts only 27 April into the list, the day it started, and
    // not the days after it.
    await addSleepRecord(t.dataDir, { babyId: tom, time: "2024-04-27T13:00:00.000+08:00" });
    await addFoodRecord(t.dataDir, {
      babyId: lina,
      time: "2024-04-25T12:00:00.000+08:00",
      ingredientIds: [1],
    });
    await addGrowthRecord(t.dataDir, { babyId: tom, time: "2024-04-25T10:00:00.000+08:00", weight: 9000 });
    await addDiaperRecord(t.dataDir, { babyId: tom, time: "2024-04-22T10:00:00.000+08:00" });
    const { data } = await page(father, "pageIndex=0&tz=Asia%2FShanghai");
    // Each kind of record brings in a day by itself. 25 April has both babies through different
    // kinds, a meal of Lina's and a measurement of Tom's.
    expect(data.map((day) => [day.date, babyIds(day)])).toEqual([
      ["2024-05-01", [lina, tom]],
      ["2024-04-29", [lina]],
      ["2024-04-27", [tom]],
      ["2024-04-25", [lina, tom]],
      ["2024-04-22", [tom]],
    ]);
    for (const day of data) day.dailyRecordSummaryVos.forEach(expectReadableSummary);
    expect(data[1]!.dailyRecordSummaryVos[0]).toMatchObject({
      totalNurseVolume: 0,
      latestNurseTime: null,
      poopCount: 2,
      latestPoopTime: "2024-04-29T15:30:00.000+08:00",
    });
    expect(data[0]!.dailyRecordSummaryVos.map((s) => s.poopCount)).toEqual([1, 0]);
  });

  it("pages the days, and each day runs in the tz zone", async () => {
    const { mother, lina } = await family();
    // One feeding at 06:00 UTC on each of the 15 days before today.
    for (let back = 1; back <= 15; back++) {
      // NOW is 12:00 UTC, so whole days back and six hours more give 06:00 UTC.
      await addMilkRecord(t.dataDir, {
        babyId: lina,
        time: new Date(NOW.getTime() - back * 86_400_000 - 6 * 3_600_000),
        amount: 100,
      });
    }
    const first = await page(mother, "pageIndex=0&tz=UTC");
    // Today and the 15 days before it make 16 days. The second page lists six, from 21 April on,
    // so the dates below rest on pages of ten days and need changing along with that constant.
    expect(first.data).toHaveLength(HISTORY_PAGE_DAYS);
    expect(first.hasMore).toBe(true);
    expect(first.data[0]!.date).toBe("2024-05-01");
    const second = await page(mother, "pageIndex=1&tz=UTC");
    expect(second.hasMore).toBe(false);
    expect(second.data.map((day) => day.date)).toEqual([
      "2024-04-21",
      "2024-04-20",
      "2024-04-19",
      "2024-04-18",
      "2024-04-17",
      "2024-04-16",
    ]);
    // 06:00 UTC is the evening before in Honolulu (UTC-10).
    const honolulu = await page(mother, "pageIndex=1&tz=Pacific%2FHonolulu");
    // The oldest feeding, 06:00 UTC on 16 April, is 20:00 on 15 April there. Days cut in UTC would
    // end at 16 April.
    expect(honolulu.data.at(-1)!.date).toBe("2024-04-15");
  });

  it("adds up a day logged out of order, the later of two feedings at one time being the last", async () => {
    const { mother, lina } = await family();
    // Neither by time nor by amount in order. The day's sum is 90 + 70 + 60 + 50 = 270; the 500
    // belongs to the day before by one minute and would stand out in any total.
    for (const [time, amount] of [
      ["2024-05-01T13:30:00.000+08:00", 90],
      ["2024-05-01T19:00:00.000+08:00", 70],
      ["2024-05-01T02:00:00.000+08:00", 60],
      ["2024-05-01T19:00:00.000+08:00", 50],
      ["2024-04-30T23:59:00.000+08:00", 500],
    ] as const) {
      await addMilkRecord(t.dataDir, { babyId: lina, time, amount });
    }
    // The second poop lies exactly on midnight and counts for the day it begins. It is also stored
    // last, so the latest time must again come from comparing times.
    for (const time of ["2024-05-01T15:40:00.000+08:00", "2024-05-01T00:00:00.000+08:00"]) {
      await addPoopRecord(t.dataDir, { babyId: lina, time });
    }
    const { data } = await page(mother, "pageIndex=0&tz=Asia%2FShanghai");
    // Two feedings share 19:00, with 70 stored first and 50 second. The tie goes to the one stored
    // later, hence a latest volume of 50.
    expect(data[0]!.dailyRecordSummaryVos[0]).toMatchObject({
      totalNurseVolume: 270,
      latestNurseVolume: 50,
      latestNurseTime: "2024-05-01T19:00:00.000+08:00",
      poopCount: 2,
      latestPoopTime: "2024-05-01T15:40:00.000+08:00",
    });
  });

  it("pages days with gaps of two babies in any order, also asked at once, and sees a record added between pages", async () => {
    const { mother, lina, tom } = await family();
    const dayMs = 86_400_000;
    // Cuts the UTC date out of the ISO text. Steps of 24 hours hit each date exactly because UTC
    // has no clock changes, and the test asks for its pages with tz=UTC.
    const dayBack = (back: number) => new Date(NOW.getTime() - back * dayMs).toISOString().slice(0, 10);
    // A model of the right answer, from date to baby ids. It starts with today for both babies, as
    // today is shown even without records.
    const expected = new Map<string, number[]>([[dayBack(0), [lina, tom]]]);
    // Writes the record and updates the model together. Records placed past this helper would make
    // the two disagree.
    const add = async (babyId: number, back: number) => {
      await addMilkRecord(t.dataDir, { babyId, time: new Date(NOW.getTime() - back * dayMs), amount: 90 });
      // The list is rebuilt by filtering [lina, tom], so the babies keep that order whichever was
      // added first. A second record of the same baby on a day changes nothing.
      const babies = expected.get(dayBack(back)) ?? [];
      if (!babies.includes(babyId))
        expected.set(
          dayBack(back),
          [lina, tom].filter((id) => id === babyId || babies.includes(id)),
        );
    };
    // Lina gets 30 days, Tom 17 (7 to 119 back), and they share four: 21, 42, 63 and 84. With
    // today that makes 44 days, so page 4 holds the last four and pages 5 and 6 are empty.
    for (let back = 3; back <= 90; back += 3) await add(lina, back);
    for (let back = 7; back <= 120; back += 7) await add(tom, back);
    const expectedPage = (index: number) => {
      // Dates in this form sort as text in the order of time; reversed, the newest comes first.
      const days = [...expected.keys()].sort().reverse();
      // There is more only if days remain beyond the end of this page. With 44 days, page 3 ends
      // at 40 and has more, page 4 does not.
      return {
        hasMore: days.length > (index + 1) * HISTORY_PAGE_DAYS,
        days: days
          .slice(index * HISTORY_PAGE_DAYS, (index + 1) * HISTORY_PAGE_DAYS)
          .map((day) => [day, expected.get(day)]),
      };
    };
    // Reduces a reply to the shape of expectedPage, so one toEqual covers the flag, the dates and
    // the babies.
    const actualPage = async (index: number) => {
      const { hasMore, data } = await page(mother, `pageIndex=${index}&tz=UTC`);
      return { hasMore, days: data.map((day) => [day.date, babyIds(day)]) };
    };
    // The deep page first, then the ones before it, then past the end.
    for (const index of [4, 0, 1, 2, 3, 5, 6])
      expect(await actualPage(index), `page ${index}`).toEqual(expectedPage(index));
    // A record on a day without one moves every later day one place back.
    await add(tom, 10);
    // Day 10 back lands on page 0 and pushes day 21 over to page 1, while page 4 grows from four
    // days to five. Positions remembered from the requests above would be off by one here.
    for (const index of [1, 4, 5])
      expect(await actualPage(index), `page ${index} after`).toEqual(expectedPage(index));
    // Pages asked at once, before any days are known, share the search back.
    await add(lina, 1);
    // The index travels with its result, so each answer is compared with its own page. The
    // comparison waits until all five requests are done.
    const atOnce = await Promise.all(
      [5, 0, 3, 1, 6].map(async (index) => [index, await actualPage(index)] as const),
    );
    for (const [index, actual] of atOnce)
      expect(actual, `page ${index} at once`).toEqual(expectedPage(index));
  });

  it("answers an empty last page for a user without babies", async () => {
    const loner = await createUser(t.dataDir);
    // Today is listed per baby, so without babies not even today appears.
    expect(await page(loner, "pageIndex=0")).toEqual({ hasMore: false, data: [] });
  });

  it.each([
    ["no pageIndex", ""],
    ["a negative pageIndex", "pageIndex=-1"],
  ])("refuses %s", async (_name, query) => {
    const { mother } = await family();
    // A missing pageIndex is refused like a negative one and does not fall back to the first page.
    expect((await get(`/api/record/summary/history?${query}`, mother)).code).toBe(Code.BAD_INPUT);
  });
});

describe("GET /api/diaper/full-prediction", () => {
  /** The rules of the app's `DiaperLeakRiskVo.fromJson` for keys that are present and not null. */
  const TYPES: Record<string, "boolean" | "number" | "string"> = {
    predictionAvailable: "boolean",
    overdue: "boolean",
    lastChangeAt: "string",
    recommendedCheckAt: "string",
    estimateMinAt: "string",
    estimateMaxAt: "string",
    confidence: "string",
    bucket: "string",
    reason: "string",
    sampleCount: "number",
    baseIntervalMin: "number",
    adjustedIntervalMin: "number",
    waterSinceLastChange: "number",
    carryOverWater: "number",
    effectiveWater: "number",
    expectedWater: "number",
    adjustRatio: "number",
    babyId: "number",
    timezone: "string",
  };

  it("answers a readable estimate in the requested zone and language", async () => {
    const { mother, lina } = await family();
    // A feeding alone, with no diaper change, must still give a full and readable reply, only
    // without a prediction.
    await addMilkRecord(t.dataDir, { babyId: lina, time: new Date(NOW.getTime() - 3_600_000), amount: 100 });
    const data = dataOf(
      await get(`/api/diaper/full-prediction?babyId=${lina}&tz=Asia%2FShanghai&lang=en`, mother),
    );
    for (const [key, type] of Object.entries(TYPES)) {
      // Null and missing keys are skipped. With no prediction some fields may have no value, and
      // the types matter only for those that do.
      if (data[key] !== null && data[key] !== undefined) expect(typeof data[key], key).toBe(type);
    }
    // The clock reads 20:00 in Shanghai, and the bucket is NIGHT for that hour.
    expect(data).toMatchObject({
      predictionAvailable: false,
      overdue: false,
      babyId: lina,
      timezone: "Asia/Shanghai",
      bucket: "NIGHT",
    });
    expect(data.reason).toContain("No diaper changes recorded yet");
  });

  it("times the window from the baby's changes: a new change resets it, water of a meal shortens it", async () => {
    const { mother, lina } = await family();
    // Changes every 3 hours by day (UTC) and 100 ml of milk half an hour after each.
    for (const day of ["2024-04-28", "2024-04-29", "2024-04-30", "2024-05-01"]) {
      // Today stops at 11:00 because the clock stands at 12:00 UTC; later changes would lie in the
      // future.
      for (const hour of day === "2024-05-01" ? ["08", "11"] : ["08", "11", "14", "17"]) {
        await addDiaperRecord(t.dataDir, { babyId: lina, time: `${day}T${hour}:00:00.000Z` });
        await addMilkRecord(t.dataDir, { babyId: lina, time: `${day}T${hour}:30:00.000Z`, amount: 100 });
      }
    }
    const estimate = async () =>
      dataOf(await get(`/api/diaper/full-prediction?babyId=${lina}&tz=UTC&lang=en`, mother));
    // Three intervals on each of the three full days and one today make the 10 samples; the
    // 15-hour gaps overnight are not among them. The 100 ml since the change equals what earlier
    // intervals had by then, so the interval stays at 180 minutes: 11:00 becomes 14:00.
    expect(await estimate()).toMatchObject({
      predictionAvailable: true,
      lastChangeAt: "2024-05-01T11:00:00.000+00:00",
      sampleCount: 10,
      baseIntervalMin: 180,
      expectedWater: 100,
      waterSinceLastChange: 100,
      recommendedCheckAt: "2024-05-01T14:00:00.000+00:00",
    });

    // Changed again 10 minutes ago, 20 minutes after a feeding: half of it is still on its way,
    // more than the earlier intervals had taken in 10 minutes after their change, so sooner full.
    await addDiaperRecord(t.dataDir, { babyId: lina, time: "2024-05-01T11:50:00.000Z" });
    // Earlier feedings came 30 minutes after a change, so 10 minutes in the expected water is 0,
    // against 50 carried over. The ratio of 0.8 turns 180 minutes into 144, and 11:50 plus 2 h 24
    // min is 14:14.
    expect(await estimate()).toMatchObject({
      lastChangeAt: "2024-05-01T11:50:00.000+00:00",
      waterSinceLastChange: 0,
      carryOverWater: 50,
      expectedWater: 0,
      adjustRatio: 0.8,
      recommendedCheckAt: "2024-05-01T14:14:00.000+00:00",
    });

    // 250 ml of a meal with 80 % water: 200 ml since the change; a meal without a water share adds nothing.
    await addFoodRecord(t.dataDir, {
      babyId: lina,
      time: "2024-05-01T11:55:00.000Z",
      ingredientIds: [1],
      amountMl: 250,
      waterPercent: 80,
    });
    // Has an amount but no water percentage. If it were counted as all water, the 200 below would
    // be 300.
    await addFoodRecord(t.dataDir, {
      babyId: lina,
      time: "2024-05-01T11:56:00.000Z",
      ingredientIds: [1],
      amountMl: 100,
    });
    // 200 since the change and 50 carried over make 250. That is five times the water of the step
    // before, yet the ratio stays at 0.8 and the check at 14:14.
    expect(await estimate()).toMatchObject({
      waterSinceLastChange: 200,
      effectiveWater: 250,
      adjustRatio: 0.8,
      adjustedIntervalMin: 144,
      recommendedCheckAt: "2024-05-01T14:14:00.000+00:00",
    });
  });

  it("names the last change also when it lies before the days looked at", async () => {
    const { mother, lina } = await family();
    // Three weeks before the clock, and the only change of this baby. One change forms no
    // interval, so there is no prediction.
    await addDiaperRecord(t.dataDir, { babyId: lina, time: "2024-04-10T08:00:00.000Z" });
    const data = dataOf(await get(`/api/diaper/full-prediction?babyId=${lina}&tz=UTC&lang=en`, mother));
    // The old change must still be found and reported, and overdue is true even though no
    // prediction is available.
    expect(data).toMatchObject({
      predictionAvailable: false,
      lastChangeAt: "2024-04-10T08:00:00.000+00:00",
      overdue: true,
    });
  });
});
