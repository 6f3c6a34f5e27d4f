/*
 * Holds the draft of a new album post and uploads each photo or video as soon as it is picked, so
 * that publishing only sends addresses and ids already received. The draft is one mutable object
 * kept in a ref; methods and running uploads change it in place and then force a redraw. Picking
 * adds an entry and starts its upload, which records progress, result or error on that same entry.
 * Submitting is refused until every entry is finished, and a successful post closes the page with
 * the result true.
 */
import { useEffect, useReducer, useRef } from "react";
import { session } from "../commons/common_variables";
import { usePageRoute } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { pickImages, pickVideo } from "../platform/image_picker";
import { videoStill } from "../platform/video_thumbnailer";
import { api } from "../utils/api_service";
import { asJsonMap, isJsonMap, readOptionalNumberToInt } from "../utils/json_reader";
import { MediaCache } from "../utils/media_cache";
import { cachePickedFile } from "../utils/picked_media_cache";
import { AlbumMediaVo } from "../vo/album_media_vo";
import { FamilyDetailVo } from "../vo/family_detail_vo";
import type { MediaUploadVo } from "../vo/media_upload_vo";
import type { UserVo } from "../vo/user_vo";
import { type AlbumVisibilityMode, publishedVisibility } from "./album_visibility";

export const MAX_ALBUM_MEDIA = 9;
const PHOTO_QUALITY = 85;
/**
 * Shared by all uses of the hook and never reset, so a key is not given out twice while the module
 * stays loaded. It is raised before use, so the first key is 1.
 */
let nextMediaKey = 0;

/** One picked photo or video and its upload. */
export interface SelectedMedia {
  /** Tells the tiles apart. */
  readonly key: number;
  readonly file: File;
  readonly type: "IMAGE" | "VIDEO";
  /**
   * Read from the decoded image for photos; null for videos, which are not measured here.
   */
  readonly width: number | null;
  readonly height: number | null;
  /** 0 for every video. */
  readonly duration: number | null;
  /** The still made from a video. */
  readonly thumbnail: File | null;
  /** Shows the picked file (or a video's still) on its tile. */
  readonly previewSrc: string | null;
  /**
   * Fraction from 0 to 1 of the transfer under way. A video with a still runs through it twice,
   * once for the file and once for the still.
   */
  progress: number;
  uploading: boolean;
  error: string | null;
  /**
   * The server's answer for the picked file; null until that transfer succeeds.
   */
  uploaded: MediaUploadVo | null;
  /**
   * Set only for a video whose still was uploaded; it supplies the post's coverUrl.
   */
  coverUploaded: MediaUploadVo | null;
}

export interface AlbumPostCreateState {
  content: string;
  submitting: boolean;
  visibleMode: AlbumVisibilityMode;
  members: UserVo[];
  /**
   * Stays null until both the user id and the members are known, even when the session already
   * holds the id.
   */
  currentUserId: number | null;
  selectedUserIds: Set<number>;
  excludedUserIds: Set<number>;
  media: SelectedMedia[];
  armedMedia: SelectedMedia | null;
}

/**
 * Both checks are needed: while a video's still is being sent, uploaded is already set but
 * uploading is still true.
 */
export const isFinished = (m: SelectedMedia) => !m.uploading && m.uploaded !== null;

