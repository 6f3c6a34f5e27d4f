/** The UI toolkit's own texts (buttons, pickers, dialogs), in the app's four languages. */
export interface FrameworkTexts {
  back: string;
  close: string;
  ok: string;
  cancel: string;
  done: string;
  loading: string;
}

const byLanguage: Record<string, FrameworkTexts> = {
  zh: { back: "返回", close: "关闭", ok: "确定", cancel: "取消", done: "完成", loading: "加载中" },
  en: { back: "Back", close: "Close", ok: "OK", cancel: "Cancel", done: "Done", loading: "Loading" },
  ja: { back: "戻る", close: "閉じる", ok: "OK", cancel: "キャンセル", done: "完了", loading: "読み込み中" },
  de: {
    back: "Zurück",
    close: "Schließen",
    ok: "OK",
    cancel: "Abbrechen",
    done: "Fertig",
    loading: "Wird geladen",
  },
};

/**
 * The code is matched exactly and by letter case: "de" gives the German texts, while "de-DE" or
 * "DE" finds no entry and gets Chinese.
 */
export function frameworkTextsFor(localeCode: string): FrameworkTexts {
  // The zh entry must stay in the table, because the assertion hides its absence from the type
  // checker.
  return byLanguage[localeCode] ?? byLanguage.zh!;
}
