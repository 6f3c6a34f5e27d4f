import type { Page } from "@playwright/test";
import { addBaby, createFamily, createUser, type FixtureUser } from "../../service/src/testing/fixture.js";
import type { LocalService } from "./local_service.js";
import { signedInPage } from "./session.js";

/** A signed-in user with a complete profile, a family space and one baby: the usual person at home. */
export async function signedInParent(page: Page, service: LocalService): Promise<{ user: FixtureUser }> {
  const user = createUser(service.dataDir);
  const family = createFamily(service.dataDir, {
    name: "Home",
    memberUserIds: [user.id],
    creatorUserId: user.id,
  });
  addBaby(service.dataDir, {
    familyId: family.id,
    name: "Lulu",
    birthTime: "2026-06-01T08:00:00+08:00",
    gender: 2,
  });
  await signedInPage(page, user.token);
  return { user };
}
