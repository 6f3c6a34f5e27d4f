/*
 * Checks the album routes for posts, feed, comments and media files, mostly by acting as different
 * members of one family and as an outsider. album() creates the people, publishPhoto or publish
 * stores a post, and the tests then ask the routes what each person may see or delete. Refusals on
 * the API come as a code in the reply body, while media files answer with the HTTP status. Times
 * come from the test clock, which the feed test moves forward to give its posts distinct moments.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Code } from "../../src/envelope.js";
import * as albumStore from "../../src/store/album.js";
import { addUploadedMedium } from "../../src/testing/album_fixture.js";
import { createFamily, createUser, type FixtureUser, familyIdOf } from "../../src/testing/fixture.js";
import { call, dataOf, type Envelope, NOW, useTestApp } from "../helper.js";
import { requester } from "../record_family.js";

const t = useTestApp();
const { get, post } = requester(t);
/**
 * requester offers only GET and POST, so DELETE is added here with the same language header and
 * token.
 */
const del = (url: string, user: FixtureUser): Promise<Envelope> =>
  call(t.app, { method: "DELETE", url, headers: { "accept-language": "en" } }, user.token);

/**
 * Holds the fields the tests use rather than the full reply: a photo, for one, also comes with
 * width and height. The excludeUserIds are filled for the author alone and come back empty to
 * other readers.
 */
interface PostVo {
  id: number;
  userId: number;
  content: string;
  visibleUserIds: number[];
  excludeUserIds: number[];
  mediaList: Array<{ mediaId: number; url: string; mediaType: string; coverUrl?: string; sort: number }>;
  createTime: string;
}
/**
 * parentId is the comment answered directly, null at the top of a thread. rootId is the thread's
 * first comment, which carries its own id there.
 */
interface CommentVo {
  id: number;
  parentId: number | null;
  rootId: number;
  content: string;
}

/** Mama (the author in most cases), Papa and Oma in one family, and a stranger in another. */
async function album() {
  const mama = await createUser(t.dataDir, { nickname: "Mama" });
  const papa = await createUser(t.dataDir, { nickname: "Papa" });
  const oma = await createUser(t.dataDir, { nickname: "Oma" });
  const stranger = await createUser(t.dataDir, { nickname: "Stranger" });
  // The creator isn't listed among memberUserIds, yet she posts and reads in the family like the
  // other two.
  const home = await createFamily(t.dataDir, {
    name: "Home",
    creatorUserId: mama.id,
    memberUserIds: [papa.id, oma.id],
  });
  // The stranger has a family of his own, so his refusals come from asking for the wrong one, not
  // from having none. Its id also serves as another family's id below.
  await createFamily(t.dataDir, { name: "Elsewhere", creatorUserId: stranger.id, memberUserIds: [] });
  return { mama, papa, oma, stranger, familyId: home.id };
}

type Album = Awaited<ReturnType<typeof album>>;

/**
 * The body is spread last, so a case overrides just the defaults it names. There is no default
 * familyId; callers have to give one.
 */
const publish = async (author: FixtureUser, body: Record<string, unknown>) =>
  post(
    "/api/album/post",
    { visibleMode: "ALL", visibleUserIds: [], excludeUserIds: [], mediaList: [], ...body },
    author,
  );

/**
 * Makes a new upload on each call, because an upload can appear in one post only and must belong
 * to the author. The visibility is spread last and can replace the audience defaults.
 */
async function publishPhoto(a: Album, author: FixtureUser, visibility: Record<string, unknown> = {}) {
  const photo = await addUploadedMedium(t.dataDir, author.id);
  const reply = await publish(author, {
    familyId: a.familyId,
    content: "First smile",
    mediaList: [{ mediaId: photo.mediaId, url: photo.url, mediaType: "IMAGE", width: 4, height: 3, sort: 0 }],
    ...visibility,
  });
  return { id: dataOf<{ id: number }>(reply).id, photoUrl: photo.url };
}

/**
 * Reads the first page only, so it shows at most ten posts, in feed order. Pages count from 0.
 */
