import { api } from "../../utils/api_service";
import { IngredientVo } from "../../vo/ingredient_vo";

/**
 * The ingredients the service proposes for a baby, in its order. A keyword that is blank after trimming is
 * left out, which brings back the default list.
 */
export function fetchIngredientList(babyId: number, lang: string, keyword?: string): Promise<IngredientVo[]> {
  const trimmed = keyword?.trim() ?? "";
  return api.getList("food/ingredients", IngredientVo.fromJson, {
    babyId,
    recentDays: 30,
    lang,
    ...(trimmed === "" ? {} : { keyword: trimmed }),
    limit: 50,
  });
}
