/*
 * Runs the playback service over a test player, a test audio session and a cache whose downloads
 * are ended by hand, which lets a test choose the order in which overlapping loads finish. Before
 * each test everything is built anew and a listener starts counting notifications. The first group
 * covers loading: cache, download, streaming, overlapping loads, progress and failures. The second
 * starts from a track playing at 30 seconds and covers resuming, completion, stopping and the stop
 * timer. The player's list of loads is the main evidence, as it shows whether a source was loaded
 * again or kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TestAudioPlayer, TestAudioSession } from "../platform/test_audio_player";
import type { GetFileOptions, MediaFile } from "../utils/media_cache";
import { SleepMusicVo } from "../vo/sleep_music_vo";
import {
  type SleepAudioCache,
  SleepMusicPlaybackService,
  streamHeaders,
} from "./sleep_music_playback_service";

/**
 * The default address has nothing to trim or encode, so the service asks the cache for exactly
 * this text and it can serve as a key in the map of existing files.
 */
const track = (id: number, audioUrl = `/sleep-music/${id}/audio`) => SleepMusicVo.fromJson({ id, audioUrl });

/** A cache whose downloads finish when the test says so. */
class ControlledCache implements SleepAudioCache {
  existing = new Map<string, MediaFile>();
  /**
   * Holds one entry per download in the order requested. Tracks found in the cache add none, so an
   * index counts downloads, not plays.
   */
  readonly downloads: {
    url: string;
    options: GetFileOptions;
    finish: (file: MediaFile | null) => void;
    fail: (error: Error) => void;
  }[] = [];

  async getExistingFile(url: string): Promise<MediaFile | null> {
    // A miss must be null, as that is what sends the service on to a download.
    return this.existing.get(url) ?? null;
  }

  getFile(url: string, _kind: string, options: GetFileOptions = {}): Promise<MediaFile | null> {
    // The entry is recorded before the promise is returned, and the promise stays pending until
    // the test calls finish or fail.
    return new Promise((resolve, reject) =>
      this.downloads.push({ url, options, finish: resolve, fail: reject }),
    );
  }
}

let player: TestAudioPlayer;
let audioSession: TestAudioSession;
let cache: ControlledCache;
let service: SleepMusicPlaybackService;
let notifications: number;

beforeEach(() => {
  player = new TestAudioPlayer();
  audioSession = new TestAudioSession();
  cache = new ControlledCache();
  // Builds a separate service each time, so no state passes from one test to the next through the
  // shared instance.
  service = SleepMusicPlaybackService.withPlatform(player, audioSession, cache);
  notifications = 0;
  service.addListener(() => {
    notifications += 1;
  });
});

async function download(index = 0) {
  // The service first awaits the session setup and the cache lookup, so the download is not there
  // yet when playTrack hands back its promise.
  await vi.waitFor(() => expect(cache.downloads[index]).toBeDefined());
  const entry = cache.downloads[index];
  // The wait above has already seen the entry; this check narrows its type for the callers.
  if (entry === undefined) throw new Error("no download");
  return entry;
}

