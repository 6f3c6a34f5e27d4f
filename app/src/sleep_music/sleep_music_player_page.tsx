/*
 * Fetches the details of one sleep track and shows them with the playback panel and the stop timer
 * card. Playback and timer live in a service that outlasts the page, so leaving it removes only
 * the page's listener for the timer's end. The track, loading and error states together pick one
 * of four bodies: waiting, failure, not found or the full content. Presses on the main button come
 * back here from the panel and are turned into pausing, restarting or playing.
 */
import { library, musicalNote, volumeMute } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { api } from "../utils/api_service";
import { SleepMusicVo } from "../vo/sleep_music_vo";
import { PageFrame } from "../widgets/page_frame";
import { SleepMusicPlaybackPanel } from "./sleep_music_playback_panel";
import { SleepMusicStatusView } from "./sleep_music_status_view";
import { SleepMusicHeaderCard, SleepMusicInfoCards } from "./sleep_music_track_details";
import { SleepStopTimerCard } from "./sleep_stop_timer_card";
import { useSleepMusicPlayback } from "./use_sleep_music_playback";
import "../theme/sleep_music.css";

export interface SleepMusicPlayerPageProps {
  trackId: number;
  /** Shown until the details in the current language arrive. */
  track?: SleepMusicVo | null;
}

/** One sleep track with its full controls, a stop timer, its tips, source and licence. */
export function SleepMusicPlayerPage({ trackId, track: initialTrack = null }: SleepMusicPlayerPageProps) {
  const { t, backendContentLanguageCode } = useAppI18n();
  const isMounted = useIsMounted();
  const playback = useSleepMusicPlayback();
  // The given track only seeds the state; after that, a successful fetch is what replaces it.
  const [track, setTrack] = useState<SleepMusicVo | null>(initialTrack);
  // True from the first render, so a page opened without a track shows the waiting card and not
  // the one for a missing track.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Clears the error but keeps the track, so content already shown stays visible during a reload.
  // A new language gives a new function, as the request carries the language code.
  const loadMusic = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const loaded = await api.get(`sleep-music/${trackId}`, SleepMusicVo.fromJson, {
        lang: backendContentLanguageCode,
      });
      // The page may have been closed during the request; its result, or its failure below, is
      // then dropped without touching state.
      if (!isMounted()) return;
      setTrack(loaded);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(String(failure));
      setLoading(false);
    }
  }, [trackId, backendContentLanguageCode, isMounted]);

  useContentLocaleRefresh(loadMusic);

  // The timer's end may come after a language change: it reads the texts of the latest render.
  const latestT = useRef(t);
  latestT.current = t;
  const timer = playback.stopTimer;

  // A ref keeps the value of the first render. The effect can thus make the opening request
  // without depending on the function, and a language change does not run it again.
  const opening = useRef(loadMusic);
  useEffect(() => {
    timer.restorePreferences();
    void opening.current();
    // The timer runs on in the playback service after the page closes; the page only tells of its end.
    return playback.addTimerEndListener(() => {
      showSnackBar(
        latestT.current("The timer has ended and playback has stopped.", "定时已到，已停止播放", {
          ja: "タイマーが終了し、再生を停止しました。",
          de: "Der Timer ist abgelaufen, die Wiedergabe wurde gestoppt.",
        }),
      );
    });
  }, [timer, playback]);

  // Sorts a press into three cases. Another track goes straight to playing; the current one is
  // paused if it plays, and sent back to 0 first if it has ended. Completion is checked before the
  // playing flag, so a finished track is started again whatever that flag says.
  const handlePlayPressed = async (shown: SleepMusicVo) => {
    if (playback.isCurrentTrack(shown.id)) {
      if (playback.player.playerState.value.processingState === "completed") await playback.seek(0);
      else if (playback.player.playerState.value.playing) {
        await playback.pause();
        return;
      }
    }
    // Also resumes a paused track: the service loads nothing when the source is prepared and
    // neither idle nor completed.
    await playback.playTrack(shown);
  };

  let body: ReactNode;
  // The order of these branches matters. Waiting is shown only while there is no track, so a
  // reload does not hide the content.
  if (loading && track === null) {
    body = (
      <SleepMusicStatusView
        icon={musicalNote}
        title={t("Preparing audio", "正在准备音频", {
          ja: "音声を準備しています",
          de: "Audio wird vorbereitet",
        })}
        message={t(
          "Fetching track details and playback assets. Please wait a moment.",
          "正在拉取曲目详情和播放资源，请稍等片刻。",
          {
            ja: "曲の詳細と再生用データを取得しています。少々お待ちください。",
            de: "Titeldetails und Wiedergabedaten werden geladen. Bitte einen Moment Geduld.",
          },
        )}
      />
    );
  } else if (error !== null) {
    // Comes before the check for a missing track, since a failed first request leaves the track
    // null as well. It also replaces a track already shown; a retry clears the error, which brings
    // that track back while the request runs.
    body = (
      <SleepMusicStatusView
        icon={volumeMute}
        title={t("Audio failed to load", "音频加载失败", {
          ja: "音声を読み込めませんでした",
          de: "Audio konnte nicht geladen werden",
        })}
        message={t(
          "The details for this track are temporarily unavailable. Please try again later.",
          "暂时没有拿到这首曲目的详情，请稍后重试。",
          {
            ja: "この曲の詳細を一時的に取得できません。しばらくしてからもう一度お試しください。",
            de: "Die Details zu diesem Titel sind vorübergehend nicht verfügbar. Bitte später erneut versuchen.",
          },
        )}
        detail={error}
        action={{ label: t("Retry", "重试"), run: () => void loadMusic() }}
      />
    );
  } else if (track === null) {
    // Reached when nothing is loading, no error is set and there is still no track.
    body = (
      <SleepMusicStatusView
        icon={library}
        title={t("Track not found", "曲目不存在", { ja: "曲が見つかりません", de: "Titel nicht gefunden" })}
        message={t(
          "This track may no longer be available or is temporarily inaccessible.",
          "这首曲目可能已下线或暂时无法访问。",
          {
            ja: "この曲は公開が終了したか、一時的にアクセスできない可能性があります。",
            de: "Dieser Titel ist möglicherweise nicht mehr verfügbar oder vorübergehend nicht erreichbar.",
          },
        )}
      />
    );
  } else {
    // The press handler gets the track on display, so what is played matches the details shown.
    body = (
      <>
        <SleepMusicHeaderCard track={track} />
        <SleepMusicPlaybackPanel
          track={track}
          playback={playback}
          onPlayPressed={() => void handlePlayPressed(track)}
        />
        <SleepStopTimerCard timer={timer} />
        <SleepMusicInfoCards track={track} />
      </>
    );
  }

  return (
    <PageFrame pageName="SleepMusicPlayerPage" title={t("Sleep Music", "助眠音乐")}>
      <div className="sleep-music sleep-player">{body}</div>
    </PageFrame>
  );
}
