/*
 * Supplies disclaimer wording as functions of the i18n object instead of constants, so the
 * language is chosen at each call and not when the module loads. The longer summaries and the
 * shorter inline tips overlap in the features they name, so a change of scope usually touches
 * both. No state is kept. Only English and Chinese are given here; for Japanese and German the
 * catalogue is asked with the exact English string, so an edited English text no longer matches a
 * key made for the old one.
 */
import type { AppI18n } from "../i18n/app_i18n";

/** The disclaimer texts: the summaries of the consent sheets and the tips above guarded content. */
export const LegalCopy = {
  // The widest of the summaries: it names the reminders and insights of the prediction texts as
  // well as the status cards, milestones and trends of the stats texts. The t function is taken
  // off its object, so it has to work without a receiver.
  registerSummary({ t }: AppI18n): string {
    return t(
      "This app is designed for baby care records and daily support. Diaper check reminders, feeding reminders, poop pattern insights, today's status cards, milestone guidance, and statistical trends are for reference only and do not constitute medical advice, diagnosis, or professional conclusions.",
      "本应用用于宝宝日常记录与照护辅助。应用中的尿布检查提醒、喂养提醒、排便规律、今日状态卡提醒与总结、月龄建议及统计趋势，仅供参考，不构成医疗建议、诊断意见或专业结论。",
    );
  },

  // The paragraph break is part of both strings, so a new wording has to carry it in each
  // language.
  predictionSummary({ t }: AppI18n): string {
    // Two paragraphs, a blank line between them.
    return t(
      "Diaper check reminders, feeding reminders, and poop pattern analysis are generated from historical records, rules, or models. They are for daily care reference only, are not guaranteed to be accurate, and do not represent your baby's real-time condition.\n\nAlways combine these results with your baby's current behavior and your own observation. If anything seems unusual, contact a doctor or other qualified professional promptly instead of relying on this feature alone.",
      "尿布检查提醒、喂养提醒和排便规律分析，仅基于历史记录、规则或模型生成，结果仅供日常照护参考，不保证准确，也不代表宝宝当前真实状态。\n\n请始终结合宝宝当下表现和人工观察进行判断；如出现异常情况，请及时咨询医生或其他专业人士，不要仅依赖本功能结果延迟处理。",
    );
  },

  // Covers three features in one text, while the inline tips below treat milestones, today's
  // status and trends separately.
  statsSummary({ t }: AppI18n): string {
    // Two paragraphs, a blank line between them.
    return t(
      "Today's status reminders and summaries, milestone guidance, and statistical trends are generated from recorded data, general rules, or compiled knowledge. They are for reference only and do not constitute medical, nutritional, developmental, or caregiving conclusions.\n\nPlease make independent judgments based on the real situation and consult a professional when necessary.",
      "今日状态卡提醒与总结、月龄建议及统计趋势，仅基于已记录数据、通用规则或知识整理生成，结果仅供参考，不构成医疗、营养、发育或护理方面的专业结论。\n\n请结合实际情况独立判断，必要时咨询专业人士。",
    );
  },

  // Names the same three features as predictionSummary, without its advice to contact a doctor.
  predictionInlineTip({ t }: AppI18n): string {
    return t(
      "Diaper check reminders, feeding reminders, and poop pattern insights are for reference only. Please combine them with your baby's current condition and your own observation.",
      "尿布检查提醒、喂养提醒和排便规律仅供参考，请结合宝宝当下情况和实际观察判断。",
    );
  },

  milestonesInlineTip({ t }: AppI18n): string {
    return t(
      "Milestone guidance is for reference only and does not replace advice from doctors or other professionals.",
      "月龄建议仅供参考，不替代医生或其他专业人士意见。",
    );
  },

  // Speaks of reminders and summaries without naming the status card, so it relies on being shown
  // next to it.
  todayStatusInlineTip({ t }: AppI18n): string {
    return t(
      "Reminders and summaries are for daily care reference only and do not represent a professional assessment of your baby's current condition.",
      "提醒与总结仅供日常照护参考，不代表对宝宝当前状态的专业判断。",
    );
  },

  statsInlineTip({ t }: AppI18n): string {
    return t(
      "Statistical trends are generated only from recorded data and do not represent medical, nutritional, or developmental conclusions.",
      "统计趋势仅基于已记录数据生成，不代表医学、营养或发育结论。",
    );
  },
};
