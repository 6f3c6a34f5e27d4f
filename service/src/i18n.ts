/**
 * The four content languages. Messages of refusals follow the request's
 * "Accept-Language" (browsers and the Android web view send the device language); texts of
 * estimates follow the "lang" query. Any other language is Chinese, as in the app.
 */
export type Lang = "zh" | "en" | "ja" | "de";

/**
 * Reduces a language code to one of the four content languages without ever failing: null,
 * undefined, a blank string and an unsupported language all end as "zh". Region and script are
 * ignored and both separators are accepted, so "de-AT" gives "de", "EN_us" gives "en", "zh-Hant"
 * gives "zh" and "fr" gives "zh". Since the result does not tell an unknown language from real
 * Chinese, a caller that has another fallback must decide before it calls, as contentLang does for
 * a blank query.
 */
export function langFromCode(code: string | undefined | null): Lang {
  // The outer spaces go first, then the case, then everything from the first "-" or "_" on: "
  // EN_us " becomes "en_us", splits into "en" and "us", and leaves "en". A missing code becomes
  // the empty string, whose split still has one (empty) element, so it simply matches nothing
  // below. The whole first part has to match, so "english" is not taken for "en".
  const primary = (code ?? "").trim().toLowerCase().split(/[-_]/)[0];
  // "zh" needs no test of its own because it is also the answer for everything else. The
  // comparisons with literals are what narrow the string to Lang without a cast. A language added
  // to Lang has to be added here too: the compiler does not notice its absence, and its code would
  // quietly turn into Chinese.
  return primary === "en" || primary === "ja" || primary === "de" ? primary : "zh";
}

/** The "lang" query when given (any other language is Chinese), else the request's own language. */
export function contentLang(requestLang: Lang, lang: string | undefined): Lang {
  // A blank query counts as not given. Without the trim test, "" or " " would reach langFromCode
  // and force Chinese on a request that asked for something else. With requestLang "de", a query
  // of "" keeps "de" and "en-GB" gives "en", but "fr" gives "zh" and not "de": a language that is
  // named but unsupported does not fall back to the request's own.
  return lang !== undefined && lang.trim() !== "" ? langFromCode(lang) : requestLang;
}

/** The most preferred supported language of an "Accept-Language" header (by q, then order). */
export function langFromAcceptLanguage(header: string | undefined): Lang {
  // An absent header has nothing to split, and an empty one would reach the same default at the
  // end anyway.
  if (!header) return "zh";
  // The ranges are gathered before one is chosen, because a later part of the header may carry a
  // higher q than an earlier one. Unsupported languages are kept here as well; they are passed
  // over only in the last loop.
  const ranges: { tag: string; q: number }[] = [];
  // Worked example for the steps below: "fr-CH, de;q=0.8, en;q=0.9" gives the ranges fr-CH with 1,
  // de with 0.8 and en with 0.9. Sorted they stand as fr-CH, en, de; French is not supported, so
  // the answer is "en", although "de" comes earlier in the header.
  for (const part of header.split(",")) {
    // The part is trimmed first, since a space usually follows the comma and would otherwise stick
    // to the tag and spoil the comparison. " en;q=0.9" yields the tag "en" and the single
    // parameter "q=0.9".
    const [tag, ...params] = part.trim().split(";");
    // A doubled or trailing comma, or a part that starts with ";", leaves an empty tag. Such a
    // part is skipped and the rest of the header still counts.
    if (!tag) continue;
    // Parameters are trimmed one by one, so "de; q=0.8" is read like "de;q=0.8". The first q
    // parameter found is used, and parameters of other names have no effect.
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    // A range without q has the full weight of 1, as HTTP defines it. slice(2) cuts off "q=", and
    // Number turns text that is no number into NaN, which the next line filters out.
    const q = qParam ? Number(qParam.slice(2)) : 1;
    // In HTTP a q of 0 means "not acceptable", so "en;q=0" must not make English a candidate, not
    // even as the last resort. NaN has to be dropped before the sort, because a comparison that
    // yields NaN counts as equal and would leave the order unreliable. A malformed weight
    // therefore costs only its own range: "de;q=x, ja" still gives "ja".
    if (Number.isFinite(q) && q > 0) ranges.push({ tag, q });
  }
  // Highest q first. The sort is stable, so ranges of equal weight keep the order of the header:
  // "ja, en" gives both the weight 1 and leaves "ja" in front. No second sort key is needed for
  // that.
  ranges.sort((a, b) => b.q - a.q);
  // From here the list is in order of preference, so the first supported language ends the search.
  for (const { tag } of ranges) {
    // The same reduction as in langFromCode, which cannot be called here: it answers "zh" for an
    // unknown language, so "fr, en;q=0.9" would stop at French with Chinese and never get to "en".
    // The wildcard "*" stays as it is and matches none of the four.
    const primary = tag.toLowerCase().split(/[-_]/)[0];
    // Unlike in langFromCode, "zh" has to be compared explicitly. Left to the default at the end,
    // "zh, en;q=0.8" would pass over Chinese and answer "en".
    if (primary === "zh" || primary === "en" || primary === "ja" || primary === "de") return primary;
  }
  // Reached when no range was usable or none names a supported language, as with "fr, es;q=0.5" or
  // "*" alone.
  return "zh";
}

