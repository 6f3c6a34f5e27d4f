import { session } from "../../commons/common_variables";
import { api } from "../../utils/api_service";
import { FamilyDetailVo } from "../../vo/family_detail_vo";
import { UserProfileVo } from "../../vo/user_profile_vo";
import type { UserVo } from "../../vo/user_vo";

interface MentionCache {
  readonly userId: number;
  /** null: the user belonged to no family when it was read. */
  readonly familyId: number | null;
  readonly members: readonly UserVo[];
}

/** The name a member is shown by in the mention views; never translated. */
export function mentionDisplayName(member: UserVo): string {
  const nickname = member.nickname?.trim() ?? "";
  return nickname === "" ? `成员${member.id}` : nickname;
}

function byDisplayNameThenId(a: UserVo, b: UserVo): number {
  const nameA = mentionDisplayName(a);
  const nameB = mentionDisplayName(b);
  // Code-unit order, not locale order, so every device lists the members alike.
  if (nameA !== nameB) return nameA < nameB ? -1 : 1;
  return a.id - b.id;
}

/** The family members the signed-in user can notify about a new record. */
export class RecordMentionService {
  static readonly instance = new RecordMentionService();

  private cache: MentionCache | null = null;

  private constructor() {}

  /**
   * The other members of the user's family, sorted for display; the caller gets its own copy. The profile
   * is read every time, so a user who moved to another family is never offered the members of the old one;
   * only the member list is served from the cache while user and family stay the same.
   */
  async fetchMentionableMembers({
    forceRefresh = false,
  }: {
    forceRefresh?: boolean;
  } = {}): Promise<UserVo[]> {
    const userId = session.userId;
    if (userId === null) {
      this.cache = null;
      return [];
    }
    const profile = await api.get("user/userprofile", UserProfileVo.fromJson);
    const familyId = profile.familyVo?.id ?? null;
    if (familyId === null) {
      this.cache = { userId, familyId, members: [] };
      return [];
    }
    const cached = this.cache;
    if (!forceRefresh && cached !== null && cached.userId === userId && cached.familyId === familyId) {
      return [...cached.members];
    }
    const family = await api.get("family/detail", FamilyDetailVo.fromJson, { familyId });
    const members = family.memberUsers.filter((member) => member.id !== userId).sort(byDisplayNameThenId);
    this.cache = { userId, familyId, members };
    return [...members];
  }
}
