import { useState } from "react";
import type { IngredientVo } from "../../vo/ingredient_vo";
import { toggledIn } from "./ingredient_picker_filter";

/** What a food sheet keeps for its ingredient picker, with the changes the picker makes to it. */
export interface IngredientPickerState {
  readonly ingredients: readonly IngredientVo[];
  /** In the order they were selected; an id stays selected when its ingredient leaves the list. */
  readonly selectedIds: readonly number[];
  /** Codes of the active filters, in the order they were added. */
  readonly tagFilters: readonly string[];
  readonly tagPanelShown: boolean;
  readonly searchText: string;
  setIngredients(ingredients: readonly IngredientVo[]): void;
  toggleSelected(id: number): void;
  replaceSelection(ids: readonly number[]): void;
  /** Removes an active filter; adds any other and shows the tag panel. */
  toggleTagFilter(code: string): void;
  clearTagFilters(): void;
  toggleTagPanel(): void;
  setSearchText(text: string): void;
}

export function useIngredientPickerState(initialSelectedIds: readonly number[] = []): IngredientPickerState {
  const [ingredients, setIngredients] = useState<readonly IngredientVo[]>([]);
  const [selectedIds, setSelectedIds] = useState(initialSelectedIds);
  const [tagFilters, setTagFilters] = useState<readonly string[]>([]);
  const [tagPanelShown, setTagPanelShown] = useState(false);
  const [searchText, setSearchText] = useState("");
  return {
    ingredients,
    selectedIds,
    tagFilters,
    tagPanelShown,
    searchText,
    setIngredients,
    toggleSelected: (id) => setSelectedIds((current) => toggledIn(current, id)),
    replaceSelection: setSelectedIds,
    toggleTagFilter: (code) => {
      if (!tagFilters.includes(code)) setTagPanelShown(true);
      setTagFilters((current) => toggledIn(current, code));
    },
    clearTagFilters: () => setTagFilters([]),
    toggleTagPanel: () => setTagPanelShown((shown) => !shown),
    setSearchText,
  };
}
