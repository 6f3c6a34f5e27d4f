import { useEffect, useRef, useState } from "react";
import { logger } from "../commons/logger";
import { useIsMounted } from "../commons/use_is_mounted";

export type StartupProgress<T> =
  { phase: "running" } | { phase: "failed"; error: unknown; retry(): void } | { phase: "done"; result: T };

/**
 * Runs the start-up steps once the page shows, and again on each retry with the retry's number (0 first).
 * A step that throws ends the run with its failure, for the page to show with a retry, never an endless wait.
 */
export function useStartupSteps<T>(run: (attempt: number) => Promise<T>): StartupProgress<T> {
  const isMounted = useIsMounted();
  const [attempt, setAttempt] = useState(0);
  const [progress, setProgress] = useState<StartupProgress<T>>({ phase: "running" });
  const latestRun = useRef(run);
  latestRun.current = run;

  useEffect(() => {
    setProgress({ phase: "running" });
    latestRun.current(attempt).then(
      (result) => {
        if (isMounted()) setProgress({ phase: "done", result });
      },
      (error: unknown) => {
        logger.e("A start-up step failed", error);
        if (isMounted()) setProgress({ phase: "failed", error, retry: () => setAttempt((n) => n + 1) });
      },
    );
  }, [attempt, isMounted]);

  return progress;
}