describe("loading", () => {
  it("plays a cached track from its file and downloads an uncached one into the cache", async () => {
    cache.existing.set("/sleep-music/1/audio", { path: "media_cache/one.wav" });
    await service.playTrack(track(1));
    expect(player.loads).toEqual(["file:media_cache/one.wav"]);
    expect(player.playerState.value.playing).toBe(true);

    const playing = service.playTrack(track(2));
    // Index 0, although this is the second track played: the first came from the cache.
    const entry = await download();
    expect(entry.options.cacheKey).toBe("sleep-audio-2");
    expect(service.isLoadingTrack(2)).toBe(true);
    entry.finish({ path: "media_cache/two.wav" });
    await playing;
    expect(player.loads.at(-1)).toBe("file:media_cache/two.wav");
    expect(service.currentTrackId).toBe(2);
    expect(service.isLoadingTrack(2)).toBe(false);
  });

  it("streams the trimmed, encoded address with its own headers when the download fails", async () => {
    const playing = service.playTrack(track(3, "  http://cdn.local/rain night.wav "));
    // A null file stands for a download that gave nothing, which makes the service stream the
    // address instead.
    (await download()).finish(null);
    await playing;
    // Trimming comes before encoding; the other way round the outer spaces would become %20 and
    // stay in the address.
    expect(cache.downloads[0]?.url).toBe("http://cdn.local/rain%20night.wav");
    expect(player.loads).toEqual(["url:http://cdn.local/rain%20night.wav"]);
    expect(player.headers).toEqual([streamHeaders]);
  });

  it("abandons a load when another track is tapped", async () => {
    // Records the current track at every notification, so even a brief switch to the abandoned
    // track would be caught.
    const seenIds: (number | null)[] = [];
    service.addListener(() => seenIds.push(service.currentTrackId));
    const first = service.playTrack(track(1));
    const a = await download(0);
    a.options.onProgress?.(10, 100);
    // Starting the second load raises the generation, and from here on the first load fails its
    // check after each wait.
    const second = service.playTrack(track(2));
    const b = await download(1);
    // A late report from the first download; taken over, it would show 0.9 as the progress of
    // track 2.
    a.options.onProgress?.(90, 100);
    expect(service.loadingTrackId).toBe(2);
    expect(service.loadingProgress).toBeNull();
    // The first load now has its file but returns before giving it to the player, so only b.wav is
    // loaded.
    a.finish({ path: "a.wav" });
    await first;
    b.finish({ path: "b.wav" });
    await second;
    expect(player.loads).toEqual(["file:b.wav"]);
    expect(service.currentTrackId).toBe(2);
    expect(seenIds).not.toContain(1);
  });

  it("keeps the newer track prepared when an older load fails late, so it resumes where it was", async () => {
    const older = service.playTrack(track(1));
    const a = await download(0);
    cache.existing.set("/sleep-music/2/audio", { path: "two.wav" });
    await service.playTrack(track(2));
    // Gives the newer track a position that a reload would lose, as the checks at the end rely on.
    await service.seek(30_000);
    await service.pause();
    // The failing load is no longer the latest, so it must leave the mark of a prepared source
    // alone. Were that cleared, the next play would load two.wav a second time.
    a.fail(new Error("disk full"));
    await expect(older).rejects.toThrow("disk full");
    expect(service.isLoadingTrack(1)).toBe(false);
    await service.playTrack(track(2));
    expect(player.loads).toEqual(["file:two.wav"]);
    expect(player.position.value).toBe(30_000);
    expect(player.playerState.value.playing).toBe(true);
  });

  it("thins progress to moves of half a percent and keeps it within 0 to 1", async () => {
    // The download is never finished, so this load stays open to take all the reports below.
    void service.playTrack(track(1)).catch(() => {});
    const { options } = await download();
    // Returns the progress after the report and whether the report caused a notification.
    const report = (received: number, total: number) => {
      const before = notifications;
      options.onProgress?.(received, total);
      return [service.loadingProgress, notifications > before];
    };
    expect(report(100, 1000)).toEqual([0.1, true]);
    // 0.103 is only 0.003 away from 0.1, below the step of 0.005, so the old value stays.
    expect(report(103, 1000)).toEqual([0.1, false]);
    // Compared with the last kept value, 0.1, and not with the dropped 0.103: the difference of
    // 0.006 is enough. Small moves thus add up instead of being lost.
    expect(report(106, 1000)).toEqual([0.106, true]);
    expect(report(500, 0)).toEqual([null, true]);
    // A total of zero or less means an unknown length. Progress is null already, so nothing
    // changes and no one is told.
    expect(report(500, -1)).toEqual([null, false]);
    expect(report(1200, 1000)).toEqual([1, true]);
  });

  it("passes on a failed load, ends the loading state and stays usable", async () => {
    cache.existing.set("/sleep-music/1/audio", { path: "one.wav" });
    player.failNextLoad = new Error("bad file");
    await expect(service.playTrack(track(1))).rejects.toThrow("bad file");
    expect(service.isLoadingTrack(1)).toBe(false);
    // The current track is set only after the player has accepted the source, so a failed first
    // load leaves none.
    expect(service.currentTrackId).toBeNull();
    expect(player.playerState.value.playing).toBe(false);
    await service.playTrack(track(1));
    expect(player.playerState.value.playing).toBe(true);
  });

  it("passes on an audio session failure before any loading state, and tries again next time", async () => {
    cache.existing.set("/sleep-music/1/audio", { path: "one.wav" });
    audioSession.failNext = new Error("no focus");
    await expect(service.playTrack(track(1))).rejects.toThrow("no focus");
    // The session is set up before the loading state is touched, so there is nothing to undo or
    // redraw when it fails.
    expect(notifications).toBe(0);
    await service.playTrack(track(1));
    expect(audioSession.configured).toBe(1);
    cache.existing.set("/other", { path: "other.wav" });
    await service.playTrack(track(2, "/other"));
    // The setup is marked as done only after it succeeds: the failed try was repeated, while this
    // further track skips it.
    expect(audioSession.configured).toBe(1);
  });
});

