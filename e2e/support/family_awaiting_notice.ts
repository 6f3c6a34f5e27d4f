import {
  acceptLegal,
  addBaby,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../service/src/testing/fixture.js";
import type { LocalService } from "./local_service.js";

/**
 * A user of the family "Home" with its baby "Lulu" who has accepted only the `accepted` feature notice, so the
 * other one is still asked for. Not signed in yet.
 */
export function parentAwaitingNotice(
  service: LocalService,
  accepted: "STATS_NOTICE" | "PREDICTION_NOTICE",
  babyBirthTime: string,
): { user: FixtureUser; babyId: number } {
  const user = createUser(service.dataDir);
  acceptLegal(service.dataDir, user.id, accepted, "1.0");
  const family = createFamily(service.dataDir, {
    name: "Home",
    memberUserIds: [user.id],
    creatorUserId: user.id,
  });
  const baby = addBaby(service.dataDir, {
    familyId: family.id,
    name: "Lulu",
    birthTime: babyBirthTime,
    gender: 2,
  });
  return { user, babyId: baby.id };
}
