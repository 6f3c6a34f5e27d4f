/** Gender of a baby as `BabyVo.gender` holds it: 1 boy, any other code girl. */
export const GenderEnumEnumExt = {
  /** Chinese in every language: these labels never go through the text lookup. */
  labelByCode: (code: number): string => (code === 1 ? "男孩" : "女孩"),
} as const;
