/*
 * Draws the preview page of the current video. VideoPage gets a ready-made video element from the
 * preview's state and hangs it into its own markup, so React does not render the element itself.
 * usePlayerValue turns the element's events into snapshots, which drive the play button, the
 * buffering display and the seek bar. Commands go straight to the element and come back as events
 * that redraw the page. Until there is both a player and a first snapshot, only the loading
 * display is drawn.
 */
import { IonIcon } from "@ionic/react";
import { pauseCircle, playCircle } from "ionicons/icons";
import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { percentText } from "../../utils/percent_text";
import { bufferedFraction, formatVideoDuration } from "./album_preview_video_state";
import type { AlbumMediaPreview } from "./use_album_media_preview";

/**
 * A snapshot of the video element, with times in whole milliseconds while the element itself
 * counts in seconds.
 */
interface PlayerValue {
  playing: boolean;
  buffering: boolean;
  /**
   * 0 while the length is unknown or endless.
   */
  durationMs: number;
  positionMs: number;
  /**
   * The end of the last buffered range, null when nothing is buffered.
   */
  bufferedEndMs: number | null;
  aspectRatio: number;
}

function readPlayer(video: HTMLVideoElement, buffering: boolean): PlayerValue {
  const ranges = video.buffered;
  // The element reports NaN before its metadata and Infinity for an endless stream; both become 0,
  // so later arithmetic stays finite. A length of 12.3456 s becomes 12346.
  const durationMs = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
  return {
    playing: !video.paused && !video.ended,
    buffering,
    durationMs,
    positionMs: Math.round(video.currentTime * 1000),
    bufferedEndMs: ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : null,
    aspectRatio:
      video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9,
  };
}

/** The player's value, read again on every change it reports. */
function usePlayerValue(video: HTMLVideoElement | null): PlayerValue | null {
  const [value, setValue] = useState<PlayerValue | null>(null);
  useEffect(() => {
    if (video === null) {
      setValue(null);
      return;
    }
    // Buffering is remembered from the events, as a snapshot of the element's other properties
    // does not tell it. It lives in the effect, so a new video starts without it.
    let buffering = false;
    const update = (event?: Event) => {
      if (event?.type === "waiting") buffering = true;
      else if (event?.type === "playing" || event?.type === "canplay") buffering = false;
      setValue(readPlayer(video, buffering));
    };
    const events = [
      "play",
      "pause",
      "playing",
      "waiting",
      "canplay",
      "timeupdate",
      "progress",
      "durationchange",
      "ended",
      "seeked",
    ];
    // One function serves all these events, so the cleanup can remove exactly the listeners added
    // here.
    for (const name of events) video.addEventListener(name, update);
    // The metadata may have arrived before these listeners were added, so the first snapshot is
    // taken without waiting for an event.
    update();
    return () => {
      for (const name of events) video.removeEventListener(name, update);
    };
  }, [video]);
  return value;
}

/**
 * The current video of the preview: the loading display until its file opens, then the player with its
 * play button, buffering display and seek bar.
 */
export function VideoPage({ preview }: { preview: AlbumMediaPreview }) {
  const { videoController, videoLoading, showVideoControls } = preview.state;
  const value = usePlayerValue(videoController);
  // The player is shown in its host for as long as both exist; moving it would stop it.
  const host = useCallback(
    (element: HTMLDivElement | null) => {
      // The callback changes only with the player, so ordinary redraws such as those on
      // "timeupdate" leave the element where it is. The returned cleanup takes the old player out
      // of the page.
      if (element === null || videoController === null) return;
      element.appendChild(videoController);
      return () => videoController.remove();
    },
    [videoController],
  );

  // The snapshot is set by an effect, so a new player has none on its first render and the loading
  // display stays for that moment.
  if (videoController === null || value === null) {
    return (
      <div className="album-preview__box">
        <LoadingOverlay compact={false} label={videoLoading.message} fraction={videoLoading.progress} />
      </div>
    );
  }
  const togglePlay = () => {
    if (value.playing) {
      videoController.pause();
      preview.setVideoControlsShown(true);
    } else {
      // The browser may refuse to play. That answer comes after the controls were hidden below, so
      // the catch brings the button back.
      void videoController.play().catch(() => preview.setVideoControlsShown(true));
      preview.setVideoControlsShown(false);
    }
  };
  // Hidden controls stay in the markup and only get another class, so the seek bar keeps its
  // state. The play button and the seek bar share this class and appear together.
  const controlsClass = `album-preview__controls${showVideoControls ? "" : " album-preview__controls--hidden"}`;
  return (
    <div className="album-preview__player" style={{ aspectRatio: String(value.aspectRatio) }}>
      <div ref={host} className="album-preview__video-host" data-testid="album-preview-video" />
      <button
        type="button"
        className={`album-preview__play ${controlsClass}`}
        aria-label={value.playing ? "暂停" : "播放"}
        onClick={togglePlay}
      >
        <IonIcon aria-hidden="true" icon={value.playing ? pauseCircle : playCircle} />
      </button>
      {videoLoading.loading ? (
        <LoadingOverlay compact label={videoLoading.message} fraction={videoLoading.progress} />
      ) : value.buffering ? (
        <LoadingOverlay
          compact
          label="视频缓冲中..."
          fraction={bufferedFraction(value.bufferedEndMs, value.durationMs)}
        />
      ) : null}
      <div className={`album-preview__seek ${controlsClass}`} data-preview-control>
        <SeekBar video={videoController} value={value} />
      </div>
    </div>
  );
}

