/*
 * Tests the routes for milestone guidance, its region setting and a baby's gestational age. Each
 * test builds its own parent, stranger and baby, then reads state back through the routes after
 * each write instead of looking into storage. The settings feed the guidance: a saved gestational
 * age changes the age it reports, and the region decides whose standards it quotes. Refused writes
 * are followed by a read, to show that the stored value survived.
 */
import { describe, expect, it } from "vitest";
import { Code } from "../../src/envelope.js";
import { addBaby, createFamily, createUser, type FixtureUser } from "../../src/testing/fixture.js";
import { call, useTestApp } from "../helper.js";

const t = useTestApp();

/**
 * The language is a parameter because the default region is derived from this header.
 */
const get = (url: string, user: FixtureUser, lang = "en") =>
  call(t.app, { method: "GET", url, headers: { "accept-language": lang } }, user.token);
const post = (url: string, user: FixtureUser, payload: Record<string, unknown>) =>
  call(t.app, { method: "POST", url, payload, headers: { "accept-language": "en" } }, user.token);

/** A parent with a baby born on 15 January 2024 (3 months old at the test's NOW), and a stranger. */
async function home() {
  const parent = await createUser(t.dataDir);
  const stranger = await createUser(t.dataDir);
  const family = await createFamily(t.dataDir, { name: "Home", memberUserIds: [], creatorUserId: parent.id });
  const babyId = (
    await addBaby(t.dataDir, {
      familyId: family.id,
      name: "Lina",
      birthTime: "2024-01-15T09:00:00+08:00",
      gender: 0,
    })
  ).id;
  return { parent, stranger, babyId };
}

/**
 * The slash in the time zone is percent-encoded so that it stays inside the query value. This URL
 * names its region and language itself, so the result does not depend on the saved region or the
 * header.
 */
const guidanceUrl = (babyId: number, region = "GLOBAL") =>
  `/api/babies/${babyId}/milestones?tz=Asia%2FShanghai&region=${region}&lang=en`;

