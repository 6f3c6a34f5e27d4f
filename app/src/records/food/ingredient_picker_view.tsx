/*
 * Draws the search field, the tag filters and the ingredient chips from a state object that the
 * food sheet owns. Taps and typing call that object's methods, and the next render shows the
 * result; only a submitted search goes to onSearch, where the sheet loads a new list. Tag filters
 * work on the list already loaded, so switching them needs no request.
 */
import { IonIcon, IonInput } from "@ionic/react";
import {
  checkmarkCircle,
  ellipseOutline,
  pricetags,
  pricetagsOutline,
  search,
  warning,
} from "ionicons/icons";
import { useAppI18n } from "../../i18n/app_i18n";
import type { IngredientVo } from "../../vo/ingredient_vo";
import { WarmRecordDialogUi } from "../sheet_parts/warm_record_dialog_ui";
import {
  allergenFilterCode,
  calciumRichCode,
  chipColours,
  filteredIngredients,
  ironRichCode,
  isAllergenCode,
  tagEntriesOf,
  tagStyleByCode,
} from "./ingredient_picker_filter";
import type { IngredientPickerState } from "./ingredient_picker_state";

export interface IngredientPickerProps {
  picker: IngredientPickerState;
  /** Runs when the search is submitted, with the field's text trimmed. */
  onSearch(keyword: string): void;
}

/**
 * The filters the panel offers. Other codes can still become active through the tag chips on an
 * ingredient.
 */
const filterCodes = [allergenFilterCode, ironRichCode, calciumRichCode] as const;

/** Search, tag filters and the chips of the ingredients a food sheet offers; the sheet keeps the state. */
export function IngredientPicker({ picker, onSearch }: IngredientPickerProps) {
  const { t } = useAppI18n();
  // A code outside the fixed three is shown as it stands: tapping a tag with code GRAIN puts a
  // chip reading "GRAIN" among the active filters.
  const filterLabel = (code: string) => {
    switch (code) {
      case allergenFilterCode:
        return t("Allergen", "过敏源");
      case ironRichCode:
        return t("Iron-rich", "含铁");
      case calciumRichCode:
        return t("Calcium-rich", "富钙");
      default:
        return code;
    }
  };
  // Used for both the active row and the panel, so an active fixed filter appears in both places
  // and either chip switches it off. The code can serve as key because toggling never adds a code
  // twice.
  const filterChip = (code: string) => (
    <button
      key={code}
      type="button"
      className="ingredient-picker__filter-chip"
      aria-pressed={picker.tagFilters.includes(code)}
      style={chipColours(tagStyleByCode(code), picker.tagFilters.includes(code))}
      onClick={() => picker.toggleTagFilter(code)}
    >
      {filterLabel(code)}
    </button>
  );
  const panelLabel = t("Show tag filters", "显示标签筛选");

  // The empty text depends on the loaded list before filtering, so it does not appear when filters
  // alone hide everything. Filtering happens during rendering and leaves the selection untouched:
  // a selected ingredient that a filter hides is still selected when it comes back.
  return (
    <div className="ingredient-picker">
      <div className="ingredient-picker__search-row">
        <IonInput
          {...WarmRecordDialogUi.fieldDecoration(search, t("Search Ingredients", "搜索食材"))}
          type="text"
          enterkeyhint="search"
          value={picker.searchText}
          onIonInput={(event) => picker.setSearchText(String(event.detail.value ?? ""))}
          onKeyDown={(event) => {
            // Typing only updates searchText; Enter is what starts a search. Submitting a blank
            // field passes "", for which fetchIngredientList leaves the keyword out and so returns
            // to the default list.
            if (event.key === "Enter") onSearch(picker.searchText.trim());
          }}
        />
        <button
          type="button"
          className="ingredient-picker__panel-toggle"
          aria-label={panelLabel}
          title={panelLabel}
          aria-pressed={picker.tagPanelShown}
          onClick={picker.toggleTagPanel}
        >
          <IonIcon icon={picker.tagPanelShown ? pricetags : pricetagsOutline} aria-hidden="true" />
        </button>
      </div>
      {picker.tagFilters.length > 0 && (
        <div className="ingredient-picker__active-filters">
          <span>{t("Filters", "筛选")}</span>
          {picker.tagFilters.map(filterChip)}
          <button type="button" className="ingredient-picker__clear" onClick={picker.clearTagFilters}>
            {t("Clear", "清除")}
          </button>
        </div>
      )}
      {picker.tagPanelShown && (
        <div className="ingredient-picker__filter-panel">{filterCodes.map(filterChip)}</div>
      )}
      {picker.ingredients.length === 0 ? (
        <p className="ingredient-picker__empty">{t("No ingredients available", "暂无可选食材")}</p>
      ) : (
        <div className="ingredient-picker__chips">
          {filteredIngredients(picker.ingredients, picker.tagFilters).map((ingredient) => (
            <IngredientChip key={ingredient.id} ingredient={ingredient} picker={picker} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One ingredient with two kinds of buttons: the large one toggles the ingredient in the selection,
 * while each tag chip toggles its code as a filter for the whole list.
 */
function IngredientChip({ ingredient, picker }: { ingredient: IngredientVo; picker: IngredientPickerState }) {
  // Looked up by id rather than by object, so the mark survives a reload that brings new objects
  // for the same ingredients.
  const selected = picker.selectedIds.includes(ingredient.id);
  // Tags appear only while the panel is shown. Adding a filter also opens the panel, so the tags
  // come into view with it.
  const tags = picker.tagPanelShown ? tagEntriesOf(ingredient) : [];
  // The tag keys join code and text with a NUL character so that pairs such as "A" with "BC" and
  // "AB" with "C" stay distinct.
  return (
    // The tag chips are buttons of their own, so they sit beside the selecting button, not inside it.
    <div className="ingredient-picker__chip" data-selected={selected} data-ingredient-id={ingredient.id}>
      <button
        type="button"
        className="ingredient-picker__chip-select"
        aria-pressed={selected}
        onClick={() => picker.toggleSelected(ingredient.id)}
      >
        <span className="ingredient-picker__chip-name-row">
          <span className="ingredient-picker__chip-name">{ingredient.name}</span>
          <IonIcon icon={selected ? checkmarkCircle : ellipseOutline} aria-hidden="true" />
        </span>
        {ingredient.alias !== null && (
          <span className="ingredient-picker__chip-alias">{ingredient.alias}</span>
        )}
      </button>
      {tags.length > 0 && (
        <span className="ingredient-picker__tags">
          {tags.map((tag) => (
            <button
              key={`${tag.code}\u0000${tag.text}`}
              type="button"
              className="ingredient-picker__tag-chip"
              aria-pressed={picker.tagFilters.includes(tag.code)}
              style={chipColours(tagStyleByCode(tag.code), picker.tagFilters.includes(tag.code))}
              onClick={() => picker.toggleTagFilter(tag.code)}
            >
              {isAllergenCode(tag.code) && <IonIcon icon={warning} aria-hidden="true" />}
              {tag.text}
            </button>
          ))}
        </span>
      )}
    </div>
  );
}