/** The seek bar with the shown position and the length; dragging it pauses until released. */
function SeekBar({ video, value }: { video: HTMLVideoElement; value: PlayerValue }) {
  // Null while the bar follows the player. During a seek it holds the chosen position and whether
  // the video was playing before.
  const [seek, setSeek] = useState<{ positionMs: number; resume: boolean } | null>(null);
  const d = value.durationMs;
  // With an unknown length the range still runs from 0 to 1, which keeps the division for the
  // played share away from zero.
  const max = d > 0 ? d : 1;
  // The chosen position wins over the player's until the seek ends, so the thumb does not jump
  // back. Both are held within 0 and max.
  const shownMs = Math.min(max, Math.max(0, seek?.positionMs ?? value.positionMs));
  const bufferedMs = Math.min(d, Math.max(0, value.bufferedEndMs ?? 0));
  // Takes the playing state before pausing, since afterwards it would read as paused. A seek
  // already under way keeps its first answer.
  const startSeek = () => {
    if (seek !== null) return;
    const resume = value.playing;
    if (resume) video.pause();
    setSeek({ positionMs: shownMs, resume });
  };
  // The element's position is set only here, not at every step of the drag: 12345 ms becomes
  // 12.345 s. A key or pointer released without a seek changes nothing.
  const endSeek = () => {
    if (seek === null) return;
    video.currentTime = Math.round(seek.positionMs) / 1000;
    if (seek.resume) void video.play().catch(() => {});
    setSeek(null);
  };
  return (
    <>
      <input
        type="range"
        className="album-preview__seek-bar"
        aria-label="播放进度"
        min={0}
        max={max}
        step={1}
        value={shownMs}
        style={
          {
            "--seek-played": `${(shownMs / max) * 100}%`,
            "--seek-buffered": `${d > 0 ? (bufferedMs / d) * 100 : 0}%`,
          } as CSSProperties
        }
        onPointerDown={startSeek}
        onChange={(event) => {
          const positionMs = Number(event.target.value);
          // Arrow keys change the value without a pointer press. The seek then starts here with
          // resume false, as the video was not paused and needs no restart.
          setSeek((s) => ({ positionMs, resume: s?.resume ?? false }));
        }}
        onPointerUp={endSeek}
        onKeyUp={endSeek}
      />
      <div className="album-preview__times">
        <span>{formatVideoDuration(shownMs)}</span>
        <span>{formatVideoDuration(d >= 1 ? d : 0)}</span>
      </div>
    </>
  );
}

/**
 * The centred loading display, compact when it lies over a player. A null label leaves out its
 * line, and a null fraction leaves out the percentage and makes the ring spin.
 */
function LoadingOverlay({
  compact,
  label,
  fraction,
}: {
  compact: boolean;
  label: string | null;
  fraction: number | null;
}) {
  const size = compact ? 42 : 54;
  return (
    <div
      className={`album-preview__loading${compact ? " album-preview__loading--compact" : ""}`}
      data-testid="album-preview-loading"
    >
      <div className="album-preview__loading-chip">
        <ProgressRing size={size} stroke={compact ? 3 : 3.4} fraction={fraction} />
        <div className="album-preview__loading-title">视频加载中...</div>
        {label !== null && <div className="album-preview__loading-label">{label}</div>}
        {fraction !== null && <div className="album-preview__loading-percent">{percentText(fraction)}</div>}
      </div>
    </div>
  );
}

/**
 * Draws progress as one dash as long as the whole circle, shifted back by the part still missing.
 * At size 42 and stroke 3 the radius is 19.5 and the length about 122.5, so a fraction of 0.5
 * hides about 61.3 of it. Without a fraction a quarter arc is drawn. The rotation by -90 degrees
 * starts the arc at the top.
 */
function ProgressRing({ size, stroke, fraction }: { size: number; stroke: number; fraction: number | null }) {
  // Half the stroke lies outside the radius, so taking the stroke off first keeps the ring inside
  // its box.
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      className={`album-preview__ring${fraction === null ? " album-preview__ring--spinning" : ""}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke="rgba(255,255,255,0.14)"
        strokeWidth={stroke}
        fill="none"
      />
      <circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke="#D88A69"
        strokeWidth={stroke}
        fill="none"
        strokeLinecap="round"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - (fraction ?? 0.25))}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </svg>
  );
}
