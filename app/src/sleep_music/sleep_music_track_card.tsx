/*
 * Draws one row of the track list from two sources: the track's own data and the live state of the
 * playback service passed in. Each render asks the service whether this track is the current one
 * or is being loaded, and derives the colours, the state pill, the progress display and the button
 * icon from those answers. The component keeps no state of its own, so it shows a change only when
 * its parent renders it again. Taps go back out through the two callbacks; nothing here calls the
 * service to start or stop anything.
 */
import { IonIcon, IonProgressBar } from "@ionic/react";
import { pause, play } from "ionicons/icons";
import type { CSSProperties } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import type { SleepMusicVo } from "../vo/sleep_music_vo";
import { categoryIcon, categoryTint } from "./sleep_music_category";
import { formatProgressPercent, formatTrackDuration } from "./sleep_music_format";
import type { SleepMusicPlaybackService } from "./sleep_music_playback_service";
import { SleepMusicProgressRing } from "./sleep_music_progress_ring";

const accent = "#D88A69";

export interface SleepMusicTrackCardProps {
  track: SleepMusicVo;
  playback: SleepMusicPlaybackService;
  /**
   * Not called while the track is caching: the action button then has no click handler.
   */
  onToggle: () => void;
  onOpen: () => void;
}

/** One track of the catalogue: a tap plays or pauses it on the right, opens its player page elsewhere. */
export function SleepMusicTrackCard({ track, playback, onToggle, onOpen }: SleepMusicTrackCardProps) {
  const { t } = useAppI18n();
  // Both conditions are needed: a current track that is paused counts as idle here and shows the
  // play icon again.
  const playing = playback.isCurrentTrack(track.id) && playback.player.playerState.value.playing;
  const caching = playback.isLoadingTrack(track.id);
  // Null while caching means the amount loaded is unknown; the bar then turns indeterminate and
  // the pill shows no percentage.
  const progress = caching ? playback.loadingProgress : null;
  // The bar's background appends "55" to this value as an alpha pair, about one third opacity, so
  // the tint must be a six-digit hex colour.
  const tint = categoryTint(track.category);
  // Playing is tested before caching, here as well as for the pill and `data-state`, so the three
  // agree if both hold.
  const background = playing ? "#F7E7DF" : caching ? "#FFF4EC" : "#FFFCF8";
  let statePill: string | null = null;
  if (playing) statePill = t("Playing", "播放中");
  else if (caching) {
    statePill =
      progress === null
        ? t("Caching", "缓存中", { ja: "キャッシュ中", de: "Wird zwischengespeichert" })
        : `${t("Caching ", "缓存中 ", { ja: "キャッシュ中 ", de: "Zwischenspeichern " })}${formatProgressPercent(progress)}`;
  }
  // The two buttons are siblings, since HTML allows no button inside another; a tap on the action
  // therefore never also opens the player page.
  return (
    <div
      className="sleep-music__track"
      style={AlbumWarmStyle.softPanelDecoration({ color: background })}
      data-track-id={track.id}
      data-state={playing ? "playing" : caching ? "caching" : "idle"}
    >
      <button type="button" className="sleep-music__track-open" onClick={onOpen}>
        <span className="sleep-music__tile" style={{ background: tint }}>
          <IonIcon icon={categoryIcon(track.category)} aria-hidden="true" />
        </span>
        <span className="sleep-music__track-text">
          <span className="sleep-music__track-title">{track.title}</span>
          {track.subtitle ? <span className="sleep-music__track-subtitle">{track.subtitle}</span> : null}
          <span className="sleep-music__pills">
            <span className="sleep-music__pill">{formatTrackDuration(track.durationSec)}</span>
            {statePill !== null && (
              <span className="sleep-music__pill sleep-music__pill--state">{statePill}</span>
            )}
          </span>
          {caching && (
            <IonProgressBar
              className="sleep-music__track-progress"
              style={{ "--background": `${tint}55`, "--progress-background": tint } as CSSProperties}
              type={progress === null ? "indeterminate" : "determinate"}
              value={progress ?? undefined}
            />
          )}
        </span>
      </button>
      <button
        type="button"
        className="sleep-music__track-action"
        aria-label={playing ? "pause" : "play"}
        style={{ background: playing ? accent : tint }}
        onClick={caching ? undefined : onToggle}
      >
        {caching ? (
          <SleepMusicProgressRing progress={progress} />
        ) : (
          <IonIcon icon={playing ? pause : play} aria-hidden="true" />
        )}
      </button>
    </div>
  );
}
