/*
 * Holds the fixed list of sleep sounds with their wording in each supported language, as plain
 * data built once when the module loads. Each entry pairs display texts with the sound kind and
 * seed from which its audio is generated, so no audio is stored here. The tip lists are put
 * together by a helper while the track array is being evaluated, so the helper and the shared tips
 * must stay above that array. Texts are keyed by language and descriptions by category, so a new
 * language or category does not type-check until its wording is filled in.
 */
import type { Lang } from "../i18n.js";
import type { SoundKind } from "./synth.js";

export type SleepCategory = "LULLABY" | "PINK_NOISE" | "AMBIENT" | "NATURE";
/**
 * One text per language with no optional keys, so a reader can index it by language without a
 * fallback.
 */
type Texts = Record<Lang, string>;

/**
 * Only id, sound and seed reach audio generation in audio_files.ts; the texts can be reworded
 * without making any file again.
 */
export interface SleepTrack {
  /**
   * Part of the generated file's name, so it must be unique: two tracks sharing an id would share
   * one MP3. Track 1 at generation 2 gets a name starting with "1-g2-".
   */
  id: number;
  category: SleepCategory;
  /**
   * Handed to the encoder together with the seed, but not part of the file name. After changing
   * either for an existing id, raise GENERATION in audio_files.ts, or a file already on disk goes
   * on being served with the old sound.
   */
  sound: SoundKind;
  seed: number;
  title: Texts;
  subtitle: Texts;
  /**
   * A list per language, where the same index holds the same tip in every language.
   */
  tips: Record<Lang, string[]>;
  /** a credit line the track asks for; none for most */
  attribution?: Texts;
}

/**
 * Kept apart from the tracks, so a category has its description even if no track uses it.
 */
export const CATEGORY_DESCRIPTIONS: Record<SleepCategory, Texts> = {
  LULLABY: {
    zh: "轻柔的旋律，帮助宝宝放松入睡。",
    en: "Soft melodies that help your baby wind down.",
    ja: "赤ちゃんの寝かしつけを助けるやさしいメロディー。",
    de: "Sanfte Melodien, die Ihrem Baby beim Einschlafen helfen.",
  },
  PINK_NOISE: {
    zh: "平稳的宽频噪音，遮盖家中的突发声响。",
    en: "Even, wide-band noise that masks sudden sounds at home.",
    ja: "家の中の急な物音をやわらげる、なめらかなノイズ。",
    de: "Gleichmäßiges Rauschen, das plötzliche Geräusche im Haus überdeckt.",
  },
  AMBIENT: {
    zh: "熟悉而规律的背景声，像在妈妈身边。",
    en: "Familiar, steady background sounds, like being close to mum.",
    ja: "ママのそばにいるような、なじみのある一定の音。",
    de: "Vertraute, gleichmäßige Hintergrundklänge – wie ganz nah bei Mama.",
  },
  NATURE: {
    zh: "雨声与海浪，给夜晚带来自然的节奏。",
    en: "Rain and waves bring a natural rhythm to the night.",
    ja: "雨と波の音が、夜に自然のリズムを運びます。",
    de: "Regen und Wellen bringen einen natürlichen Rhythmus in die Nacht.",
  },
};

/**
 * Opens every list that tips() builds.
 */
const volumeTip: Record<Lang, string> = {
  zh: "音量保持轻柔，手机放在离宝宝一米以外。",
  en: "Keep the volume low and the phone at least one metre from your baby.",
  ja: "音量は小さめにし、スマートフォンは赤ちゃんから1メートル以上離してください。",
  de: "Leise abspielen und das Handy mindestens einen Meter vom Baby entfernt halten.",
};

/**
 * Closes every list that tips() builds, after a track's own advice.
 */
const timerTip: Record<Lang, string> = {
  zh: "可以设置定时关闭，宝宝睡熟后自动停止。",
  en: "Set the sleep timer so playback stops once your baby is fast asleep.",
  ja: "スリープタイマーを使うと、ぐっすり眠ったあとに自動で止まります。",
  de: "Mit dem Sleep-Timer endet die Wiedergabe, sobald Ihr Baby fest schläft.",
};

/**
 * Turns tips that each hold all languages into one list per language. With no argument the result
 * has two entries per language, the shared ones; track 1 passes one extra and gets three: volume,
 * patting, timer.
 */
const tips = (...extra: Record<Lang, string>[]): Record<Lang, string[]> => {
  const all = [volumeTip, ...extra, timerTip];
  // Each language is picked by name, so a new one needs its own line here too.
  return {
    zh: all.map((tip) => tip.zh),
    en: all.map((tip) => tip.en),
    ja: all.map((tip) => tip.ja),
    de: all.map((tip) => tip.de),
  };
};

