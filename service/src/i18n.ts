/**
 * The four content languages. Messages of refusals follow the request's
 * "Accept-Language" (browsers and the Android web view send the device language); texts of
 * estimates follow the "lang" query. Any other language is Chinese, as in the app.
 */
export type Lang = "zh" | "en" | "ja" | "de";

export function langFromCode(code: string | undefined | null): Lang {
  const primary = (code ?? "").trim().toLowerCase().split(/[-_]/)[0];
  return primary === "en" || primary === "ja" || primary === "de" ? primary : "zh";
}

/** The most preferred supported language of an "Accept-Language" header (by q, then order). */
export function langFromAcceptLanguage(header: string | undefined): Lang {
  if (!header) return "zh";
  const ranges: { tag: string; q: number }[] = [];
  for (const part of header.split(",")) {
    const [tag, ...params] = part.trim().split(";");
    if (!tag) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (Number.isFinite(q) && q > 0) ranges.push({ tag, q });
  }
  ranges.sort((a, b) => b.q - a.q);
  for (const { tag } of ranges) {
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    if (primary === "zh" || primary === "en" || primary === "ja" || primary === "de") return primary;
  }
  return "zh";
}

type Texts = Record<Lang, string>;

const MESSAGES = {
  loginRequired: {
    zh: "登录已失效，请重新登录",
    en: "Your sign-in has expired. Please sign in again.",
    ja: "ログインの有効期限が切れました。もう一度ログインしてください。",
    de: "Ihre Anmeldung ist abgelaufen. Bitte melden Sie sich erneut an.",
  },
  wrongCredentials: {
    zh: "邮箱或密码错误",
    en: "Incorrect email or password.",
    ja: "メールアドレスまたはパスワードが正しくありません。",
    de: "E-Mail-Adresse oder Passwort ist falsch.",
  },
  loginThrottled: {
    zh: "登录失败次数过多，请 {minutes} 分钟后再试",
    en: "Too many failed sign-in attempts. Please try again in {minutes} minutes.",
    ja: "ログインの失敗が多すぎます。{minutes} 分後にもう一度お試しください。",
    de: "Zu viele fehlgeschlagene Anmeldeversuche. Bitte versuchen Sie es in {minutes} Minuten erneut.",
  },
  badInput: {
    zh: "非法参数：{detail}",
    en: "Invalid request: {detail}",
    ja: "リクエストが正しくありません：{detail}",
    de: "Ungültige Anfrage: {detail}",
  },
  badJson: {
    zh: "非法参数：请求体不是有效的 JSON",
    en: "Invalid request: the body is not valid JSON.",
    ja: "リクエストが正しくありません：本文が有効な JSON ではありません。",
    de: "Ungültige Anfrage: der Inhalt ist kein gültiges JSON.",
  },
  unknownPath: {
    zh: "接口不存在：{path}",
    en: "Unknown API path: {path}",
    ja: "存在しない API です：{path}",
    de: "Unbekannter API-Pfad: {path}",
  },
  babyNotFound: {
    zh: "宝宝不存在或不属于你的家庭",
    en: "This baby does not exist or is not in your family.",
    ja: "この赤ちゃんは存在しないか、あなたの家族に属していません。",
    de: "Dieses Baby gibt es nicht oder es gehört nicht zu Ihrer Familie.",
  },
  internalError: {
    zh: "服务器内部错误，请稍后重试",
    en: "Internal server error. Please try again later.",
    ja: "サーバー内部エラーです。しばらくしてからもう一度お試しください。",
    de: "Interner Serverfehler. Bitte versuchen Sie es später erneut.",
  },
} satisfies Record<string, Texts>;

export type MessageKey = keyof typeof MESSAGES;

export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
