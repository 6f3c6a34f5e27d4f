import type { Page } from "@playwright/test";
import {
  acceptLegal,
  addBaby,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../service/src/testing/fixture.js";
import type { LocalService } from "./local_service.js";
import { signedInPage } from "./session.js";

/** The feature notices a person who already uses the app has accepted (the user agreement comes with the user). */
const acceptedNotices = ["STATS_NOTICE", "PREDICTION_NOTICE"];

/**
 * A signed-in user with a complete profile, a family space and one baby, who has accepted every legal
 * notice: the usual person at home, whom no consent sheet interrupts.
 */
export async function signedInParent(
  page: Page,
  service: LocalService,
): Promise<{ user: FixtureUser; familyId: number; babyId: number }> {
  const user = createUser(service.dataDir);
  for (const key of acceptedNotices) acceptLegal(service.dataDir, user.id, key, "1.0");
  const family = createFamily(service.dataDir, {
    name: "Home",
    memberUserIds: [user.id],
    creatorUserId: user.id,
  });
  const baby = addBaby(service.dataDir, {
    familyId: family.id,
    name: "Lulu",
    birthTime: "2026-06-01T08:00:00+08:00",
    gender: 2,
  });
  await signedInPage(page, user.token);
  return { user, familyId: family.id, babyId: baby.id };
}