const feedIds = async (a: Album, viewer: FixtureUser) =>
  dataOf<{ data: PostVo[] }>(
    await get(`/api/album/feed?familyId=${a.familyId}&pageIndex=0&pageSize=10`, viewer),
  ).data.map((p) => p.id);

/**
 * Goes through inject rather than call, because access to a file is told by the HTTP status and
 * not by a code in a JSON body. The authorization header carries the bare token.
 */
const fileStatus = async (url: string, viewer: FixtureUser) =>
  (await t.app.inject({ method: "GET", url, headers: { authorization: viewer.token } })).statusCode;

describe("who sees an album post", () => {
  // The author is in each audience, even when excluded or when nobody is chosen. Exclusion wins
  // over selection: Papa, both chosen and excluded, doesn't see the post.
  it.each([
    ["a post to all", { visibleMode: "ALL" }, ["mama", "papa", "oma"]],
    ["a post to all but Oma", { visibleMode: "ALL", excludeUserIds: ["oma"] }, ["mama", "papa"]],
    ["a post to Papa", { visibleMode: "SELECTED", visibleUserIds: ["papa"] }, ["mama", "papa"]],
    ["a post to the author alone", { visibleMode: "SELECTED", visibleUserIds: ["mama"] }, ["mama"]],
    ["a post to nobody chosen", { visibleMode: "SELECTED" }, ["mama"]],
    [
      "a post to Papa that also excludes him",
      { visibleMode: "SELECTED", visibleUserIds: ["papa"], excludeUserIds: ["papa"] },
      ["mama"],
    ],
    [
      "a post that excludes its author",
      { visibleMode: "ALL", excludeUserIds: ["mama"] },
      ["mama", "papa", "oma"],
    ],
  ] as const)(
    "%s is shown, with its media and comments, to its audience only",
    async (_name, visibility, seers) => {
      const a = await album();
      const users = { mama: a.mama, papa: a.papa, oma: a.oma };
      // The table can hold only names, since the users and their ids don't exist until the test
      // runs. A list missing from a case becomes an empty one.
      const ids = (names: readonly string[] | undefined) =>
        (names ?? []).map((n) => users[n as keyof typeof users].id);
      // The const table gives each row its own readonly type, some without the id lists. The cast
      // gives them one shape with optional lists.
      const v = visibility as { visibleMode: string; visibleUserIds?: string[]; excludeUserIds?: string[] };
      const { id, photoUrl } = await publishPhoto(a, a.mama, {
        visibleMode: v.visibleMode,
        visibleUserIds: ids(v.visibleUserIds),
        excludeUserIds: ids(v.excludeUserIds),
      });
      // Each member tries five ways to the post: feed, detail, comment list, new comment and photo
      // file. They must agree, since a single one that skipped the audience check would reveal a
      // hidden post. The name passed to expect tells whose check failed.
      for (const [name, user] of Object.entries(users)) {
        const sees = (seers as readonly string[]).includes(name);
        expect(await feedIds(a, user), name).toEqual(sees ? [id] : []);
        expect((await get(`/api/album/post/${id}`, user)).code, name).toBe(sees ? 200 : 10003);
        expect((await get(`/api/album/comment?postId=${id}&pageIndex=1&pageSize=50`, user)).code, name).toBe(
          sees ? 200 : 10003,
        );
        expect((await post("/api/album/comment", { postId: id, content: "Hi" }, user)).code, name).toBe(
          sees ? 200 : 10003,
        );
        expect(await fileStatus(photoUrl, user), name).toBe(sees ? 200 : 404);
      }
      expect(await fileStatus(photoUrl, a.stranger)).toBe(404);
      expect((await get(`/api/album/post/${id}`, a.stranger)).code).toBe(10003);
    },
  );

  it("refuses the feed of another family, and tells the audience to the author only", async () => {
    const a = await album();
    // Oma is excluded so that there is an id in the list to withhold from Papa.
    const { id } = await publishPhoto(a, a.mama, { visibleMode: "ALL", excludeUserIds: [a.oma.id] });
    expect(
      await get(`/api/album/feed?familyId=${a.familyId}&pageIndex=0&pageSize=10`, a.stranger),
    ).toMatchObject({
      code: 10003,
      msg: "You are not a member of this family space.",
    });
    const own = dataOf<{ post: PostVo }>(await get(`/api/album/post/${id}`, a.mama)).post;
    const seen = dataOf<{ post: PostVo }>(await get(`/api/album/post/${id}`, a.papa)).post;
    expect(own.excludeUserIds).toEqual([a.oma.id]);
    // Papa may see the post but gets an empty list, so he can't learn that somebody was left out.
    expect(seen.excludeUserIds).toEqual([]);
  });
});

