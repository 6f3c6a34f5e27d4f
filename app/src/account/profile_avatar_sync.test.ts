/*
 * Fixes the rules by which a profile picture is kept in step with the service. planAvatarSync
 * compares the service's address with the stored one and names the address to fetch;
 * applyAvatarLookup takes the outcome of that fetch and says what to show and what to store. Both
 * take a state and return a new one, so the tables list a state before and after without any
 * network or storage. A last group covers the body sent when the nickname or picture changes.
 */
import { describe, expect, it } from "vitest";
import type { AvatarFile } from "../utils/avatar_cache";
import {
  applyAvatarLookup,
  initialProfileAvatarState,
  type ProfileAvatarState,
  planAvatarSync,
  userInfoUpdateBody,
} from "./profile_avatar_sync";

/**
 * Derives both fields from the name, so two calls with the same name compare as equal and a row
 * can tell pictures apart by name.
 */
const file = (name: string): AvatarFile => ({ path: `avatar_cache/${name}`, src: `blob:${name}` });
/**
 * Lets a row name only the fields that matter to it; the others keep their initial values, also in
 * the expected state.
 */
const state = (changes: Partial<ProfileAvatarState>): ProfileAvatarState => ({
  ...initialProfileAvatarState,
  ...changes,
});

// In these rows isAvatarLoading is true only when there is something to fetch and no picture to
// show. That is why the row with the old picture expects a pending address but no loading flag. A
// differing address from the service becomes pending and is fetched first, while the stored one
// stays cached.
describe("reconciling the service's avatar with the stored one", () => {
  it.each([
    {
      case: "first visit: nothing stored, an avatar on the service",
      before: state({}),
      given: "/a.jpg",
      stored: null,
      after: state({ pendingAvatarUrl: "/a.jpg", isAvatarLoading: true }),
      target: "/a.jpg",
    },
    {
      case: "stored equals the service's and its file is shown: nothing to fetch",
      before: state({ cachedAvatarUrl: "/a.jpg", avatarFile: file("a") }),
      given: "/a.jpg",
      stored: "/a.jpg",
      after: state({ cachedAvatarUrl: "/a.jpg", avatarFile: file("a") }),
      target: null,
    },
    {
      case: "stored equals the service's, file not shown yet: fetch the stored one",
      before: state({}),
      given: "/a.jpg",
      stored: "/a.jpg",
      after: state({ cachedAvatarUrl: "/a.jpg", isAvatarLoading: true }),
      target: "/a.jpg",
    },
    {
      case: "changed on another phone: the old picture stays while the new one is fetched",
      before: state({ cachedAvatarUrl: "/old.jpg", avatarFile: file("old") }),
      given: "/new.jpg",
      stored: "/old.jpg",
      after: state({ cachedAvatarUrl: "/old.jpg", avatarFile: file("old"), pendingAvatarUrl: "/new.jpg" }),
      target: "/new.jpg",
    },
    {
      case: "no avatar on the service but one stored: the stored one is kept",
      before: state({}),
      given: null,
      stored: "/a.jpg",
      after: state({ cachedAvatarUrl: "/a.jpg", isAvatarLoading: true }),
      target: "/a.jpg",
    },
    {
      case: "nothing anywhere",
      before: state({}),
      given: null,
      stored: null,
      after: state({}),
      target: null,
    },
    {
      case: "an empty address from the service is no address",
      before: state({}),
      given: "",
      stored: "",
      after: state({}),
      target: null,
    },
  ])("$case", ({ before, given, stored, after, target }) => {
    const plan = planAvatarSync(before, given, stored);
    expect(plan.state).toEqual(after);
    // A null target means that no lookup is to be started.
    expect(plan.target).toBe(target);
  });
});

