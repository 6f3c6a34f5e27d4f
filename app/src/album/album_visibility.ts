/*
 * Turns the four visibility choices of the post form into the two modes a post is published with,
 * and words each choice for the user. `publishedVisibility` works on ids alone, while the label
 * and summary functions need the translations, and the summary also the members for their names.
 * Nothing here keeps state or changes the sets it is given.
 */
import type { AppI18n } from "../i18n/app_i18n";
import type { UserVo } from "../vo/user_vo";

/** Who may see a new post, as the post form offers it. */
export type AlbumVisibilityMode = "ALL" | "PRIVATE" | "SELECTED" | "EXCLUDE";

/** The visibility a post is published with. */
export interface PublishedVisibility {
  visibleMode: "ALL" | "SELECTED";
  visibleUserIds: number[];
  excludeUserIds: number[];
}

/** "PRIVATE" is a "SELECTED" post for the author alone; "EXCLUDE" is a post to all with exclusions. */
export function publishedVisibility(
  mode: AlbumVisibilityMode,
  currentUserId: number | null,
  selectedUserIds: ReadonlySet<number>,
  excludedUserIds: ReadonlySet<number>,
): PublishedVisibility {
  // There is no default branch: under strict null checks, a mode added to the union without a case
  // here fails to compile.
  switch (mode) {
    case "ALL":
      return { visibleMode: "ALL", visibleUserIds: [], excludeUserIds: [] };
    case "PRIVATE":
      // Without a current user the list is empty but the mode stays "SELECTED", so the post does
      // not fall back to being visible to all.
      return {
        visibleMode: "SELECTED",
        visibleUserIds: currentUserId === null ? [] : [currentUserId],
        excludeUserIds: [],
      };
    case "SELECTED":
      // The spread makes a new array in the set's insertion order, so later changes to the set do
      // not reach the result.
      return { visibleMode: "SELECTED", visibleUserIds: [...selectedUserIds], excludeUserIds: [] };
    case "EXCLUDE":
      // With an empty set this equals the result for "ALL".
      return { visibleMode: "ALL", visibleUserIds: [], excludeUserIds: [...excludedUserIds] };
  }
}

export function visibilityLabel(i18n: AppI18n, mode: AlbumVisibilityMode): string {
  const { t } = i18n;
  switch (mode) {
    case "ALL":
      return t("Whole family", "全体家庭成员");
    case "PRIVATE":
      return t("Only me", "仅自己可见");
    case "SELECTED":
      return t("Selected members", "部分可见");
    case "EXCLUDE":
      return t("Hide from some", "不给谁看");
  }
}

/** The names of the set's members in the order of `members`, at most three and a mark for the rest. */
export function selectedNames(i18n: AppI18n, members: readonly UserVo[], ids: ReadonlySet<number>): string {
  // Ids without a matching member are dropped here. An empty nickname is replaced by the id just
  // like a null one.
  const names = members.filter((m) => ids.has(m.id)).map((m) => (m.nickname ? m.nickname : String(m.id)));
  const separator = i18n.usesCjkListPunctuation ? "、" : ", ";
  const shown = names.slice(0, 3).join(separator);
  // Counts the names found, not the ids: exactly three names get no mark, four show the first
  // three and the mark.
  if (names.length <= 3) return shown;
  // Japanese is tested first because it can use CJK punctuation too and would otherwise get the
  // Chinese mark.
  if (i18n.localeCode === "ja") return `${shown}など`;
  return i18n.usesCjkListPunctuation ? `${shown}等` : `${shown}, etc.`;
}

export function visibilitySummary(
  i18n: AppI18n,
  mode: AlbumVisibilityMode,
  members: readonly UserVo[],
  selectedUserIds: ReadonlySet<number>,
  excludedUserIds: ReadonlySet<number>,
): string {
  const { t } = i18n;
  switch (mode) {
    case "ALL":
      return t("Whole family", "全体家庭成员");
    case "PRIVATE":
      return t("Only visible to me", "只有我可见");
    case "SELECTED": {
      if (selectedUserIds.size === 0) return t("Choose visible members", "请选择可见成员");
      // Counts every chosen id, even one without a member. Ids 1, 2, 4, 5 and 99 can thus read "5
      // selected: Ann, Ben, Dee, etc." with only four names known.
      const n = selectedUserIds.size;
      const names = selectedNames(i18n, members, selectedUserIds);
      return t(`${n} selected: ${names}`, `已选 ${n} 人：${names}`);
    }
    case "EXCLUDE": {
      if (excludedUserIds.size === 0) return t("No one excluded", "未排除任何人");
      const n = excludedUserIds.size;
      const names = selectedNames(i18n, members, excludedUserIds);
      return t(`${n} excluded: ${names}`, `已排除 ${n} 人：${names}`);
    }
  }
}
