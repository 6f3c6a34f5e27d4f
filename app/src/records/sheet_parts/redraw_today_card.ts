import { caches } from "../../commons/common_variables";

/** After a record of the baby was saved: its today cards, where shown, ask for the baby's state again. */
export function redrawTodayCard(babyId: number): void {
  caches.babyIdTodyCardStateKey.get(babyId)?.rebuild();
}