/** The catalogue, in display order within each category. */
export const SLEEP_TRACKS: readonly SleepTrack[] = [
  {
    id: 1,
    category: "LULLABY",
    sound: "lullaby",
    seed: 11,
    title: { zh: "月光摇篮曲", en: "Moonlight Lullaby", ja: "月あかりの子守唄", de: "Mondlicht-Wiegenlied" },
    subtitle: {
      zh: "慢速五声音阶旋律，像轻轻的哼唱。",
      en: "A slow pentatonic tune, like soft humming.",
      ja: "ゆっくりした五音音階のメロディー。やさしいハミングのように。",
      de: "Eine langsame pentatonische Melodie, wie leises Summen.",
    },
    tips: tips({
      zh: "可以跟着旋律轻拍宝宝的背。",
      en: "Pat your baby's back gently along with the tune.",
      ja: "メロディーに合わせて背中をやさしくトントンしてあげましょう。",
      de: "Klopfen Sie im Takt sanft auf den Rücken Ihres Babys.",
    }),
  },
  {
    id: 2,
    category: "LULLABY",
    sound: "musicBox",
    seed: 12,
    title: { zh: "音乐盒之夜", en: "Music Box Night", ja: "オルゴールの夜", de: "Spieluhr-Nacht" },
    subtitle: {
      zh: "清亮的音乐盒音色。",
      en: "The clear chime of a little music box.",
      ja: "澄んだオルゴールの音色。",
      de: "Der helle Klang einer kleinen Spieluhr.",
    },
    tips: tips(),
    attribution: {
      zh: "Pellowin 声音小组原创",
      en: "Original sound by the Pellowin sound team",
      ja: "Pellowin サウンドチームのオリジナル",
      de: "Originalklang des Pellowin-Soundteams",
    },
  },
  {
    id: 3,
    category: "PINK_NOISE",
    sound: "pinkNoise",
    seed: 21,
    title: {
      zh: "柔和粉噪音",
      en: "Soft Pink Noise",
      ja: "やわらかピンクノイズ",
      de: "Sanftes rosa Rauschen",
    },
    subtitle: {
      zh: "比白噪音更温暖的平稳声。",
      en: "A steady hush, warmer than white noise.",
      ja: "ホワイトノイズより温かみのある一定の音。",
      de: "Ein gleichmäßiges Rauschen, wärmer als weißes Rauschen.",
    },
    tips: tips(),
  },
  {
    id: 4,
    category: "PINK_NOISE",
    sound: "brownNoise",
    seed: 22,
    title: {
      zh: "深沉棕噪音",
      en: "Deep Brown Noise",
      ja: "深いブラウンノイズ",
      de: "Tiefes braunes Rauschen",
    },
    subtitle: {
      zh: "低沉的隆隆声，像远处的风。",
      en: "A low rumble, like wind far away.",
      ja: "遠くの風のような低い響き。",
      de: "Ein tiefes Grollen, wie Wind in der Ferne.",
    },
    tips: tips(),
  },
  {
    id: 5,
    category: "AMBIENT",
    sound: "heartbeat",
    seed: 31,
    title: { zh: "安心心跳", en: "Calm Heartbeat", ja: "安心の心音", de: "Ruhiger Herzschlag" },
    subtitle: {
      zh: "每分钟约六十次的轻柔心跳。",
      en: "A soft heartbeat of about sixty beats a minute.",
      ja: "1分間に約60回のやさしい心音。",
      de: "Ein sanfter Herzschlag mit etwa sechzig Schlägen pro Minute.",
    },
    tips: tips({
      zh: "适合刚出生几个月的宝宝。",
      en: "Especially soothing in the first months.",
      ja: "生後数か月の赤ちゃんに特におすすめです。",
      de: "Besonders beruhigend in den ersten Monaten.",
    }),
  },
  {
    id: 6,
    category: "AMBIENT",
    sound: "whiteNoise",
    seed: 32,
    title: {
      zh: "白噪音风扇",
      en: "White Noise Fan",
      ja: "ホワイトノイズの扇風機",
      de: "Ventilator-Rauschen",
    },
    subtitle: {
      zh: "像房间里安静转动的风扇。",
      en: "Like a fan turning quietly in the room.",
      ja: "部屋で静かに回る扇風機のように。",
      de: "Wie ein leise laufender Ventilator im Zimmer.",
    },
    tips: tips(),
  },
  {
    id: 7,
    category: "NATURE",
    sound: "rain",
    seed: 41,
    title: { zh: "窗外细雨", en: "Gentle Rain", ja: "窓の外の小雨", de: "Sanfter Regen" },
    subtitle: {
      zh: "细密的雨声和零星的雨滴。",
      en: "Fine rain with a few scattered drops.",
      ja: "細かな雨音と、ときどき落ちるしずく。",
      de: "Feiner Regen mit vereinzelten Tropfen.",
    },
    tips: tips(),
  },
  {
    id: 8,
    category: "NATURE",
    sound: "waves",
    seed: 42,
    title: { zh: "海浪轻拍", en: "Ocean Waves", ja: "打ち寄せる波", de: "Meereswellen" },
    subtitle: {
      zh: "缓慢起伏的海浪，像均匀的呼吸。",
      en: "Slow waves that rise and fall like steady breathing.",
      ja: "ゆったりした呼吸のように寄せては返す波。",
      de: "Langsame Wellen, die sich wie ruhiger Atem heben und senken.",
    },
    tips: tips(),
  },
];

/**
 * One label for the catalogue as a whole; a credit for a single track goes in its attribution
 * instead.
 */
export const SOURCE_LABEL: Texts = {
  zh: "Pellowin 服务端程序生成",
  en: "Generated by the Pellowin service",
  ja: "Pellowin サービスで生成",
  de: "Vom Pellowin-Dienst erzeugt",
};

/**
 * Not keyed by language, unlike the other texts: the licence name and address are the same for
 * everyone.
 */
export const LICENSE = {
  type: "CC0 1.0",
  url: "https://creativecommons.org/publicdomain/zero/1.0/",
};
