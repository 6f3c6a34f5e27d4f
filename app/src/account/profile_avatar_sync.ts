import type { AvatarFile } from "../utils/avatar_cache";
import type { JsonMap } from "../utils/json_reader";

/** What the profile card knows of the user's avatar during one visit of the Me tab. */
export interface ProfileAvatarState {
  /** The cached picture shown; it wins over every address. */
  readonly avatarFile: AvatarFile | null;
  /** The address stored for this user, or adopted during this visit. */
  readonly cachedAvatarUrl: string | null;
  /** An address from the service that differs from the stored one and whose file is not known yet. */
  readonly pendingAvatarUrl: string | null;
  readonly isAvatarLoading: boolean;
}

export const initialProfileAvatarState: ProfileAvatarState = {
  avatarFile: null,
  cachedAvatarUrl: null,
  pendingAvatarUrl: null,
  isAvatarLoading: false,
};

/**
 * Reconciles the service's avatar address with the stored one and says which address to look up, if any.
 * The stored address only moves once the file of the new one is on the device (see `applyAvatarLookup`).
 */
export function planAvatarSync(
  state: ProfileAvatarState,
  givenUrl: string | null,
  storedUrl: string | null,
): { state: ProfileAvatarState; target: string | null } {
  let next = state;
  if (next.cachedAvatarUrl === null && storedUrl) next = { ...next, cachedAvatarUrl: storedUrl };
  if (givenUrl && givenUrl !== storedUrl) next = { ...next, pendingAvatarUrl: givenUrl };
  const target = next.pendingAvatarUrl ?? next.cachedAvatarUrl ?? givenUrl;
  if (!target) return { state: next, target: null };
  if (next.avatarFile !== null && next.pendingAvatarUrl === null) return { state: next, target: null };
  if (next.avatarFile === null) next = { ...next, isAvatarLoading: true };
  return { state: next, target };
}

/**
 * The end of a lookup of `target`: a file found is shown, and a pending address becomes the stored one
 * (`storeUrl`, for the caller to write). A failed lookup keeps the pending address for the next sync.
 * An `overtaken` lookup (a later one already showed its file) shows nothing, but the pending address it
 * found the file of still becomes the stored one.
 */
export function applyAvatarLookup(
  state: ProfileAvatarState,
  target: string,
  file: AvatarFile | null,
  overtaken = false,
): { state: ProfileAvatarState; storeUrl: string | null } {
  if (file === null) return { state: { ...state, isAvatarLoading: false }, storeUrl: null };
  const pending = state.pendingAvatarUrl;
  if (overtaken) {
    if (pending !== target) return { state: { ...state, isAvatarLoading: false }, storeUrl: null };
    return {
      state: { ...state, cachedAvatarUrl: pending, pendingAvatarUrl: null, isAvatarLoading: false },
      storeUrl: pending,
    };
  }
  if (pending !== null) {
    return {
      state: { avatarFile: file, cachedAvatarUrl: pending, pendingAvatarUrl: null, isAvatarLoading: false },
      storeUrl: pending,
    };
  }
  return {
    state: {
      ...state,
      avatarFile: file,
      cachedAvatarUrl: state.cachedAvatarUrl ?? target,
      isAvatarLoading: false,
    },
    storeUrl: null,
  };
}

/** The body of "user/userinfo" from the profile card: only what changes, and the role whenever there is one. */
export function userInfoUpdateBody(change: {
  nickname?: string;
  avatar?: string;
  role: number | null;
}): JsonMap {
  const body: JsonMap = {};
  if (change.nickname !== undefined) body.nickname = change.nickname;
  if (change.avatar !== undefined) body.avatar = change.avatar;
  if (change.role !== null) body.role = String(change.role);
  return body;
}