// An address is handed back for storing only when it was pending and its file was found. Storing
// it after a failed download would make the next sync take it for the known one. An overtaken
// lookup must not replace the picture on show, yet it may still settle the pending address if that
// is the one it fetched.
describe("the end of an avatar lookup", () => {
  it.each([
    {
      case: "a pending address whose file came becomes the stored one",
      before: state({ cachedAvatarUrl: "/old.jpg", pendingAvatarUrl: "/new.jpg", isAvatarLoading: true }),
      target: "/new.jpg",
      found: file("new"),
      overtaken: false,
      after: state({ cachedAvatarUrl: "/new.jpg", avatarFile: file("new") }),
      storeUrl: "/new.jpg",
    },
    {
      case: "a failed download keeps the pending address and the stored one",
      before: state({ cachedAvatarUrl: "/old.jpg", pendingAvatarUrl: "/new.jpg", isAvatarLoading: true }),
      target: "/new.jpg",
      found: null,
      overtaken: false,
      after: state({ cachedAvatarUrl: "/old.jpg", pendingAvatarUrl: "/new.jpg" }),
      storeUrl: null,
    },
    {
      case: "nothing pending: the target is adopted when nothing was cached, and nothing is stored",
      before: state({ isAvatarLoading: true }),
      target: "/a.jpg",
      found: file("a"),
      overtaken: false,
      after: state({ cachedAvatarUrl: "/a.jpg", avatarFile: file("a") }),
      storeUrl: null,
    },
    {
      case: "overtaken by a later lookup: its file stays shown, and the pending address is stored",
      before: state({ avatarFile: file("picked"), pendingAvatarUrl: "/new.jpg", isAvatarLoading: true }),
      target: "/new.jpg",
      found: file("new"),
      overtaken: true,
      after: state({ avatarFile: file("picked"), cachedAvatarUrl: "/new.jpg" }),
      storeUrl: "/new.jpg",
    },
    {
      case: "overtaken, of an address no longer pending: nothing is stored",
      before: state({ avatarFile: file("b"), pendingAvatarUrl: "/b.jpg" }),
      target: "/a.jpg",
      found: file("a"),
      overtaken: true,
      after: state({ avatarFile: file("b"), pendingAvatarUrl: "/b.jpg" }),
      storeUrl: null,
    },
  ])("$case", ({ before, target, found, overtaken, after, storeUrl }) => {
    const applied = applyAvatarLookup(before, target, found, overtaken);
    expect(applied.state).toEqual(after);
    // Separate from the state, because adopting a cached address does not always mean writing it:
    // with nothing pending, "/a.jpg" becomes the cached address while storeUrl stays null.
    expect(applied.storeUrl).toBe(storeUrl);
  });

  it("stores an address only once its file is known, through one sync and one lookup", () => {
    // The service has "/new.jpg" and the store "/old.jpg", so the new address becomes pending and
    // is the one to fetch.
    const plan = planAvatarSync(state({ cachedAvatarUrl: "/old.jpg" }), "/new.jpg", "/old.jpg");
    // The file did not come, so nothing is stored and the next sync still sees two different
    // addresses.
    const failed = applyAvatarLookup(plan.state, "/new.jpg", null);
    expect(failed.storeUrl).toBeNull();
    // Starts from the state the failure left behind, with the stored address unchanged, and has to
    // ask for "/new.jpg" again. Only when its file arrives is that address given out for storing.
    const retried = planAvatarSync(failed.state, "/new.jpg", "/old.jpg");
    expect(retried.target).toBe("/new.jpg");
    expect(applyAvatarLookup(retried.state, "/new.jpg", file("new")).storeUrl).toBe("/new.jpg");
  });
});

// The role goes along with either change as text. A role of 0 must be sent as "0", so it may not
// be treated like a missing one; null leaves the key out.
describe("the body of a profile change", () => {
  it.each([
    ["a nickname of a user with role 2", { nickname: "Anni", role: 2 }, { nickname: "Anni", role: "2" }],
    ["a nickname of a user without a role", { nickname: "Anni", role: null }, { nickname: "Anni" }],
    ["an avatar of a mother", { avatar: "/a.jpg", role: 0 }, { avatar: "/a.jpg", role: "0" }],
  ])("%s", (_case, change, body) => {
    // Strict equality also fails on a key that is present but undefined, which toEqual would let
    // pass, so the body without a role must really lack that key.
    expect(userInfoUpdateBody(change)).toStrictEqual(body);
  });
});
