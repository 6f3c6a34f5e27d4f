/*
 * Draws the slider, times and buttons for one track and turns presses into calls on the playback
 * service. The exported panel asks the service whether its track is the current one. If so, it
 * hands over to a part that subscribes to the player's duration, position and state; if not, it
 * draws the same controls at position 0 with seeking disabled. The main button goes to the
 * caller's callback in both cases, so the choice between pausing, resuming and loading is made
 * outside. Loading progress comes from plain fields of the service, read during render and not
 * subscribed to here.
 */
import { IonIcon, IonProgressBar } from "@ionic/react";
import { pause, play, playBack, playForward } from "ionicons/icons";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useValueListenable } from "../commons/use_value_listenable";
import { useAppI18n } from "../i18n/app_i18n";
import type { SleepMusicVo } from "../vo/sleep_music_vo";
import { formatProgressPercent, formatTrackDuration } from "./sleep_music_format";
import type { SleepMusicPlaybackService } from "./sleep_music_playback_service";
import { SleepMusicProgressRing } from "./sleep_music_progress_ring";

/**
 * The spoken labels of the two seek buttons name 10 seconds in every language, so a change here
 * needs a change there.
 */
const seekStepMs = 10_000;
/**
 * Rounds down to whole seconds, so 59,999 ms is formatted as 59 and a second appears only once it
 * has been reached.
 */
const formatMs = (ms: number) => formatTrackDuration(Math.floor(ms / 1000));

interface PanelProps {
  track: SleepMusicVo;
  playback: SleepMusicPlaybackService;
  onPlayPressed: () => void;
}

/**
 * Null progress means the fraction is unknown: the percentage is left out and the bar runs without
 * an end. The test is against null, so a real 0 still shows its percentage and an empty bar.
 */
function LoadingStatus({ progress }: { progress: number | null }) {
  const { t } = useAppI18n();
  return (
    <div className="sleep-player__loading" style={AlbumWarmStyle.softPanelDecoration()}>
      <div className="sleep-player__loading-row">
        <span>
          {t("Audio loading...", "音频加载中...", { ja: "音声を読み込み中...", de: "Audio wird geladen..." })}
        </span>
        {progress !== null && <span>{formatProgressPercent(progress)}</span>}
      </div>
      <p>
        {t(
          "The first playback caches the audio before starting automatically.",
          "首次播放会先缓存音频，完成后自动开始。",
          {
            ja: "初回再生では音声をキャッシュしてから自動で再生が始まります。",
            de: "Beim ersten Abspielen wird das Audio zuerst gespeichert und startet dann automatisch.",
          },
        )}
      </p>
      <IonProgressBar
        type={progress === null ? "indeterminate" : "determinate"}
        value={progress ?? undefined}
      />
    </div>
  );
}

interface ControlsProps {
  positionMs: number;
  durationMs: number;
  /**
   * Governs the slider and the two seek buttons only; the main button stays usable without it, so
   * that a track not yet loaded can be started.
   */
  enabled: boolean;
  /**
   * Locks the main button while its track loads and puts the progress ring in place of the icon.
   */
  caching: boolean;
  progress: number | null;
  playing: boolean;
  /**
   * Left out together with the back and forward handlers when the track is not loaded, as there is
   * no position to move.
   */
  onSeek?: (ms: number) => void;
  onBack?: () => void;
  onForward?: () => void;
  onMain: () => void;
}

/**
 * Keeps no position of its own: the slider shows what it is given, so after a drag the thumb rests
 * where the player reports to be.
 */
