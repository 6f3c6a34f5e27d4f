import { BusySpinner } from "../widgets/busy_spinner";

/** A small ring that fills with the download's progress, or spins while none is reported. */
export function SleepMusicProgressRing({ progress }: { progress: number | null }) {
  if (progress === null) return <BusySpinner className="sleep-music__spinner" name="crescent" />;
  const degrees = Math.round(progress * 360);
  return (
    <span
      className="sleep-music__ring"
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
      style={{ background: `conic-gradient(#ffffff ${degrees}deg, rgba(255, 255, 255, 0.35) 0)` }}
    />
  );
}