/** The note, the picked media with their uploads and the visibility of a new album post. */
export function useAlbumPostCreate(familyId: number) {
  const i18n = useAppI18n();
  const { t } = i18n;
  const route = usePageRoute();
  const isMounted = useIsMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The object keeps its identity across renders, so an upload started long ago still writes to
  // the current draft. React does not notice such changes, hence the redraw after them.
  const state = useRef<AlbumPostCreateState>({
    content: "",
    submitting: false,
    visibleMode: "ALL",
    members: [],
    currentUserId: null,
    selectedUserIds: new Set(),
    excludedUserIds: new Set(),
    media: [],
    armedMedia: null,
  }).current;
  // For work that may end after the page has closed, such as an upload.
  const redrawIfShown = () => {
    if (isMounted()) redraw();
  };

  useEffect(() => {
    void (async () => {
      try {
        let userId = session.userId;
        if (userId === null) {
          // The profile is taken as raw JSON because only the id inside userVo is wanted; if
          // userVo is no JSON object, the id stays null.
          const profile = await api.get("user/userprofile", (json) => json);
          const user = profile.userVo;
          if (isJsonMap(user)) userId = readOptionalNumberToInt(asJsonMap(user, "userVo"), "id");
        }
        const family = await api.get("family/detail", FamilyDetailVo.fromJson);
        // Assigned together after the last request, so a failure in either one leaves both fields
        // as they were.
        Object.assign(state, { currentUserId: userId, members: [...family.memberUsers] });
        if (isMounted()) redraw();
      } catch {
        // The member chooser then says that no members are available.
      }
    })();
  }, [state, isMounted]);

  const limitMessage = () =>
    t(
      `You can add up to ${MAX_ALBUM_MEDIA} photos or videos`,
      `最多只能添加 ${MAX_ALBUM_MEDIA} 个图片或视频`,
    );

  // Sends one entry's file and, for a video, its still. Failures end up in the entry's error and
  // are not thrown, which lets callers start it without awaiting it.
  const upload = async (m: SelectedMedia) => {
    // Keeps a retry from starting a second transfer of the same entry while one is running.
    if (m.uploading) return;
    m.uploading = true;
    m.error = null;
    m.progress = 0;
    redrawIfShown();
    const onProgress = (sent: number, total: number) => {
      // Without a known total the division would give Infinity or NaN, so the last progress
      // stands.
      if (total <= 0) return;
      m.progress = sent / total;
      redrawIfShown();
    };
    try {
      const bizType = m.type === "VIDEO" ? "video" : "image";
      m.uploaded = await api.uploadMediaWithProgress(m.file, bizType, onProgress);
      // The cache entry is tied to the address the server has just assigned, so this has to follow
      // the upload. Only a video also passes its media id, by which remove later clears it.
      await cachePickedFile(m.file, m.uploaded.url, bizType, m.type === "VIDEO" ? m.uploaded.mediaId : null);
      if (m.type === "VIDEO" && m.thumbnail !== null) {
        m.coverUploaded = await api.uploadMediaWithProgress(m.thumbnail, "image", onProgress);
        await cachePickedFile(m.thumbnail, m.coverUploaded.url, "image", null);
      }
      m.uploading = false;
      m.progress = 1;
    } catch (failure) {
      m.uploading = false;
      m.error = String(failure);
    }
    redrawIfShown();
  };

  const append = (
    m: Omit<SelectedMedia, "key" | "progress" | "uploading" | "error" | "uploaded" | "coverUploaded">,
  ) => {
    nextMediaKey += 1;
    const entry: SelectedMedia = {
      ...m,
      key: nextMediaKey,
      progress: 0,
      uploading: false,
      error: null,
      uploaded: null,
      coverUploaded: null,
    };
    // The entry must be the very object that upload changes; a copy in the list would never show
    // progress. The first, synchronous part of upload also redraws, which brings the new tile up.
    state.media.push(entry);
    void upload(entry);
  };

  return {
    state,
    redraw,
    limitReached: () => state.media.length >= MAX_ALBUM_MEDIA,
    setContent(text: string) {
      state.content = text;
      redraw();
    },
    async pickImages() {
      if (state.media.length >= MAX_ALBUM_MEDIA) return showSnackBar(limitMessage());
      const picked = await pickImages({ imageQuality: PHOTO_QUALITY });
      if (!isMounted() || picked.length === 0) return;
      // Counted again after the picker closes, since the list may have changed meanwhile. With 7
      // entries and 5 picked files, room is 2, so the first 2 are kept and the message says so.
      const room = MAX_ALBUM_MEDIA - state.media.length;
      const kept = picked.slice(0, room);
      if (kept.length < picked.length) {
        showSnackBar(
          t(
            `You can add up to ${MAX_ALBUM_MEDIA} photos or videos. The first ${kept.length} items were kept.`,
            `最多只能添加 ${MAX_ALBUM_MEDIA} 个图片或视频，已为你保留前 ${kept.length} 个`,
          ),
        );
      }
      // If a file cannot be decoded, the error goes on to the caller, but the files appended
      // before it stay and are still drawn.
      try {
        for (const file of kept) {
          // Decoded only to learn the width and height; close below releases the pixels without
          // waiting for garbage collection.
          const bitmap = await createImageBitmap(file);
          append({
            file,
            type: "IMAGE",
            width: bitmap.width,
            height: bitmap.height,
            duration: null,
            thumbnail: null,
            previewSrc: URL.createObjectURL(file),
          });
          bitmap.close();
        }
      } finally {
        redrawIfShown();
      }
    },
    async pickVideo() {
      if (state.media.length >= MAX_ALBUM_MEDIA) return showSnackBar(limitMessage());
      const file = await pickVideo();
      if (!isMounted() || file === null) return;
      const thumbnail = await videoStill(file);
      // Making the still takes time, so the page is checked a second time before the draft is
      // changed.
      if (!isMounted()) return;
      append({
        file,
        type: "VIDEO",
        width: null,
        height: null,
        duration: 0,
        thumbnail,
        previewSrc: thumbnail === null ? null : URL.createObjectURL(thumbnail),
      });
      redraw();
    },
    retry: (m: SelectedMedia) => void upload(m),
    arm(m: SelectedMedia | null) {
      state.armedMedia = m;
      redraw();
    },
    // Clears the cached copies first and takes the tile away afterwards, so the tile stays visible
    // until the cache calls are done.
    async remove(m: SelectedMedia) {
      const cache = MediaCache.instance;
      if (m.uploaded !== null) await cache.removeByUrl(m.uploaded.url);
      if (m.coverUploaded !== null) await cache.removeByUrl(m.coverUploaded.url);
      await cache.removeByMediaId(m.uploaded?.mediaId);
      if (!isMounted()) return;
      // Compared by identity, so the caller must pass the entry from the state and not a copy.
      state.media = state.media.filter((other) => other !== m);
      if (state.armedMedia === m) state.armedMedia = null;
      redraw();
    },
    setMode(mode: AlbumVisibilityMode) {
      state.visibleMode = mode;
      redraw();
    },
    // Changes the given set in place, so the caller passes selectedUserIds or excludedUserIds from
    // the state itself.
    toggleMember(set: Set<number>, id: number, checked: boolean) {
      if (checked) set.add(id);
      else set.delete(id);
      redraw();
    },
    async submit() {
      if (state.submitting) return;
      if (state.visibleMode === "SELECTED" && state.selectedUserIds.size === 0) {
        return showSnackBar(t("Please choose visible members", "请选择可见成员"));
      }
      // An empty list passes this test, so a note without media can be published.
      if (!state.media.every(isFinished)) {
        return showSnackBar(t("Some media are still uploading. Please wait.", "有媒体未上传完成，请稍后"));
      }
      state.submitting = true;
      redraw();
      // Every entry has passed isFinished and nothing is awaited in between, so the fallbacks 0
      // and "" only satisfy the types. The sort value follows the tile order: the third tile gets
      // 2.
      const mediaList = state.media.map((m, i) =>
        new AlbumMediaVo({
          mediaId: m.uploaded?.mediaId ?? 0,
          url: m.uploaded?.url ?? "",
          thumbnailUrl: null,
          mediaType: m.type,
          coverUrl: m.type === "VIDEO" ? (m.coverUploaded?.url ?? null) : null,
          downloadMp4Url: null,
          duration: m.duration,
          width: m.width,
          height: m.height,
          sort: i,
        }).toJson(),
      );
      const visibility = publishedVisibility(
        state.visibleMode,
        state.currentUserId,
        state.selectedUserIds,
        state.excludedUserIds,
      );
      try {
        await api.postWithNoneReturn("album/post", {
          familyId,
          content: state.content.trim(),
          visibleMode: visibility.visibleMode,
          visibleUserIds: visibility.visibleUserIds,
          excludeUserIds: visibility.excludeUserIds,
          mediaList,
        });
        // Hands true to whoever opened the page, as the sign that a post was published.
        if (isMounted()) route.close(true);
      } catch (failure) {
        if (isMounted()) {
          showSnackBar(t(`Publish failed: ${String(failure)}`, `发布失败：${String(failure)}`));
        }
      } finally {
        // Also runs after a failure, so the user can submit the unchanged draft again.
        state.submitting = false;
        redrawIfShown();
      }
    },
  };
}

/**
 * Derived from the hook's return value, so the type follows when a method is added or changed.
 */
export type AlbumPostCreate = ReturnType<typeof useAlbumPostCreate>;