describe("POST /api/album/post", () => {
  it("stores the note trimmed, the media in order with the service's own addresses, and a video's still", async () => {
    const a = await album();
    const photo = await addUploadedMedium(t.dataDir, a.papa.id);
    const video = await addUploadedMedium(t.dataDir, a.papa.id, "video");
    const still = await addUploadedMedium(t.dataDir, a.papa.id);
    // The video entry tests what the service makes of input: the foreign url is replaced by the
    // upload's own address, the lowercase type comes back as VIDEO, and a duration of 0 is missing
    // from the reply.
    const { id } = dataOf<{ id: number }>(
      await publish(a.papa, {
        familyId: a.familyId,
        content: "  Bath time \n",
        mediaList: [
          {
            mediaId: video.mediaId,
            url: "https://elsewhere.test/x.mp4",
            mediaType: "video",
            coverUrl: still.url,
            duration: 0,
            sort: 0,
          },
          { mediaId: photo.mediaId, url: photo.url, mediaType: "IMAGE", width: 640, height: 480, sort: 1 },
        ],
      }),
    );
    const { post: stored } = dataOf<{ post: PostVo }>(await get(`/api/album/post/${id}`, a.mama));
    expect(stored).toMatchObject({ userId: a.papa.id, content: "Bath time", createTime: NOW.toISOString() });
    expect(stored.mediaList).toEqual([
      { mediaId: video.mediaId, url: video.url, mediaType: "VIDEO", coverUrl: still.url, sort: 0 },
      { mediaId: photo.mediaId, url: photo.url, mediaType: "IMAGE", width: 640, height: 480, sort: 1 },
    ]);
    // The still is no entry of mediaList, only a coverUrl, and Papa uploaded it. Mama must be able
    // to load it all the same, through the post that uses it.
    expect(await fileStatus(still.url, a.mama)).toBe(200);
  });

  it("gives an upload to one of two posts sent at once, a photo of one and the still of the other", async () => {
    // Both requests check the upload before either post is stored.
    vi.spyOn(albumStore, "isMediumInAlbum").mockResolvedValue(false);
    // With the check answering false for both requests, the refusal has to come from the storing
    // step itself.
    const a = await album();
    const shared = await addUploadedMedium(t.dataDir, a.papa.id);
    const video = await addUploadedMedium(t.dataDir, a.papa.id, "video");
    // The shared upload is a medium by its id in one post and a still by its url in the other, so
    // the rule of one post per upload must cover both uses together.
    const replies = await Promise.all([
      publish(a.papa, {
        familyId: a.familyId,
        content: "Photo",
        mediaList: [{ mediaId: shared.mediaId, url: shared.url, mediaType: "IMAGE", sort: 0 }],
      }),
      publish(a.papa, {
        familyId: a.familyId,
        content: "Video",
        mediaList: [
          { mediaId: video.mediaId, url: video.url, mediaType: "VIDEO", coverUrl: shared.url, sort: 0 },
        ],
      }),
    ]);
    // Either request may win, so the codes are sorted as numbers before comparing. The feed then
    // confirms that the losing post was not stored.
    expect(replies.map((reply) => reply.code).sort((x, y) => x - y)).toEqual([200, Code.BAD_INPUT]);
    expect(await feedIds(a, a.papa)).toHaveLength(1);
    // Puts the real isMediumInAlbum back for the tests that follow, among them the refusal of an
    // upload already shown.
    vi.restoreAllMocks();
  });

  it("accepts a post with neither note nor media", async () => {
    const a = await album();
    expect((await publish(a.mama, { familyId: a.familyId, content: "" })).code).toBe(200);
  });

  // Each body is a function of the album, because ids and uploads exist only once the test runs.
  // Media are named by mediaId without a url, which is accepted in other tests, so the missing url
  // is not what gets refused.
  it.each([
    [
      "another user's upload",
      async (a: Album) => ({
        mediaList: [{ mediaId: (await addUploadedMedium(t.dataDir, a.papa.id)).mediaId, mediaType: "IMAGE" }],
      }),
    ],
    [
      "a video sent as a photo",
      async (a: Album) => ({
        mediaList: [
          { mediaId: (await addUploadedMedium(t.dataDir, a.mama.id, "video")).mediaId, mediaType: "IMAGE" },
        ],
      }),
    ],
    [
      "the same upload twice",
      async (a: Album) => {
        const { mediaId } = await addUploadedMedium(t.dataDir, a.mama.id);
        return {
          mediaList: [
            { mediaId, mediaType: "IMAGE" },
            { mediaId, mediaType: "IMAGE" },
          ],
        };
      },
    ],
    [
      "a still that is not the author's",
      async (a: Album) => ({
        mediaList: [
          {
            mediaId: (await addUploadedMedium(t.dataDir, a.mama.id, "video")).mediaId,
            mediaType: "VIDEO",
            coverUrl: (await addUploadedMedium(t.dataDir, a.papa.id)).url,
          },
        ],
      }),
    ],
    [
      "a stranger among the chosen",
      (a: Album) => ({ visibleMode: "SELECTED", visibleUserIds: [a.stranger.id] }),
    ],
    ["a stranger among the excluded", (a: Album) => ({ excludeUserIds: [a.stranger.id] })],
    ["another family's id", async (a: Album) => ({ familyId: await familyIdOf(t.dataDir, a.stranger.id) })],
    [
      "ten media",
      async (a: Album) => {
        // Ten separate uploads of the author, so neither the duplicate rule nor the owner rule
        // applies and the number is what gets refused.
        const mediaList = [];
        for (let i = 0; i < 10; i++) {
          mediaList.push({
            mediaId: (await addUploadedMedium(t.dataDir, a.mama.id)).mediaId,
            mediaType: "IMAGE",
          });
        }
        return { mediaList };
      },
    ],
  ])("refuses %s and stores nothing", async (_name, body) => {
    const a = await album();
    // The case's body comes after familyId, which lets the case with another family's id replace
    // it. Some cases return a promise and others a plain object; await takes both.
    const reply = await publish(a.mama, { familyId: a.familyId, ...(await body(a)) });
    expect(reply.code).not.toBe(200);
    expect(await feedIds(a, a.mama)).toEqual([]);
  });

  it("refuses an upload already shown in another post", async () => {
    const a = await album();
    const { mediaId } = await addUploadedMedium(t.dataDir, a.mama.id);
    const medium = { mediaId, mediaType: "IMAGE" };
    // The first post takes the same medium without trouble, so the second refusal is due to its
    // reuse and not to its form.
    expect((await publish(a.mama, { familyId: a.familyId, mediaList: [medium] })).code).toBe(200);
    expect((await publish(a.mama, { familyId: a.familyId, mediaList: [medium] })).code).toBe(10002);
  });
});