describe("the milestone routes", () => {
  // The bodies sent here are well formed, so the refusal concerns access and not input. The last
  // request asks for an id that home did not create and must get the same code, otherwise a
  // stranger could learn which ids exist.
  it("refuse every request for a baby of another family alike", async () => {
    const { stranger, babyId } = await home();
    const replies = await Promise.all([
      get(`/api/babies/${babyId}/milestones/config`, stranger),
      post(`/api/babies/${babyId}/milestones/config`, stranger, { region: "CN" }),
      get(`/api/baby-birth-detail/get?babyId=${babyId}`, stranger),
      post("/api/baby-birth-detail/save", stranger, { babyId, gestationalWeeks: 30, gestationalDays: null }),
      get(guidanceUrl(babyId), stranger),
      get(guidanceUrl(babyId + 100), stranger),
    ]);
    expect(replies.map((reply) => reply.code)).toEqual(Array(6).fill(Code.NOT_FOUND));
  });

  // The defaults have to be read before anything is saved. After saving, the language is switched
  // back to Chinese on purpose: its default would be CN, so reading GLOBAL proves that the saved
  // choice wins. The refused "EU" must leave that choice in place.
  it("default the region by the language, then keep the one saved", async () => {
    const { parent, babyId } = await home();
    const config = `/api/babies/${babyId}/milestones/config`;
    expect((await get(config, parent, "zh-CN")).data).toMatchObject({ babyId, region: "CN", lang: "zh" });
    expect((await get(config, parent, "de")).data).toMatchObject({ region: "GLOBAL", lang: "de" });
    expect((await post(config, parent, { region: "GLOBAL" })).code).toBe(200);
    const saved = (await get(config, parent, "zh")).data as Record<string, unknown>;
    expect(saved.region).toBe("GLOBAL");
    expect(saved.source).toEqual(expect.any(String));
    const refused = await post(config, parent, { region: "EU" });
    expect(refused.code).toBe(Code.BAD_INPUT);
    expect(((await get(config, parent, "zh")).data as Record<string, unknown>).region).toBe("GLOBAL");
  });

  it("save the gestational age and age the baby by it", async () => {
    const { parent, babyId } = await home();
    const detail = `/api/baby-birth-detail/get?babyId=${babyId}`;
    expect((await get(detail, parent)).data).toEqual({
      babyId,
      gestationalWeeks: null,
      gestationalDays: null,
    });
    const before = (await get(guidanceUrl(babyId), parent)).data as Record<string, unknown>;
    expect(before.ageMonths).toBe(3);
    expect(before.missingDataTips).toEqual([expect.objectContaining({ key: "gestationalAge" })]);

    // Thirty-two weeks is eight short of a forty-week term. Counting those 56 days on from 15
    // January gives 11 March, which fits the drop from three full months to one. The zero days
    // must also come back as 0 and not as null.
    const save = { babyId, gestationalWeeks: 32, gestationalDays: 0 };
    expect((await post("/api/baby-birth-detail/save", parent, save)).code).toBe(200);
    expect((await get(detail, parent)).data).toEqual({ babyId, gestationalWeeks: 32, gestationalDays: 0 });
    const after = (await get(guidanceUrl(babyId), parent)).data as Record<string, unknown>;
    expect(after.ageMonths).toBe(1);
    expect(after.missingDataTips).toEqual([]);

    // Cleared again: the natural age.
    await post("/api/baby-birth-detail/save", parent, {
      babyId,
      gestationalWeeks: null,
      gestationalDays: null,
    });
    expect(((await get(guidanceUrl(babyId), parent)).data as Record<string, unknown>).ageMonths).toBe(3);
  });

  // A valid age of 34 weeks and 2 days is stored first, so a partly applied write would show.
  // Extra days stop short of 7 because seven days make another week: 35 weeks and 7 days has to be
  // sent as 36 weeks.
  it.each([
    { what: "weeks below the range", weeks: 21, days: 0 },
    { what: "weeks above the range", weeks: 45, days: null },
    { what: "a week's worth of extra days", weeks: 35, days: 7 },
    { what: "extra days without weeks", weeks: null, days: 3 },
    { what: "a fraction", weeks: 35.5, days: null },
  ])("refuse $what and keep what was stored", async ({ weeks, days }) => {
    const { parent, babyId } = await home();
    await post("/api/baby-birth-detail/save", parent, { babyId, gestationalWeeks: 34, gestationalDays: 2 });
    const reply = await post("/api/baby-birth-detail/save", parent, {
      babyId,
      gestationalWeeks: weeks,
      gestationalDays: days,
    });
    expect(reply.code).toBe(Code.BAD_INPUT);
    expect((await get(`/api/baby-birth-detail/get?babyId=${babyId}`, parent)).data).toEqual({
      babyId,
      gestationalWeeks: 34,
      gestationalDays: 2,
    });
  });

  it("answer the guidance for the asked region and language, and refuse an unknown region", async () => {
    const { parent, babyId } = await home();
    // Region and language are deliberately mismatched: Chinese standards with Japanese text show
    // that neither is derived from the other.
    const reply = await get(`/api/babies/${babyId}/milestones?tz=Asia%2FShanghai&region=CN&lang=ja`, parent);
    const data = reply.data as {
      region: string;
      currentStage: { stageStartMonth: number; items: { title: string; standard: { region: string } }[] };
      nextStage: { stageStartMonth: number };
      legalDisclaimer: string;
    };
    expect(data.region).toBe("CN");
    expect(data.currentStage.stageStartMonth).toBe(0);
    expect(data.currentStage.items[0]).toMatchObject({
      title: "欲しがるときに授乳",
      standard: { region: "CN" },
    });
    // At three months the baby is still in the stage that starts at 0, because the next one begins
    // at 4.
    expect(data.nextStage.stageStartMonth).toBe(4);
    expect(data.legalDisclaimer).toContain("医師");
    // An unknown region is an error and does not quietly fall back to GLOBAL. The parent asks, so
    // access cannot be the reason for the refusal.
    expect((await get(guidanceUrl(babyId, "MARS"), parent)).code).toBe(Code.BAD_INPUT);
  });
});
