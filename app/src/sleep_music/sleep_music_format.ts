/** A length in whole seconds as MM:SS, or H:MM:SS from one hour on. */
export function formatTrackDuration(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(whole / 3600);
  const minutes = String(Math.trunc(whole / 60) % 60).padStart(2, "0");
  const secs = String(whole % 60).padStart(2, "0");
  return hours > 0 ? `${hours}:${minutes}:${secs}` : `${minutes}:${secs}`;
}

/** A progress in [0, 1] as a whole percentage, halves away from zero. */
export function formatProgressPercent(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