describe("GET /api/album/feed", () => {
  it("pages the family's posts of the window newest first", async () => {
    const a = await album();
    const ids: number[] = [];
    // Eleven posts, one more than a page holds, at minutes 0 to 10 after NOW. The authors
    // alternate and Oma reads, so the feed has to gather posts of several members.
    for (let i = 0; i < 11; i++) {
      // The clock is set before each post, which takes its create time from it; equal times would
      // leave newest first undecided.
      t.setNow(new Date(NOW.getTime() + i * 60_000));
      ids.push((await publishPhoto(a, i % 2 === 0 ? a.mama : a.papa)).id);
    }
    const page = (query: string) =>
      get(`/api/album/feed?familyId=${a.familyId}&${query}`, a.oma).then((r) =>
        dataOf<{ hasMore: boolean; data: PostVo[] }>(r),
      );
    const first = await page("pageIndex=0&pageSize=10");
    expect(first.hasMore).toBe(true);
    // slice(1) drops the oldest post, so the first page runs from ids[10] down to ids[1] and
    // ids[0] is left for page 1.
    expect(first.data.map((p) => p.id)).toEqual(ids.slice(1).reverse());
    expect(await page("pageIndex=1&pageSize=10")).toEqual({
      hasMore: false,
      data: [expect.objectContaining({ id: ids[0] })],
    });
    // The first three minutes, written with an offset the query must carry encoded.
    const windowed = await page(
      `start=${encodeURIComponent("2024-05-01T20:00:00.000+08:00")}&end=${encodeURIComponent("2024-05-01T12:02:00.000Z")}&pageIndex=0&pageSize=10`,
    );
    // 20:00 at +08:00 is 12:00 UTC, the moment of the first post. Both ends of the window count:
    // the posts at 12:00 and 12:02 are in, the one at 12:03 is not.
    expect(windowed.data.map((p) => p.id)).toEqual([ids[2], ids[1], ids[0]]);
    // A date that can't be read is refused as bad input rather than ignored, which would have
    // returned the unfiltered feed.
    expect((await get(`/api/album/feed?familyId=${a.familyId}&start=yesterday`, a.oma)).code).toBe(10002);
  });
});

