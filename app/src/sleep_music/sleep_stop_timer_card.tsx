/*
 * Shows the stop timer and passes taps on to it. The card holds no state: whether a timer runs,
 * the time left and the selected length are read from the timer object on each render. It does not
 * subscribe to that object, so the countdown advances only when the parent renders it again.
 * Tapping a chip starts the timer at once with that length, also while one is running, which
 * begins the count anew.
 */
import { IonButton, IonChip, IonLabel } from "@ionic/react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import { type SleepStopTimer, stopTimerChoices } from "./sleep_stop_timer";

/** The stop-timer choices, the time left while a timer runs, and the remembered length. */
export function SleepStopTimerCard({ timer }: { timer: SleepStopTimer }) {
  const { t } = useAppI18n();
  // The end time is the sole sign of a running timer: it is null before a start, after a cancel
  // and once the time is up. The status text, its style and the cancel button all follow it.
  const running = timer.endsAt !== null;
  // The translated unit brings its own leading space, so 45 gives "45 min" with nothing added
  // between number and unit.
  const minutesLabel = (minutes: number) => `${minutes}${t(" min", " 分钟", { ja: " 分", de: " Min." })}`;
  return (
    <section
      className="sleep-player__timer"
      style={AlbumWarmStyle.cardDecoration()}
      data-timer-running={running}
    >
      <h3>{t("Sleep Timer", "定时关闭", { ja: "スリープタイマー", de: "Sleep-Timer" })}</h3>
      <p
        className={
          running
            ? "sleep-player__timer-status sleep-player__timer-status--running"
            : "sleep-player__timer-status"
        }
      >
        {running
          ? t(
              `Playback stops automatically in ${timer.formatRemaining()}.`,
              `剩余 ${timer.formatRemaining()} 后自动停止`,
              {
                ja: `あと ${timer.formatRemaining()} で自動的に停止します。`,
                de: `Die Wiedergabe stoppt automatisch in ${timer.formatRemaining()}.`,
              },
            )
          : t("Playback will stop automatically after the selected time.", "播放会在设定时间后自动停止", {
              ja: "選んだ時間が過ぎると再生は自動的に停止します。",
              de: "Die Wiedergabe stoppt nach der gewählten Zeit automatisch.",
            })}
      </p>
      <div className="sleep-player__chips">
        {stopTimerChoices.map((minutes) => (
          <IonChip
            key={minutes}
            className={
              minutes === timer.selectedMinutes
                ? "sleep-player__chip sleep-player__chip--selected"
                : "sleep-player__chip"
            }
            aria-pressed={minutes === timer.selectedMinutes}
            onClick={() => void timer.start(minutes)}
          >
            <IonLabel>{minutesLabel(minutes)}</IonLabel>
          </IonChip>
        ))}
      </div>
      <p className="sleep-player__remembered">
        {t(`Remembered duration: ${timer.selectedMinutes} min`, `记忆时长：${timer.selectedMinutes} 分钟`, {
          ja: `記憶した時間：${timer.selectedMinutes} 分`,
          de: `Gemerkte Dauer: ${timer.selectedMinutes} Min.`,
        })}
      </p>
      {running && (
        <IonButton fill="clear" onClick={() => timer.cancel()}>
          {t("Cancel timer", "取消定时", { ja: "タイマーを解除", de: "Timer abbrechen" })}
        </IonButton>
      )}
    </section>
  );
}