/**
 * Keyed by Lang, so a text missing in one language is a compile error. Adding a language to Lang
 * makes the entries below fail the type check until each is translated.
 */
type Texts = Record<Lang, string>;

/**
 * Words in braces are filled in by message(). The type check does not look inside the texts, so a
 * placeholder must be spelled alike in all four languages and match the name the caller passes.
 * Limits written out in a text, such as the 8-20 characters of passwordRule, do not follow the
 * code that enforces them and have to be edited in every language. `satisfies` at the end checks
 * the shape but keeps the exact keys; an annotation as Record<string, Texts> would widen
 * MessageKey to any string.
 */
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
  tooManyRequests: {
    zh: "请求过于频繁，请 {seconds} 秒后再试",
    en: "Too many requests. Please try again in {seconds} seconds.",
    ja: "リクエストが多すぎます。{seconds} 秒後にもう一度お試しください。",
    de: "Zu viele Anfragen. Bitte versuchen Sie es in {seconds} Sekunden erneut.",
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
  agreementRequired: {
    zh: "请先阅读并同意最新版用户协议",
    en: "Please read and accept the latest User Agreement first.",
    ja: "先に最新の利用規約を読んで同意してください。",
    de: "Bitte lesen und akzeptieren Sie zuerst die neueste Nutzungsvereinbarung.",
  },
  legalUnknown: {
    zh: "不存在的协议或版本：{key} {version}",
    en: "Unknown legal document or version: {key} {version}",
    ja: "存在しない規約またはバージョンです：{key} {version}",
    de: "Unbekanntes Dokument oder unbekannte Version: {key} {version}",
  },
  invalidEmail: {
    zh: "邮箱格式不正确",
    en: "Please enter a valid email address.",
    ja: "メールアドレスの形式が正しくありません。",
    de: "Bitte geben Sie eine gültige E-Mail-Adresse ein.",
  },
  passwordRule: {
    zh: "密码需为 8-20 位，并包含大写字母、小写字母和数字",
    en: "Password must be 8-20 characters and include uppercase, lowercase, and numbers.",
    ja: "パスワードは 8〜20 文字で、大文字・小文字・数字を含めてください。",
    de: "Das Passwort muss 8–20 Zeichen lang sein und Groß- und Kleinbuchstaben sowie Ziffern enthalten.",
  },
  emailTaken: {
    zh: "该邮箱已注册，请直接登录",
    en: "This email address is already registered. Please sign in.",
    ja: "このメールアドレスは登録済みです。ログインしてください。",
    de: "Diese E-Mail-Adresse ist bereits registriert. Bitte melden Sie sich an.",
  },
  codeTooSoon: {
    zh: "验证码发送过于频繁，请 {seconds} 秒后再试",
    en: "A code was sent just now. Please try again in {seconds} seconds.",
    ja: "認証コードを送信したばかりです。{seconds} 秒後にもう一度お試しください。",
    de: "Gerade wurde ein Code gesendet. Bitte versuchen Sie es in {seconds} Sekunden erneut.",
  },
  codeMissing: {
    zh: "请先获取验证码",
    en: "Please request a verification code first.",
    ja: "先に認証コードを取得してください。",
    de: "Bitte fordern Sie zuerst einen Bestätigungscode an.",
  },
  codeExpired: {
    zh: "验证码已过期，请重新获取",
    en: "The verification code has expired. Please request a new one.",
    ja: "認証コードの有効期限が切れました。もう一度取得してください。",
    de: "Der Bestätigungscode ist abgelaufen. Bitte fordern Sie einen neuen an.",
  },
  codeWrong: {
    zh: "验证码错误，还可尝试 {left} 次",
    en: "Incorrect verification code. Tries left: {left}.",
    ja: "認証コードが正しくありません。あと {left} 回試せます。",
    de: "Falscher Bestätigungscode. Verbleibende Versuche: {left}.",
  },
  codeTriesPerHour: {
    zh: "该邮箱验证码错误次数过多，请 {minutes} 分钟后再试",
    en: "Too many incorrect codes for this email address. Please try again in {minutes} minutes.",
    ja: "このメールアドレスの認証コードの誤りが多すぎます。{minutes} 分後にもう一度お試しください。",
    de: "Zu viele falsche Codes für diese E-Mail-Adresse. Bitte versuchen Sie es in {minutes} Minuten erneut.",
  },
  codeTooManyTries: {
    zh: "验证码错误次数过多，请重新获取",
    en: "Too many incorrect codes. Please request a new verification code.",
    ja: "認証コードの誤りが多すぎます。新しいコードを取得してください。",
    de: "Zu viele falsche Codes. Bitte fordern Sie einen neuen Bestätigungscode an.",
  },
  inviteInvalid: {
    zh: "邀请码无效",
    en: "The invite code is not valid.",
    ja: "招待コードが無効です。",
    de: "Der Einladungscode ist ungültig.",
  },
  agreementOutdated: {
    zh: "用户协议已更新，请阅读并同意当前版本后再注册",
    en: "The User Agreement has been updated. Please read and accept the current version before registering.",
    ja: "利用規約が更新されました。最新のバージョンを読んで同意してから登録してください。",
    de: "Die Nutzungsvereinbarung wurde aktualisiert. Bitte lesen und akzeptieren Sie die aktuelle Version vor der Registrierung.",
  },
  nicknameBlank: {
    zh: "请输入昵称",
    en: "Please enter a nickname.",
    ja: "ニックネームを入力してください。",
    de: "Bitte geben Sie einen Spitznamen ein.",
  },
  nicknameTooLong: {
    zh: "昵称最多 {max} 个字",
    en: "A nickname has at most {max} characters.",
    ja: "ニックネームは {max} 文字以内です。",
    de: "Ein Spitzname hat höchstens {max} Zeichen.",
  },
  avatarInvalid: {
    zh: "头像地址无效，请重新上传头像",
    en: "This avatar address is not valid. Please upload the avatar again.",
    ja: "アバターのアドレスが無効です。もう一度アップロードしてください。",
    de: "Diese Avatar-Adresse ist ungültig. Bitte laden Sie den Avatar erneut hoch.",
  },
  uploadTypeRefused: {
    zh: "不支持的文件类型：{type}",
    en: "This file type is not supported: {type}",
    ja: "対応していないファイル形式です：{type}",
    de: "Dieser Dateityp wird nicht unterstützt: {type}",
  },
  uploadTooLarge: {
    zh: "文件过大，最大 {mb} MB",
    en: "The file is too large. The limit is {mb} MB.",
    ja: "ファイルが大きすぎます。上限は {mb} MB です。",
    de: "Die Datei ist zu groß. Die Grenze liegt bei {mb} MB.",
  },
  uploadNotFound: {
    zh: "上传不存在或已过期，请重新上传",
    en: "This upload does not exist or has expired. Please upload again.",
    ja: "このアップロードは存在しないか期限切れです。もう一度アップロードしてください。",
    de: "Dieser Upload existiert nicht oder ist abgelaufen. Bitte laden Sie erneut hoch.",
  },
  uploadNotReceived: {
    zh: "文件尚未上传完成",
    en: "The file has not been uploaded yet.",
    ja: "ファイルのアップロードがまだ完了していません。",
    de: "Die Datei wurde noch nicht hochgeladen.",
  },
  milkTypeInvalid: {
    zh: "奶类型无效，请选择母乳（1）或配方奶（2）",
    en: "Please choose a valid milk type: 1 (breast milk) or 2 (formula).",
    ja: "ミルクの種類が正しくありません。母乳（1）または粉ミルク（2）を選んでください。",
    de: "Bitte wählen Sie eine gültige Milchart: 1 (Muttermilch) oder 2 (Säuglingsnahrung).",
  },
  milkAmountInvalid: {
    zh: "喝奶量需为 1 到 {max} 之间的整数（毫升）",
    en: "The milk amount must be a whole number of millilitres from 1 to {max}.",
    ja: "ミルクの量は 1〜{max} の整数（ml）で入力してください。",
    de: "Die Milchmenge muss eine ganze Zahl von 1 bis {max} Millilitern sein.",
  },
  recordTimeInvalid: {
    zh: "时间无效，需为带时区的 ISO-8601 时间，例如 2024-05-01T08:30:00.000+08:00",
    en: "The time must be an ISO-8601 date and time with a zone, for example 2024-05-01T08:30:00.000+08:00.",
    ja: "時刻が正しくありません。タイムゾーン付きの ISO-8601 形式（例：2024-05-01T08:30:00.000+08:00）で指定してください。",
    de: "Die Zeit muss ein ISO-8601-Zeitpunkt mit Zone sein, zum Beispiel 2024-05-01T08:30:00.000+08:00.",
  },
  recordTimeOutOfRange: {
    zh: "记录时间需在 2000-01-01 到现在之间，请检查日期",
    en: "The record time must lie between 2000-01-01 and now. Please check the date.",
    ja: "記録の時刻は 2000-01-01 から現在までの間にしてください。日付を確認してください。",
    de: "Die Zeit des Eintrags muss zwischen dem 01.01.2000 und jetzt liegen. Bitte prüfen Sie das Datum.",
  },
  noteTooLong: {
    zh: "备注最多 {max} 个字",
    en: "A note has at most {max} characters.",
    ja: "メモは {max} 文字以内です。",
    de: "Eine Notiz hat höchstens {max} Zeichen.",
  },
  mentionNotMember: {
    zh: "只能提醒这个宝宝所在家庭的成员",
    en: "Only a member of this baby's family can be notified.",
    ja: "通知できるのは、この赤ちゃんの家族のメンバーだけです。",
    de: "Benachrichtigt werden kann nur ein Mitglied der Familie dieses Babys.",
  },
  mentionSelf: {
    zh: "不能提醒自己，请选择其他家庭成员",
    en: "You cannot notify yourself. Please choose another family member.",
    ja: "自分自身には通知できません。ほかの家族メンバーを選んでください。",
    de: "Sie können sich nicht selbst benachrichtigen. Bitte wählen Sie ein anderes Familienmitglied.",
  },
  recordNotFound: {
    zh: "记录不存在或不属于你的家庭",
    en: "This record does not exist or is not in your family.",
    ja: "この記録は存在しないか、あなたの家族のものではありません。",
    de: "Diesen Eintrag gibt es nicht oder er gehört nicht zu Ihrer Familie.",
  },
  notificationNotFound: {
    zh: "消息不存在或不属于你",
    en: "This message does not exist or is not yours.",
    ja: "このメッセージは存在しないか、あなた宛てではありません。",
    de: "Diese Nachricht gibt es nicht oder sie ist nicht für Sie.",
  },
  sleepTrackNotFound: {
    zh: "这首曲目不存在或已下线",
    en: "This track does not exist or is no longer available.",
    ja: "この曲は存在しないか、公開が終了しています。",
    de: "Diesen Titel gibt es nicht oder er ist nicht mehr verfügbar.",
  },
  recordTypeInvalid: {
    zh: "未知的记录类型：{value}",
    en: "Unknown record type: {value}",
    ja: "不明な記録の種類です：{value}",
    de: "Unbekannte Eintragsart: {value}",
  },
  familyNotFound: {
    zh: "家庭空间不存在，请检查家庭空间 ID",
    en: "No family space has this ID. Please check the family space ID.",
    ja: "この ID の家族スペースはありません。家族スペース ID を確認してください。",
    de: "Es gibt keinen Familienbereich mit dieser ID. Bitte prüfen Sie die Familienbereich-ID.",
  },
  noFamily: {
    zh: "你还没有加入家庭空间",
    en: "You have not joined a family space yet.",
    ja: "まだ家族スペースに参加していません。",
    de: "Sie sind noch keinem Familienbereich beigetreten.",
  },
  alreadyFamilyMember: {
    zh: "你已经是这个家庭空间的成员",
    en: "You are already a member of this family space.",
    ja: "すでにこの家族スペースのメンバーです。",
    de: "Sie sind bereits Mitglied dieses Familienbereichs.",
  },
  inAnotherFamily: {
    zh: "你已经加入了一个家庭空间，不能再加入或创建其他家庭空间",
    en: "You are already in a family space and cannot join or create another one.",
    ja: "すでに家族スペースに参加しているため、ほかの家族スペースに参加または作成できません。",
    de: "Sie sind bereits in einem Familienbereich und können keinem weiteren beitreten oder einen anlegen.",
  },
  joinThrottled: {
    zh: "尝试加入家庭空间的次数过多，请 {seconds} 秒后再试",
    en: "Too many attempts to join a family space. Please try again in {seconds} seconds.",
    ja: "家族スペースへの参加の試行が多すぎます。{seconds} 秒後にもう一度お試しください。",
    de: "Zu viele Versuche, einem Familienbereich beizutreten. Bitte versuchen Sie es in {seconds} Sekunden erneut.",
  },
  familyNameBlank: {
    zh: "请输入家庭空间名称",
    en: "Please enter a family space name.",
    ja: "家族スペース名を入力してください。",
    de: "Bitte geben Sie einen Namen für den Familienbereich ein.",
  },
  familyNameTooLong: {
    zh: "家庭空间名称最多 {max} 个字",
    en: "A family space name has at most {max} characters.",
    ja: "家族スペース名は {max} 文字以内です。",
    de: "Ein Name für den Familienbereich hat höchstens {max} Zeichen.",
  },
  babyNameBlank: {
    zh: "请输入宝宝姓名",
    en: "Please enter the baby's name.",
    ja: "赤ちゃんの名前を入力してください。",
    de: "Bitte geben Sie den Namen des Babys ein.",
  },
  babyNameTooLong: {
    zh: "宝宝姓名最多 {max} 个字",
    en: "A baby's name has at most {max} characters.",
    ja: "赤ちゃんの名前は {max} 文字以内です。",
    de: "Der Name eines Babys hat höchstens {max} Zeichen.",
  },
  birthTimeInFuture: {
    zh: "生日不能晚于今天",
    en: "The birthday cannot be later than today.",
    ja: "誕生日を今日より後にすることはできません。",
    de: "Der Geburtstag darf nicht nach dem heutigen Tag liegen.",
  },
  confirmTextWrong: {
    zh: "非法参数：确认文案不正确，请完整输入“注销账号”",
    en: "Invalid request: the confirmation phrase is incorrect. Please type “注销账号” exactly.",
    ja: "リクエストが正しくありません：確認の文言が正しくありません。「注销账号」と正確に入力してください。",
    de: "Ungültige Anfrage: Die Bestätigung ist falsch. Bitte geben Sie „注销账号“ genau so ein.",
  },
  accountGone: {
    zh: "用户不存在：该账号已注销",
    en: "This account no longer exists: it has been deleted.",
    ja: "このアカウントは存在しません：削除済みです。",
    de: "Dieses Konto existiert nicht mehr: Es wurde gelöscht.",
  },
  sleepAlreadyRunning: {
    zh: "这个宝宝已有一条进行中的睡眠记录，请先结束或取消它",
    en: "This baby already has a sleep in progress. End or cancel it first.",
    ja: "この赤ちゃんには進行中の睡眠記録がすでにあります。先に終了するか取り消してください。",
    de: "Für dieses Baby läuft bereits ein Schlaf. Beenden oder verwerfen Sie ihn zuerst.",
  },
  sleepAlreadyEnded: {
    zh: "这条睡眠记录已经结束",
    en: "This sleep has already ended.",
    ja: "この睡眠記録はすでに終了しています。",
    de: "Dieser Schlaf ist bereits beendet.",
  },
  sleepEndBeforeStart: {
    zh: "醒来时间不能早于入睡时间",
    en: "The wake-up time cannot be earlier than the time of falling asleep.",
    ja: "起きた時刻は寝た時刻より前にできません。",
    de: "Die Aufwachzeit darf nicht vor der Einschlafzeit liegen.",
  },
  growthValueMissing: {
    zh: "请至少填写身高或体重",
    en: "Please enter at least height or weight.",
    ja: "身長か体重の少なくとも一方を入力してください。",
    de: "Bitte geben Sie mindestens Größe oder Gewicht an.",
  },
  growthHeightOutOfRange: {
    zh: "身高需为 {min} 到 {max} 厘米之间的整数，请检查后再保存",
    en: "The height must be a whole number of centimetres from {min} to {max}. Please check it.",
    ja: "身長は {min}〜{max} cm の整数で入力してください。",
    de: "Die Größe muss eine ganze Zahl von {min} bis {max} Zentimetern sein. Bitte prüfen Sie sie.",
  },
  growthWeightOutOfRange: {
    zh: "体重需为 {min} 到 {max} 克之间的整数，请检查后再保存",
    en: "The weight must be a whole number of grams from {min} to {max}. Please check it.",
    ja: "体重は {min}〜{max} g の整数で入力してください。",
    de: "Das Gewicht muss eine ganze Zahl von {min} bis {max} Gramm sein. Bitte prüfen Sie es.",
  },
  diaperFlagInvalid: {
    zh: "换尿布的各项状态需为 true 或 false",
    en: "Each observation of a diaper change must be true or false.",
    ja: "おむつ替えの各項目は true または false で指定してください。",
    de: "Jede Beobachtung eines Windelwechsels muss true oder false sein.",
  },
  poopImageInvalid: {
    zh: "图片无效，请重新上传",
    en: "This photo cannot be used. Please upload it again.",
    ja: "この写真は使えません。もう一度アップロードしてください。",
    de: "Dieses Foto kann nicht verwendet werden. Bitte laden Sie es erneut hoch.",
  },
  ingredientsInvalid: {
    zh: "请选择 1 到 {max} 种不同的食材",
    en: "Choose from 1 to {max} different ingredients of the list.",
    ja: "リストから 1〜{max} 種類の異なる食材を選んでください。",
    de: "Wählen Sie 1 bis {max} verschiedene Zutaten aus der Liste.",
  },
  waterPercentInvalid: {
    zh: "含水量需为 0 到 100 之间的整数",
    en: "The water content must be a whole number from 0 to 100.",
    ja: "水分量は 0〜100 の整数で入力してください。",
    de: "Der Wasseranteil muss eine ganze Zahl von 0 bis 100 sein.",
  },
  foodAmountInvalid: {
    zh: "辅食总量需为 0 到 {max} 之间的整数（毫升）",
    en: "The food amount must be a whole number of millilitres from 0 to {max}.",
    ja: "離乳食の量は 0〜{max} の整数（ml）で入力してください。",
    de: "Die Essensmenge muss eine ganze Zahl von 0 bis {max} Millilitern sein.",
  },
  templateNameInvalid: {
    zh: "模板名称需为 1 到 {max} 个字",
    en: "A template name has from 1 to {max} characters.",
    ja: "テンプレート名は 1〜{max} 文字で入力してください。",
    de: "Ein Vorlagenname hat 1 bis {max} Zeichen.",
  },
  albumFamilyRefused: {
    zh: "你不在这个家庭空间里",
    en: "You are not a member of this family space.",
    ja: "あなたはこの家族スペースのメンバーではありません。",
    de: "Sie sind kein Mitglied dieses Familienbereichs.",
  },
  albumPostNotFound: {
    zh: "这条时光不存在或对你不可见",
    en: "This post does not exist or is not shown to you.",
    ja: "この投稿は存在しないか、あなたには表示されません。",
    de: "Diesen Beitrag gibt es nicht oder er wird Ihnen nicht angezeigt.",
  },
  albumCommentNotFound: {
    zh: "这条留言不存在或对你不可见",
    en: "This comment does not exist or is not shown to you.",
    ja: "このコメントは存在しないか、あなたには表示されません。",
    de: "Diesen Kommentar gibt es nicht oder er wird Ihnen nicht angezeigt.",
  },
  albumNotAuthor: {
    zh: "只有发布者本人可以删除",
    en: "Only its author can delete this.",
    ja: "削除できるのは投稿者本人だけです。",
    de: "Nur die Person, die es verfasst hat, kann es löschen.",
  },
  albumMediumInvalid: {
    zh: "媒体 {mediaId} 不是你上传的图片或视频，或已在其他时光中使用",
    en: "Medium {mediaId} is not a photo or video you uploaded, or is already in another post.",
    ja: "メディア {mediaId} はあなたがアップロードした写真・動画ではないか、すでに別の投稿で使われています。",
    de: "Das Medium {mediaId} ist kein von Ihnen hochgeladenes Foto oder Video oder steckt bereits in einem anderen Beitrag.",
  },
  albumMemberInvalid: {
    zh: "只能选择本家庭空间的成员",
    en: "Only members of this family space can be chosen.",
    ja: "選べるのはこの家族スペースのメンバーだけです。",
    de: "Nur Mitglieder dieses Familienbereichs können gewählt werden.",
  },
  internalError: {
    zh: "服务器内部错误，请稍后重试",
    en: "Internal server error. Please try again later.",
    ja: "サーバー内部エラーです。しばらくしてからもう一度お試しください。",
    de: "Interner Serverfehler. Bitte versuchen Sie es später erneut.",
  },
} satisfies Record<string, Texts>;

/**
 * Derived from the table, so a new entry is usable at once, and removing or renaming one shows up
 * as a type error wherever the old key is still passed.
 */
export type MessageKey = keyof typeof MESSAGES;

/**
 * Looks up the text by key and language, then fills its placeholders: message("en", "codeWrong", {
 * left: 3 }) gives "Incorrect verification code. Tries left: 3." There is no fallback at run time,
 * so a key or language forced past the types throws. The types do not tie params to the key
 * either: a call that forgets one compiles and shows the bare placeholder.
 */
export function message(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // The replacement is a function, so a "$&" inside a value is inserted literally and not read as
  // a replacement pattern. The text is scanned once, so braces that arrive within a value such as
  // {detail} are not expanded in turn. Presence is tested with `in` and not by truthiness, which
  // lets a 0 through: { left: 0 } prints "0". A name without a parameter keeps its braces.
  return MESSAGES[key][lang].replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in params ? String(params[name]) : whole,
  );
}