describe("album comments", () => {
  // Without a parentId the field drops out of the JSON and the comment starts a new thread.
  const comment = async (user: FixtureUser, postId: number, content: string, parentId?: number) =>
    dataOf<{ id: number }>(await post("/api/album/comment", { postId, content, parentId }, user)).id;
  // Reads the comments that come with the post, which are the first 50 at most.
  const commentsOf = async (postId: number, viewer: FixtureUser) =>
    dataOf<{ comments: CommentVo[] }>(await get(`/api/album/post/${postId}`, viewer)).comments;

  it("threads replies under the root comment, oldest first", async () => {
    const a = await album();
    const { id: postId } = await publishPhoto(a, a.mama);
    const root = await comment(a.papa, postId, "  So sweet ");
    const reply = await comment(a.mama, postId, "Thanks", root);
    const answer = await comment(a.oma, postId, "Agreed", reply);
    // The answer to a reply keeps the reply as its parent but the first comment as its root, so a
    // thread of any depth shown here shares one rootId.
    expect(await commentsOf(postId, a.papa)).toEqual([
      expect.objectContaining({ id: root, parentId: null, rootId: root, content: "So sweet" }),
      expect.objectContaining({ id: reply, parentId: root, rootId: root }),
      expect.objectContaining({ id: answer, parentId: reply, rootId: root }),
    ]);
  });

  it("refuses an empty comment and a reply to another post's comment", async () => {
    const a = await album();
    const { id: one } = await publishPhoto(a, a.mama);
    const { id: two } = await publishPhoto(a, a.mama);
    // This parent exists and Papa may see it, so the refusal below turns on its belonging to the
    // other post.
    const elsewhere = await comment(a.papa, two, "Elsewhere");
    expect((await post("/api/album/comment", { postId: one, content: "   " }, a.papa)).code).toBe(10002);
    expect(
      (await post("/api/album/comment", { postId: one, content: "Hi", parentId: elsewhere }, a.papa)).code,
    ).toBe(10003);
    expect(await commentsOf(one, a.papa)).toEqual([]);
  });

  it("pages comments after the 50 the post carries", async () => {
    const a = await album();
    const { id: postId } = await publishPhoto(a, a.mama);
    // Awaiting each comment keeps them in the order of their numbers. The post then carries No. 0
    // to No. 49, and page 1 at 50 a page skips just these and leaves No. 50.
    for (let i = 0; i < 51; i++) await comment(a.papa, postId, `No. ${i}`);
    expect(await commentsOf(postId, a.mama)).toHaveLength(50);
    const next = dataOf<CommentVo[]>(
      await get(`/api/album/comment?postId=${postId}&pageIndex=1&pageSize=50`, a.mama),
    );
    expect(next.map((c) => c.content)).toEqual(["No. 50"]);
  });

  it("lets only its author delete a comment, which takes the replies below it along", async () => {
    const a = await album();
    const { id: postId } = await publishPhoto(a, a.mama);
    const root = await comment(a.papa, postId, "Root");
    const reply = await comment(a.mama, postId, "Reply", root);
    // Builds a tree: Reply and Sibling stand under Root, and Below stands under Reply. Deleting
    // Reply must take Below and spare Sibling.
    await comment(a.papa, postId, "Below", reply);
    const sibling = await comment(a.oma, postId, "Sibling", root);
    // Papa wrote the root comment and the one below, but neither gives him a right over Mama's
    // reply between them.
    expect(await del(`/api/album/comment/${reply}`, a.papa)).toMatchObject({
      code: 10003,
      msg: "Only its author can delete this.",
    });
    expect((await del(`/api/album/comment/${reply}`, a.stranger)).code).toBe(10003);
    expect((await del(`/api/album/comment/${reply}`, a.mama)).code).toBe(200);
    // Below is gone although Papa wrote it: the author check applies to the comment named in the
    // request, not to the replies that go with it.
    expect((await commentsOf(postId, a.papa)).map((c) => c.id)).toEqual([root, sibling]);
    expect((await del(`/api/album/comment/${root}`, a.papa)).code).toBe(200);
    expect(await commentsOf(postId, a.papa)).toEqual([]);
  });
});

