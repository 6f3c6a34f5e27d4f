import {
  acceptLegal,
  addBaby,
  createFamily,
  createUser,
  type FixtureUser,
} from "../../service/src/testing/fixture.js";

/** The feature notices a person who already uses the app has accepted. */
const acceptedNotices = ["STATS_NOTICE", "PREDICTION_NOTICE"];

export interface SharedFamily {
  /** the member who logs the feedings */
  parent: FixtureUser;
  /** another member of the same family, the one to notify */
  partner: FixtureUser;
  familyId: number;
  /** the family's baby "Lulu", born 2026-06-01 */
  babyId: number;
}

/** Two members with complete profiles and every notice accepted, sharing one family and its baby. */
export async function sharedFamily(
  dataDir: string,
  names: { parent: string; partner: string },
): Promise<SharedFamily> {
  const member = async (nickname: string) => {
    const user = await createUser(dataDir, { nickname });
    for (const key of acceptedNotices) await acceptLegal(dataDir, user.id, key, "1.0");
    return user;
  };
  const parent = await member(names.parent);
  const partner = await member(names.partner);
  const family = await createFamily(dataDir, {
    name: "Home",
    memberUserIds: [parent.id, partner.id],
    creatorUserId: parent.id,
  });
  const baby = await addBaby(dataDir, {
    familyId: family.id,
    name: "Lulu",
    birthTime: "2026-06-01T08:00:00+08:00",
    gender: 2,
  });
  return { parent, partner, familyId: family.id, babyId: baby.id };
}