function Controls({
  positionMs,
  durationMs,
  enabled,
  caching,
  progress,
  playing,
  onSeek,
  onBack,
  onForward,
  onMain,
}: ControlsProps) {
  const { t } = useAppI18n();
  // Keeps the range from collapsing while the length is unknown. With a duration of 0 the slider
  // runs from 0 to 1 and its value is held at 0; with 180,000 a position of 180,250 is drawn at
  // 180,000. The time texts get the values unclamped.
  const max = durationMs > 0 ? durationMs : 1;
  return (
    <>
      <input
        className="sleep-player__slider"
        type="range"
        aria-label={t("Playback position", "播放进度", { ja: "再生位置", de: "Wiedergabeposition" })}
        min={0}
        max={max}
        value={Math.min(Math.max(positionMs, 0), durationMs > 0 ? durationMs : 0)}
        disabled={!enabled}
        onChange={(event) => onSeek?.(Math.round(Number(event.target.value)))}
      />
      <div className="sleep-player__times">
        <span>{formatMs(positionMs)}</span>
        <span>{formatMs(durationMs)}</span>
      </div>
      <div className="sleep-player__buttons">
        <button
          type="button"
          className="sleep-player__seek"
          aria-label={t("Back 10 seconds", "后退 10 秒", { ja: "10秒戻る", de: "10 Sekunden zurueck" })}
          disabled={!enabled}
          onClick={onBack}
        >
          <IonIcon icon={playBack} aria-hidden="true" />
        </button>
        <button
          type="button"
          className="sleep-player__main"
          aria-label={
            playing
              ? t("Pause", "暂停", { ja: "一時停止", de: "Pause" })
              : t("Play", "播放", { ja: "再生", de: "Abspielen" })
          }
          data-playing={playing}
          disabled={caching}
          style={{ background: caching ? "#F7E7DF" : "#D88A69" }}
          onClick={onMain}
        >
          {caching ? (
            <SleepMusicProgressRing progress={progress} />
          ) : (
            <IonIcon icon={playing ? pause : play} aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          className="sleep-player__seek"
          aria-label={t("Forward 10 seconds", "快进 10 秒", { ja: "10秒進む", de: "10 Sekunden vor" })}
          disabled={!enabled}
          onClick={onForward}
        >
          <IonIcon icon={playForward} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

/** The panel of a track that is loaded in the player: it follows the player's position and state. */
function CurrentTrackPanel({ track, playback, onPlayPressed }: PanelProps) {
  const { player } = playback;
  const reportedDuration = useValueListenable(player.duration);
  const position = useValueListenable(player.position);
  const state = useValueListenable(player.playerState);
  // The current track can be loading too: stopping drops the source but keeps the track current,
  // so its next play loads it again under this panel.
  const caching = playback.isLoadingTrack(track.id);
  const progress = caching ? playback.loadingProgress : null;
  // The track's own length stands in until the player reports one, so 180 seconds gives 180,000
  // ms. Only a missing value is replaced; a reported 0 is kept.
  const durationMs = reportedDuration ?? track.durationSec * 1000;
  return (
    <>
      {caching && <LoadingStatus progress={progress} />}
      <Controls
        positionMs={position}
        durationMs={durationMs}
        enabled
        caching={caching}
        progress={progress}
        playing={state.playing}
        onSeek={(ms) => void playback.seek(ms)}
        onBack={() => void playback.seek(Math.max(0, player.position.value - seekStepMs))}
        onForward={() => {
          // Both values are read from the player at the press, since the last render may be
          // behind. The end caps the jump: from 175,000 of 180,000 ms it goes to 180,000, not
          // 185,000. The back button likewise stops at 0.
          const end = player.duration.value ?? track.durationSec * 1000;
          void playback.seek(Math.min(end, player.position.value + seekStepMs));
        }}
        onMain={onPlayPressed}
      />
    </>
  );
}

/** The playback panel: full controls for the loaded track, a play button for any other. */
export function SleepMusicPlaybackPanel(props: PanelProps) {
  const { t } = useAppI18n();
  const { track, playback, onPlayPressed } = props;
  const isCurrent = playback.isCurrentTrack(track.id);
  // On a first play the track is loading before it is current, because the service sets the
  // current track only once the source is in the player. Until then the progress appears in the
  // branch for other tracks.
  const caching = playback.isLoadingTrack(track.id);
  // The service holds one progress value for whichever track is loading, so it is taken only when
  // that is this track.
  const progress = caching ? playback.loadingProgress : null;
  // The service keeps its current track after a pause or stop, so the playing flag is needed as
  // well. The result is used only where this track is not the current one.
  const playingOther = playback.currentTrack !== null && playback.player.playerState.value.playing;
  return (
    <section className="sleep-player__panel" style={AlbumWarmStyle.cardDecoration()} data-current={isCurrent}>
      {isCurrent ? (
        <CurrentTrackPanel {...props} />
      ) : (
        <>
          {playingOther && (
            <p className="sleep-player__note" style={AlbumWarmStyle.softPanelDecoration()}>
              {t(
                `Now playing “${playback.currentTrack?.title}”. Tap play to switch to this track.`,
                `当前正在播放《${playback.currentTrack?.title}》，点击播放会切换到这首曲目。`,
                {
                  ja: `再生中：「${playback.currentTrack?.title}」。再生をタップするとこの曲に切り替わります。`,
                  de: `Es läuft „${playback.currentTrack?.title}“. Tippen Sie auf Abspielen, um zu diesem Titel zu wechseln.`,
                },
              )}
            </p>
          )}
          {caching && <LoadingStatus progress={progress} />}
          <Controls
            positionMs={0}
            durationMs={track.durationSec * 1000}
            enabled={false}
            caching={caching}
            progress={progress}
            playing={false}
            onMain={onPlayPressed}
          />
        </>
      )}
    </section>
  );
}
