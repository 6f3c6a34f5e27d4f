import { caches } from "../commons/common_variables";
import type { BabyVo } from "../vo/baby_vo";
import { RecordSummaryCard } from "./record_summary_card";

/**
 * Today's card of one baby in the history. It keeps no summary of its own: each draw reads the baby's
 * entry of the shared cache, so a redraw asked for from elsewhere shows whatever the cache holds then.
 */
export function StatefulRecordSummaryCard({ baby, onTap }: { baby: BabyVo; onTap: () => void }) {
  const summary = caches.dailyRecordsByBabyId.get(baby.id);
  // Sign-out empties the cache while the card may still be on screen.
  if (summary === undefined) return null;
  return <RecordSummaryCard baby={baby} summary={summary} onTap={onTap} isToday />;
}
