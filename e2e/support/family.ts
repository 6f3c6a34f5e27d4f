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

type FeatureNotice = "STATS_NOTICE" | "PREDICTION_NOTICE";

/** The feature notices a person who already uses the app has accepted (the user agreement comes with the user). */
const everyNotice: readonly FeatureNotice[] = ["STATS_NOTICE", "PREDICTION_NOTICE"];

export interface ParentAtHome {
  user: FixtureUser;
  familyId: number;
  babyId: number;
}

/**
 * A user with a complete profile in the family "Home" with its baby "Lulu", who has accepted the given
 * feature notices (every one unless told). Not signed in yet.
 */
export async function parentAtHome(
  service: LocalService,
  { acceptedNotices = everyNotice, babyBirthTime = "2026-06-01T08:00:00+08:00" } = {},
): Promise<ParentAtHome> {
  const user = await createUser(service.dataDir);
  for (const key of acceptedNotices) await acceptLegal(service.dataDir, user.id, key, "1.0");
  const family = await createFamily(service.dataDir, {
    name: "Home",
    memberUserIds: [user.id],
    creatorUserId: user.id,
  });
  const baby = await addBaby(service.dataDir, {
    familyId: family.id,
    name: "Lulu",
    birthTime: babyBirthTime,
    gender: 2,
  });
  return { user, familyId: family.id, babyId: baby.id };
}

/** The same parent with only `accepted` of the feature notices, so the other one is still asked for. */
export async function parentAwaitingNotice(
  service: LocalService,
  accepted: FeatureNotice,
  babyBirthTime: string,
): Promise<ParentAtHome> {
  return await parentAtHome(service, { acceptedNotices: [accepted], babyBirthTime });
}

/** The usual person at home, signed in, whom no consent sheet interrupts. */
export async function signedInParent(page: Page, service: LocalService): Promise<ParentAtHome> {
  const parent = await parentAtHome(service);
  await signedInPage(page, parent.user.token);
  return parent;
}