describe("play, toggle, stop", () => {
  // Runs after the outer setup, so each test here starts with a new service and exactly one load
  // in the list.
  beforeEach(async () => {
    cache.existing.set("/sleep-music/1/audio", { path: "one.wav" });
    await service.playTrack(track(1));
    await service.seek(30_000);
  });

  it("resumes a paused track where it stopped, without loading it again", async () => {
    await service.toggleTrack(track(1));
    expect(player.playerState.value.playing).toBe(false);
    await service.playTrack(track(1));
    expect(player.loads).toHaveLength(1);
    expect(player.position.value).toBe(30_000);
    expect(player.playerState.value.playing).toBe(true);
  });

  it("reloads a completed track on play, and seeks to its start on toggle", async () => {
    player.complete();
    // Playing a completed track loads it again, while the toggle below seeks to 0 on the source it
    // has; hence the count stays at 2 there.
    await service.playTrack(track(1));
    expect(player.loads).toHaveLength(2);
    expect(player.position.value).toBe(0);

    player.complete();
    await service.toggleTrack(track(1));
    expect(player.loads).toHaveLength(2);
    expect(player.position.value).toBe(0);
    expect(player.playerState.value.playing).toBe(true);
  });

  it("loads the current track again after stop and plays it from the start", async () => {
    await service.stop();
    // Stopping drops the source but not the track, so the toggle still takes it for the current
    // one and loads it anew.
    expect(service.currentTrackId).toBe(1);
    expect(player.playerState.value.playing).toBe(false);
    await service.toggleTrack(track(1));
    expect(player.loads).toHaveLength(2);
    expect(player.position.value).toBe(0);
    expect(player.playerState.value.playing).toBe(true);
  });

  it("stops playback at the end of a stop timer, which it keeps without any page, and tells of it", async () => {
    vi.useFakeTimers();
    try {
      const ended = vi.fn();
      service.addTimerEndListener(ended);
      await service.stopTimer.start(15);
      // Goes to 899,000 of the 900,000 ms, one second before the end. The async form also lets
      // pending promises run, which the stop and its listeners need.
      await vi.advanceTimersByTimeAsync(15 * 60_000 - 1000);
      expect(player.playerState.value.playing).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(player.playerState.value.playing).toBe(false);
      // Idle tells a stop from a mere pause, which would keep the source.
      expect(player.playerState.value.processingState).toBe("idle");
      expect(ended).toHaveBeenCalledTimes(1);
      expect(service.stopTimer.endsAt).toBeNull();
    } finally {
      // Restored even when a check fails, so that later tests do not run on a halted clock.
      vi.useRealTimers();
    }
  });

  it("plays another track when toggled on it", async () => {
    cache.existing.set("/sleep-music/2/audio", { path: "two.wav" });
    await service.toggleTrack(track(2));
    expect(service.currentTrackId).toBe(2);
    expect(player.loads.at(-1)).toBe("file:two.wav");
  });
});
