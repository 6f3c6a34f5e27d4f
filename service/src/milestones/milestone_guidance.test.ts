/*
 * Checks the milestone catalogue and the guidance built from it. The first suite walks the
 * catalogue itself for gaps in months or texts; the second calls milestoneGuidance through one
 * helper that fixes the clock, time zone and region, so a case varies only birth date, gestational
 * weeks and language.
 */
import { describe, expect, it } from "vitest";
import type { Lang } from "../i18n.js";
import { MILESTONE_STAGES } from "./milestone_catalogue.js";
import { milestoneGuidance } from "./milestone_guidance.js";

/**
 * Noon UTC is 20:00 in Shanghai, so the local day is still 1 May.
 */
const NOW_MS = Date.parse("2024-05-01T12:00:00.000Z");

const guidance = (birthTime: string, weeks: number | null = null, lang: Lang = "en") =>
  milestoneGuidance({
    babyId: 7,
    birthTime,
    nowMs: NOW_MS,
    timeZone: "Asia/Shanghai",
    region: "GLOBAL",
    lang,
    gestation: { weeks, days: null },
  });

describe("the milestone catalogue", () => {
  it("covers every month from 0 to 36 once, with texts in every language", () => {
    let next = 0;
    for (const stage of MILESTONE_STAGES) {
      expect(stage.startMonth).toBe(next);
      // Both ends of a stage are inclusive: after months 0 to 3 the next stage must start at 4. A
      // gap or an overlap breaks the equality.
      next = stage.endMonth + 1;
      for (const item of [...stage.items, ...stage.safety]) {
        for (const lang of ["zh", "en", "ja", "de"] as const) {
          const [title, summary] = item.wording[lang];
          // The product is 0 as soon as either the title or the summary is empty.
          expect(title.length * summary.length, `${item.code} ${lang}`).toBeGreaterThan(0);
        }
      }
    }
    // One past month 36; without this check a catalogue that stops early would pass.
    expect(next).toBe(37);
  });
});

describe("milestoneGuidance", () => {
  it("chooses the stage by the corrected age and names the next one", () => {
    // Three full months lie between 15 January and 1 May, so an age of 1 shows that the 32 weeks
    // were taken into account.
    const reply = guidance("2024-01-15", 32);
    expect(reply.ageMonths).toBe(1);
    expect([reply.currentStage.stageStartMonth, reply.currentStage.stageEndMonth]).toEqual([0, 3]);
    expect([reply.nextStage?.stageStartMonth, reply.nextStage?.stageEndMonth]).toEqual([4, 6]);
    expect(reply.missingDataTips).toEqual([]);
    expect(reply).toMatchObject({
      babyId: 7,
      date: "2024-05-01",
      timezone: "Asia/Shanghai",
      region: "GLOBAL",
    });
    expect(reply.generatedAt).toBe("2024-05-01T20:00:00.000+08:00");
  });

  it("keeps the last stage past 36 months, without a next one", () => {
    const reply = guidance("2020-01-01");
    // Four years and four months: 4 * 12 + 4 = 52.
    expect(reply.ageMonths).toBe(52);
    expect(reply.currentStage.stageStartMonth).toBe(25);
    expect(reply.nextStage).toBeNull();
    // Past 24 months the gestational age no longer matters, so it is not asked for.
    expect(reply.missingDataTips).toEqual([]);
  });

  it("asks for the gestational age of a young baby and points at a birth date in the future", () => {
    expect(guidance("2024-06-01", null, "de").missingDataTips.map((tip) => tip.key)).toEqual([
      "birthTime",
      "gestationalAge",
    ]);
    // An unreadable date counts as 0 months, which is below 24, so the gestational age is asked
    // for as well.
    expect(guidance("not a date").missingDataTips.map((tip) => tip.key)).toEqual([
      "birthTime",
      "gestationalAge",
    ]);
  });

  it("writes the items in the asked language, each stage's safety notes as a group", () => {
    const stage = guidance("2024-01-15", null, "zh").currentStage;
    expect(stage.items.map((item) => item.title)).toEqual(["按需喂养", "趴着时抬头", "社交性微笑"]);
    expect(stage.groups).toEqual([
      {
        key: "safety",
        title: "安全提示",
        items: [expect.objectContaining({ category: "SAFETY", title: "仰卧安全睡眠" })],
      },
    ]);
    expect(stage.items[0]?.standard).toEqual({
      label: "根据国际通行的儿科参考资料整理",
      code: "GLOBAL-MILESTONES",
      region: "GLOBAL",
    });
  });
});
