/**
 * The data folders of the service benchmark: a parent with a family of two babies, and as many
 * records and messages as a figure asks for, written in one transaction each.
 */
import { type Db, withDatabase } from "../../src/db.js";
import { insertDiaperRecord } from "../../src/store/diaper.js";
import { insertFoodRecord } from "../../src/store/food.js";
import { insertGrowthRecord } from "../../src/store/growth.js";
import { insertMilkRecord } from "../../src/store/milk.js";
import { insertNotification } from "../../src/store/notifications.js";
import { insertPoopRecord } from "../../src/store/poop.js";
import { insertSleepRecord } from "../../src/store/sleep.js";
import { inTransaction } from "../../src/store/transaction.js";
import { addBaby, createFamily, createUser } from "../../src/testing/fixture.js";

export interface BenchFamily {
  token: string;
  /** a baby with records of every kind */
  everyKindBabyId: number;
  /** a baby with sleeps only */
  sleeperBabyId: number;
}

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The six kinds in the shares a family logs them: feedings most, growth least. */
const KIND_CYCLE = ["milk", "milk", "milk", "diaper", "diaper", "poop", "sleep", "food", "milk", "growth"];

/**
 * A family whose first baby has `records` records of every kind spread over the two years up to
 * now, whose second baby has `sleeps` sleeps over the same years, and whose parent has `messages`
 * messages.
 */
export async function seedBenchFamily(
  dataDir: string,
  size: { records: number; sleeps: number; messages: number },
): Promise<BenchFamily> {
  const user = await createUser(dataDir);
  const family = await createFamily(dataDir, { name: "Bench", memberUserIds: [], creatorUserId: user.id });
  const birth = new Date(Date.now() - 2 * 365 * DAY_MS).toISOString().slice(0, 10);
  const everyKind = await addBaby(dataDir, {
    familyId: family.id,
    name: "Every",
    birthTime: birth,
    gender: 1,
  });
  const sleeper = await addBaby(dataDir, {
    familyId: family.id,
    name: "Sleeper",
    birthTime: birth,
    gender: 2,
  });
  const nowMs = Date.now();
  const fromMs = nowMs - 2 * 365 * DAY_MS;
  await withDatabase(dataDir, (db) =>
    inTransaction(db, async (trx) => {
      const gapMs = (nowMs - fromMs) / size.records;
      for (let i = 0; i < size.records; i++) {
        const timeMs = Math.round(fromMs + i * gapMs);
        await insertRecord(trx, KIND_CYCLE[i % KIND_CYCLE.length]!, everyKind.id, user.id, timeMs, i, nowMs);
      }
      const sleepGapMs = (nowMs - fromMs) / size.sleeps;
      for (let i = 0; i < size.sleeps; i++) {
        const timeMs = Math.round(fromMs + i * sleepGapMs);
        const endTimeMs = timeMs + Math.min(sleepGapMs / 2, 90 * MINUTE_MS);
        await insertSleepRecord(trx, {
          babyId: sleeper.id,
          userId: user.id,
          ...at(timeMs),
          endTime: new Date(endTimeMs).toISOString(),
          endTimeMs,
          nowMs,
        });
      }
      for (let i = 0; i < size.messages; i++) {
        await insertNotification(trx, {
          userId: user.id,
          type: "RECORD_MENTION",
          title: "A feeding",
          content: `Message ${i}`,
          actorUserId: user.id,
          babyId: everyKind.id,
          nowMs: Math.round(fromMs + (i * (nowMs - fromMs)) / size.messages),
        });
      }
    }),
  );
  return { token: user.token, everyKindBabyId: everyKind.id, sleeperBabyId: sleeper.id };
}

const at = (timeMs: number) => ({ time: new Date(timeMs).toISOString(), timeMs });

async function insertRecord(
  db: Db,
  kind: string,
  babyId: number,
  userId: number,
  timeMs: number,
  i: number,
  nowMs: number,
) {
  const base = { babyId, userId, ...at(timeMs), note: "", nowMs };
  switch (kind) {
    case "milk":
      await insertMilkRecord(db, { ...base, type: 1 + (i % 2), amount: 60 + (i % 7) * 20 });
      break;
    case "diaper":
      await insertDiaperRecord(db, {
        ...base,
        isLeak: i % 13 === 0,
        hasPoop: false,
        hasRash: false,
        isSaturated: i % 3 === 0,
        poopRecordId: null,
      });
      break;
    case "poop":
      await insertPoopRecord(db, base);
      break;
    case "sleep":
      await insertSleepRecord(db, {
        ...base,
        endTime: new Date(timeMs + 60 * MINUTE_MS).toISOString(),
        endTimeMs: timeMs + 60 * MINUTE_MS,
      });
      break;
    case "food":
      await insertFoodRecord(db, { ...base, ingredientIds: [1 + (i % 3)], waterPercent: null, amountMl: 80 });
      break;
    case "growth":
      await insertGrowthRecord(db, { ...base, height: 50 + Math.floor(i / 500), weight: 3000 + i });
      break;
  }
}