describe("DELETE /api/album/post/{id}", () => {
  it("lets only the author delete a post, with its comments and media files", async () => {
    const a = await album();
    const video = await addUploadedMedium(t.dataDir, a.mama.id, "video");
    const still = await addUploadedMedium(t.dataDir, a.mama.id);
    const { id } = dataOf<{ id: number }>(
      await publish(a.mama, {
        familyId: a.familyId,
        mediaList: [{ mediaId: video.mediaId, mediaType: "VIDEO", coverUrl: still.url }],
      }),
    );
    // A comment by someone else is in place, so the deletion has to cope with a post that others
    // have written under.
    await post("/api/album/comment", { postId: id, content: "Lovely" }, a.papa);
    expect(await del(`/api/album/post/${id}`, a.papa)).toMatchObject({
      code: 10003,
      msg: "Only its author can delete this.",
    });
    expect((await del(`/api/album/post/${id}`, a.stranger)).code).toBe(10003);
    expect((await del(`/api/album/post/${id}`, a.mama)).code).toBe(200);
    expect(await feedIds(a, a.mama)).toEqual([]);
    expect((await get(`/api/album/post/${id}`, a.mama)).code).toBe(10003);
    // A 404 could also mean that access was lost with the post, so the disk is checked too.
    // Cutting "/media/" off the url gives the file's path inside mediaDir. The still must go as
    // well, though it was only a cover.
    for (const url of [video.url, still.url]) {
      expect(await fileStatus(url, a.mama)).toBe(404);
      expect(fs.existsSync(path.join(t.app.mediaDir, url.slice("/media/".length)))).toBe(false);
    }
  });
});

// The media of no post stay visible to the whole family, as before (avatars).
it("still serves an upload of no post to the uploader's family", async () => {
  const a = await album();
  const { url } = await addUploadedMedium(t.dataDir, a.mama.id);
  // Without a post there is no audience to check, so family membership decides. Once a post shows
  // the upload, a member left out of its audience gets 404.
  expect(await fileStatus(url, a.oma)).toBe(200);
});
