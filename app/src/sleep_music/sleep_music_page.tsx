/*
 * Fetches the sleep-music tracks in the current content language and shows them as sections by
 * category, with a play button and a detail page for each track. Three pieces of state (loading,
 * error, tracks) choose one of four bodies: waiting, failed, empty or the catalogue. The first
 * load, a language change, the reload button and pull-to-refresh all go through loadTracks. One
 * playback object is shared by the page and all its cards, so they agree on which track is
 * current.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from "@ionic/react";
import { cloudOffline, library, moon, musicalNote } from "ionicons/icons";
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { push } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { useIsMounted } from "../commons/use_is_mounted";
import { useAppI18n } from "../i18n/app_i18n";
import { useContentLocaleRefresh } from "../i18n/content_locale_refresh_mixin";
import { api } from "../utils/api_service";
import { SleepMusicVo } from "../vo/sleep_music_vo";
import { PageFrame } from "../widgets/page_frame";
import { AutoCachePill } from "./sleep_music_auto_cache_pill";
import {
  categoryDescription,
  categoryIcon,
  categoryLabel,
  categoryTint,
  sleepMusicCategoryOrder,
} from "./sleep_music_category";
import { SleepMusicPlayerPage } from "./sleep_music_player_page";
import { SleepMusicStatusView } from "./sleep_music_status_view";
import { SleepMusicTrackCard } from "./sleep_music_track_card";
import { useSleepMusicPlayback } from "./use_sleep_music_playback";
import "../theme/sleep_music.css";

/** The sleep-music catalogue: the service's tracks by category, each playable from its card. */
export function SleepMusicPage() {
  const { t, backendContentLanguageCode } = useAppI18n();
  const isMounted = useIsMounted();
  const playback = useSleepMusicPlayback();
  // Starts as true because the first load begins in an effect, after the first render; with false,
  // that render would show the empty catalogue message.
  const [loading, setLoading] = useState(true);
  // Null means no failure. The body compares with null rather than testing for truth, so even an
  // empty failure text would show the failed view.
  const [error, setError] = useState<string | null>(null);
  const [tracks, setTracks] = useState<readonly SleepMusicVo[]>([]);

  // Never rejects: a failure ends up in the error state, so callers can start it with void or
  // await it without a catch of their own. Its identity changes with the content language, which
  // is part of the request. The previous tracks stay in state during a reload, hidden by the
  // loading body, and are replaced only on success.
  const loadTracks = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const list = await api.getList("sleep-music/list", SleepMusicVo.fromJson, {
        lang: backendContentLanguageCode,
      });
      // The page may have been left while the request was running; in that case the answer is
      // dropped and no state is touched. The catch branch does the same for a late failure.
      if (!isMounted()) return;
      setTracks(list);
      setLoading(false);
    } catch (failure) {
      if (!isMounted()) return;
      setError(String(failure));
      setLoading(false);
    }
  }, [backendContentLanguageCode, isMounted]);

  useContentLocaleRefresh(loadTracks);
  // The first load only; a language change reloads through the hook above.
  const opening = useRef(loadTracks);
  // The ref keeps the function from the first render, which lets the dependency list stay empty.
  // With loadTracks as a dependency, the effect would run again on every language change, on top
  // of the reload by the hook.
  useEffect(() => {
    void opening.current();
  }, []);

  // The button on a card: the current track is toggled, any other track is started in its place.
  // Both calls are awaited inside the try, since a rejection would otherwise pass the catch and
  // the user would see no message. If track 5 is current, tapping 5 toggles it and tapping 8 calls
  // playTrack.
  const togglePreview = async (track: SleepMusicVo) => {
    try {
      if (playback.currentTrackId === track.id) await playback.toggleTrack(track);
      else await playback.playTrack(track);
    } catch (failure) {
      // Playback may fail after the user has left the page; the message is then dropped instead of
      // appearing over another page.
      if (isMounted())
        showSnackBar(
          `${t("Playback failed: ", "播放失败：", { ja: "再生に失敗しました：", de: "Wiedergabe fehlgeschlagen: " })}${String(failure)}`,
        );
    }
  };

  const openDetail = (track: SleepMusicVo) => {
    if (isMounted()) void push(<SleepMusicPlayerPage trackId={track.id} track={track} />);
  };

  // The order of the branches matters. After a failed first load the track list is still empty, so
  // testing for emptiness before the error would report "no tracks" instead of the failure.
  // Loading comes first so that a reload hides the old result.
  let body: ReactNode;
  if (loading) {
    body = (
      <SleepMusicStatusView
        icon={musicalNote}
        title={t("Preparing sleep music", "正在准备助眠音乐", {
          ja: "睡眠用の音楽を準備しています",
          de: "Schlafmusik wird vorbereitet",
        })}
        message={t(
          "Fetching tracks and categories. Please wait a moment.",
          "正在拉取曲目和分类，请稍等片刻。",
          {
            ja: "曲とカテゴリを取得しています。少々お待ちください。",
            de: "Titel und Kategorien werden geladen. Bitte einen Moment Geduld.",
          },
        )}
      />
    );
  } else if (error !== null) {
    body = (
      <SleepMusicStatusView
        icon={cloudOffline}
        title={t("Sleep music failed to load", "助眠音乐加载失败", {
          ja: "睡眠用の音楽を読み込めませんでした",
          de: "Schlafmusik konnte nicht geladen werden",
        })}
        message={t(
          "The track list is temporarily unavailable. Please try again later.",
          "暂时没有拿到曲目列表，请稍后重试。",
          {
            ja: "曲の一覧を一時的に取得できません。しばらくしてからもう一度お試しください。",
            de: "Die Titelliste ist vorübergehend nicht verfügbar. Bitte später erneut versuchen.",
          },
        )}
        detail={error}
        action={{ label: t("Reload", "重新加载"), run: () => void loadTracks() }}
      />
    );
  } else if (tracks.length === 0) {
    body = (
      <SleepMusicStatusView
        icon={library}
        title={t("No tracks available yet", "还没有可播放的曲目", {
          ja: "再生できる曲はまだありません",
          de: "Noch keine Titel verfügbar",
        })}
        message={t(
          "Lullabies, nature sounds, and soothing noise tracks will appear here once they are ready.",
          "等曲目准备好后，这里会展示摇篮曲、自然音和白噪音内容。",
          {
            ja: "準備ができると、子守唄や自然の音、心地よいノイズの曲がここに表示されます。",
            de: "Schlaflieder, Naturklänge und beruhigende Rauschtitel erscheinen hier, sobald sie bereit sind.",
          },
        )}
      />
    );
  } else {
    body = (
      <>
        <IonRefresher
          slot="fixed"
          onIonRefresh={async (event) => {
            // Reached after a failed load too, because loadTracks catches its own errors; the
            // refresher is told to finish either way.
            await loadTracks();
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <HeroCard count={tracks.length} />
        {sleepMusicCategoryOrder.map((key) => {
          // Sections follow the fixed category order, while tracks within a section keep the order
          // in which the service sent them. A category without tracks gets no section at all, not
          // an empty card.
          const section = tracks.filter((track) => track.category === key);
          if (section.length === 0) return null;
          // Takes the full list because the function filters by category itself. Null means that
          // no track of the category has a usable description, and the paragraph is then left out.
          const description = categoryDescription(tracks, key);
          return (
            <section
              key={key}
              className="sleep-music__section"
              style={AlbumWarmStyle.cardDecoration()}
              data-category={key}
            >
              <header className="sleep-music__section-header">
                <span className="sleep-music__tile" style={{ background: categoryTint(key) }}>
                  <IonIcon icon={categoryIcon(key)} aria-hidden="true" />
                </span>
                <span>
                  <h2>{categoryLabel(t, key)}</h2>
                  <span className="sleep-music__section-count">
                    {section.length}
                    {t(" available tracks", " 首可播放曲目", {
                      ja: " 曲を再生できます",
                      de: " verfügbare Titel",
                    })}
                  </span>
                </span>
              </header>
              {description !== null && <p className="sleep-music__section-description">{description}</p>}
              {section.map((track) => (
                <SleepMusicTrackCard
                  key={track.id}
                  track={track}
                  playback={playback}
                  onToggle={() => void togglePreview(track)}
                  onOpen={() => openDetail(track)}
                />
              ))}
            </section>
          );
        })}
      </>
    );
  }

  // The frame and its title surround all four bodies, so the page keeps its header while loading
  // and after a failure.
  return (
    <PageFrame pageName="SleepMusicPage" title={t("Sleep Music", "助眠音乐")}>
      <div className="sleep-music">{body}</div>
    </PageFrame>
  );
}

/**
 * The introduction above the sections. The count is the length of the whole fetched list, taken
 * before it is split by category, and is at least 1 because an empty list has its own body.
 */
function HeroCard({ count }: { count: number }) {
  const { t } = useAppI18n();
  return (
    <section
      className="sleep-music__hero"
      style={AlbumWarmStyle.cardDecoration({ color: "linear-gradient(135deg, #FDF1E7, #F4DCCD)" })}
    >
      <IonIcon className="sleep-music__hero-icon" icon={moon} aria-hidden="true" />
      <h2>
        {t("Bring a softer rhythm into the night", "给夜晚留一点柔和的背景声", {
          ja: "夜にやわらかなリズムを",
          de: "Ein sanfterer Rhythmus für die Nacht",
        })}
      </h2>
      <p>
        {t(
          "Browse lullabies, nature sounds, ambient loops, and pink noise here. Use the action on the right for instant playback, or open the card for full controls.",
          "这里收拢了摇篮曲、自然音、氛围音和粉噪音。点右侧按钮可以直接播放，点卡片可以查看更完整的控制页。",
          {
            ja: "子守唄、自然の音、環境音のループ、ピンクノイズをここで選べます。右のボタンですぐに再生、カードを開くと詳しい操作ができます。",
            de: "Hier finden Sie Schlaflieder, Naturklänge, Ambient-Loops und rosa Rauschen. Rechts sofort abspielen oder die Karte für alle Steuerungen öffnen.",
          },
        )}
      </p>
      <div className="sleep-music__pills">
        <span className="sleep-music__pill">
          {count}
          {t(" tracks", " 首曲目", { ja: " 曲", de: " Titel" })}
        </span>
        <AutoCachePill />
      </div>
    </section>
  );
}
