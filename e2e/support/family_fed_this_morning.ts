import { addMilkRecord } from "../../service/src/testing/fixture.js";
import { type SharedFamily, sharedFamily } from "./shared_family.js";

/** A weekday afternoon in the family's zone (the tests' default Asia/Shanghai). */
export const afternoon = new Date("2026-07-10T15:20:00+08:00");

/** Mia and Leo's shared family, whose baby had one feeding of 90 ml at 09:00 on the day of `afternoon`. */
export async function familyFedThisMorning(dataDir: string): Promise<SharedFamily> {
  const family = await sharedFamily(dataDir, { parent: "Mia", partner: "Leo" });
  await addMilkRecord(dataDir, {
    babyId: family.babyId,
    time: "2026-07-10T09:00:00+08:00",
    amount: 90,
    type: 2,
  });
  return family;
}
