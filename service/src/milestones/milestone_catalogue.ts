/*
 * Holds the texts of the milestone guide as constant data, built once when the module loads. Each
 * call of the local helper takes a range of months and two lists, the main guidance and the safety
 * notes, and copies the range onto the entries of both, so that a range is written in one place.
 * The finished stages stand in ascending order and cover the whole months from 0 to 36 without a
 * gap. Nothing here picks a stage for an age or a language for a reader: the exported data carries
 * every language and leaves both choices to its users. No code ties the version constant to the
 * texts.
 */
import type { Lang } from "../i18n.js";

/**
 * The topic of an entry. A stage need not cover every topic: months 4 to 6 have no COGNITION
 * entry, 10 to 12 no DEVELOPMENT and 19 to 24 no NUTRITION, while SLEEP appears only in 4 to 6, 10
 * to 12 and 19 to 24. Code that groups a stage by category therefore has to cope with an empty
 * group. The names exist as types only, so there is no list of them to loop over at run time.
 */
export type MilestoneCategory = "NUTRITION" | "DEVELOPMENT" | "COGNITION" | "SLEEP" | "SAFETY";

/** Title and one-paragraph summary of a milestone in one language. */
export type MilestoneWording = readonly [title: string, summary: string];

/**
 * An entry in its finished form: the texts and ratings written by hand in the catalogue, plus the
 * months of the stage it stands in. With the range on the entry itself, an entry can be passed on
 * apart from its stage and still say which ages it is for. The fields are not readonly and the
 * objects are shared by everything that imports the catalogue, so code that wants to adapt an
 * entry should copy it first; a change in place would show up for every later reader in the same
 * process.
 */
export interface CatalogueMilestone {
  /** stable name of the item, sent as its "actionCode" */
  code: string;
  /**
   * Written out in every entry, not derived from the list the entry stands in. In the catalogue
   * SAFETY is used in the safety lists only and the other four in the main lists only, but the
   * compiler does not enforce this, because both lists take the same entry type. An entry moved
   * from one list to the other keeps its old category until that is edited too.
   */
  category: MilestoneCategory;
  /**
   * The first month of the entry's stage, in completed months of age. It is the stage's border,
   * not the age at which the step is expected: "social-smile" speaks of about 2 months in its
   * text, yet has 0 here because it stands in the stage from 0 to 3. All entries of one stage
   * therefore share the same value, and sorting by it does not order them within the stage.
   */
  minMonth: number;
  /**
   * The last month of the entry's stage, itself included. Ages are counted in completed months, so
   * a range of 0 to 3 lasts until the day the fourth month is complete: a baby of 3 months and 20
   * days still counts as 3 and is inside, and on reaching 4 months it is outside.
   */
  maxMonth: number;
  /** "STRONG" where the advice is broadly agreed, "MODERATE" for usual ranges that vary between babies */
  evidenceLevel: "STRONG" | "MODERATE";
  /**
   * A second rating beside evidenceLevel, set by hand; no code derives one from the other. In the
   * catalogue STRONG goes with HIGH throughout, while MODERATE goes with either: "walking" is
   * MODERATE and HIGH, "one-nap" is MODERATE and MEDIUM. MEDIUM is found only on COGNITION and
   * SLEEP entries. There is no lower step than MEDIUM, so a new one has to be added to this union
   * before an entry can use it.
   */
  confidence: "HIGH" | "MEDIUM";
  /**
   * The record requires a text for each language, so reading wording[lang] needs no fallback. A
   * language added to Lang stops the catalogue from compiling until every entry has its wording in
   * it. Within a pair the position decides, title first and summary second; both are strings, so a
   * swapped pair would still compile. Figures are part of the texts, such as the 12 to 15 hours of
   * sleep in "two-naps", and the compiler does not compare them: a changed figure has to be
   * changed in all four languages.
   */
  wording: Record<Lang, MilestoneWording>;
}

/**
 * One span of ages with its guidance. The spans of the catalogue are 0 to 3, 4 to 6, 7 to 9, 10 to
 * 12, 13 to 18, 19 to 24 and 25 to 36, so they get wider with age and a lookup must compare with
 * both borders instead of dividing the age by a fixed width. They do not overlap, so an age
 * matches one stage at most. From 37 months on there is no stage, and a lookup by age has to allow
 * for finding none.
 */
export interface CatalogueStage {
  /**
   * The first month of the stage, in whole months as milestoneAge counts them, which for a
   * premature baby under 24 months is the corrected age. A baby born at 28 weeks and 3 days is 12
   * months old by nature at its first birthday, but 9 months corrected: that age lies in the stage
   * from 7 to 9, not in the one from 10 to 12. The first stage has to start at 0, since that is
   * the age given for a corrected birth still ahead.
   */
  startMonth: number;
  /**
   * The last month of the stage, which still belongs to it, so the next stage has to start at
   * endMonth + 1. Moving a border means editing two neighbouring calls: if the stage from 13 to 18
   * ended at 15 and the next one still started at 19, the ages 16 to 18 would have no guidance. No
   * check at run time reports such a gap or an overlap.
   */
  endMonth: number;
  /** the main guidance of the stage */
  items: readonly CatalogueMilestone[];
  /** the safety notes of the stage, shown as a group of their own */
  safety: readonly CatalogueMilestone[];
}

/** Version of the texts below; raise it whenever a text changes. */
export const CATALOGUE_VERSION = "2026.2";

/**
 * What is written by hand for an entry. The two months are left out so that an entry cannot claim
 * a range other than its stage's: a literal in the catalogue that names minMonth or maxMonth is
 * refused by the compiler. Since the type is derived from the finished one, a new required field
 * of CatalogueMilestone is at once required of every entry in the catalogue as well.
 */
type Entry = Omit<CatalogueMilestone, "minMonth" | "maxMonth">;

/**
 * Makes a finished stage from its range and its two lists. With 4 and 6 as the range, the stage
 * gets these borders, and its three main entries and its one safety note each get minMonth 4 and
 * maxMonth 6. The arguments are taken as given: nothing checks that the start is not after the
 * end, that the range joins on to the stage before, or that a code is used only once. Whoever adds
 * a stage or an entry has to see to that by hand.
 */
function stage(startMonth: number, endMonth: number, items: Entry[], safety: Entry[]): CatalogueStage {
  // Takes the range from the surrounding call, so it can be handed to map as it is. The months
  // come after the spread and would therefore win over fields of the same name on the entry. The
  // copy is shallow: the finished entry has its own top level but shares the wording object with
  // the literal it was made from, which does no harm as long as the texts are only read.
  const within = (entry: Entry): CatalogueMilestone => ({
    ...entry,
    minMonth: startMonth,
    maxMonth: endMonth,
  });
  // Both lists pass through the same step, so the range on the stage and the range on its entries
  // come from the same two arguments and agree. The order of the entries is kept as written, which
  // makes the order in the source the order users of the data receive; an empty list stays an
  // empty list. The two lists are not merged: code that wants everything for a stage has to read
  // both, since items alone has three of the four entries for months 0 to 3 and lacks
  // "safe-sleep".
  return { startMonth, endMonth, items: items.map(within), safety: safety.map(within) };
}

/**
 * Common developmental milestones and care guidance by stage of months. Ranges are typical, not
 * limits: babies reach each step at their own pace.
 */
export const MILESTONE_STAGES: readonly CatalogueStage[] = [
  stage(
    0,
    3,
    [
      {
        code: "feed-on-demand",
        category: "NUTRITION",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: [
            "按需喂养",
            "这个阶段母乳或配方奶就能满足全部需要。出现觅食、吮手等饥饿信号时喂奶，一天常有 8–12 次。",
          ],
          en: [
            "Feed on demand",
            "Breast milk or formula covers everything a young baby needs. Feed when hunger cues appear, often 8–12 times a day.",
          ],
          ja: [
            "欲しがるときに授乳",
            "この時期は母乳またはミルクだけで十分です。口を探す・手を口に運ぶなどのサインが出たら授乳し、1日8〜12回になることもよくあります。",
          ],
          de: [
            "Nach Bedarf füttern",
            "Muttermilch oder Säuglingsnahrung deckt alles, was ein junges Baby braucht. Füttern Sie bei Hungerzeichen, oft 8 bis 12 Mal am Tag.",
          ],
        },
      },
      {
        code: "head-control",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: [
            "趴着时抬头",
            "到 3 个月左右，多数宝宝趴着时能短暂抬起头和胸。每天在清醒且有人看护时让宝宝趴一会儿。",
          ],
          en: [
            "Lifts the head on the tummy",
            "By about 3 months most babies briefly lift head and chest while lying on the tummy. Offer tummy time every day while awake and watched.",
          ],
          ja: [
            "うつぶせで頭を上げる",
            "3か月ごろまでに多くの赤ちゃんは、うつぶせで頭と胸を少し持ち上げます。起きていて大人が見ているときに、毎日うつぶせの時間を作りましょう。",
          ],
          de: [
            "Hebt in Bauchlage den Kopf",
            "Mit etwa 3 Monaten heben die meisten Babys in Bauchlage kurz Kopf und Brust. Bieten Sie täglich Bauchlage an, solange das Baby wach ist und jemand zusieht.",
          ],
        },
      },
      {
        code: "social-smile",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: [
            "社交性微笑",
            "大约 2 个月时宝宝会对人回以微笑，眼睛能追随移动的脸。多和宝宝面对面说话、唱歌。",
          ],
          en: [
            "Smiles at people",
            "Around 2 months babies smile back at people and follow a moving face with their eyes. Talk and sing to your baby face to face.",
          ],
          ja: [
            "人に向かってほほえむ",
            "2か月ごろになると人にほほえみ返し、動く顔を目で追います。顔を合わせて話しかけたり歌ったりしましょう。",
          ],
          de: [
            "Lächelt Menschen an",
            "Mit etwa 2 Monaten lächeln Babys zurück und folgen einem Gesicht mit den Augen. Sprechen und singen Sie mit Ihrem Baby von Angesicht zu Angesicht.",
          ],
        },
      },
    ],
    [
      {
        code: "safe-sleep",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: ["仰卧安全睡眠", "让宝宝仰卧睡在平整、偏硬的床面上，床上不放枕头、护围和毛绒玩具。"],
          en: [
            "Safe sleep on the back",
            "Put the baby to sleep on the back on a firm, flat surface, without pillows, bumpers or soft toys.",
          ],
          ja: [
            "あおむけで安全に眠る",
            "平らで硬めの寝具の上にあおむけで寝かせ、枕・ベッドガード・ぬいぐるみは置かないでください。",
          ],
          de: [
            "Sicher schlafen in Rückenlage",
            "Legen Sie das Baby auf dem Rücken auf eine feste, flache Unterlage, ohne Kissen, Nestchen oder Kuscheltiere.",
          ],
        },
      },
    ],
  ),
  stage(
    4,
    6,
    [
      {
        code: "solids-readiness",
        category: "NUTRITION",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: ["准备添加辅食", "辅食通常在 6 个月左右开始：宝宝能在扶持下坐稳、头部稳定，并对食物感兴趣。"],
          en: [
            "Getting ready for solids",
            "Solid foods usually start around 6 months, once the baby sits with support, holds the head steady and shows interest in food.",
          ],
          ja: [
            "離乳食の準備",
            "離乳食はふつう6か月ごろから始めます。支えがあれば座れ、首がすわり、食べ物に興味を示すのが目安です。",
          ],
          de: [
            "Bereit für Beikost",
            "Beikost beginnt meist um den 6. Monat, wenn das Baby mit Stütze sitzt, den Kopf sicher hält und Interesse am Essen zeigt.",
          ],
        },
      },
      {
        code: "rolling",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["翻身与扶坐", "多数宝宝在这个阶段学会从趴到仰翻身，并能在扶持下坐一会儿。"],
          en: [
            "Rolls over and sits with support",
            "Most babies learn to roll from tummy to back in this stage and sit for a while with support.",
          ],
          ja: [
            "寝返りと支え座り",
            "この時期に多くの赤ちゃんがうつぶせからあおむけへ寝返りをし、支えがあればしばらく座れます。",
          ],
          de: [
            "Dreht sich und sitzt mit Stütze",
            "Die meisten Babys drehen sich in dieser Zeit vom Bauch auf den Rücken und sitzen mit Stütze eine Weile.",
          ],
        },
      },
      {
        code: "night-stretches",
        category: "SLEEP",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: ["夜间睡眠变长", "夜里连续睡眠常会变长。固定的睡前程序（洗澡、喂奶、关灯）能帮助宝宝入睡。"],
          en: [
            "Longer night stretches",
            "Night sleep often comes in longer stretches now. A steady bedtime routine (bath, feed, lights off) helps the baby settle.",
          ],
          ja: [
            "夜にまとまって眠る",
            "夜にまとまって眠る時間が長くなることが多い時期です。お風呂・授乳・消灯など決まった寝る前の流れが寝つきを助けます。",
          ],
          de: [
            "Längere Schlafphasen nachts",
            "Der Nachtschlaf kommt jetzt oft in längeren Abschnitten. Ein fester Ablauf vor dem Schlafen (Baden, Füttern, Licht aus) hilft beim Einschlafen.",
          ],
        },
      },
    ],
    [
      {
        code: "fall-prevention",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: ["防止翻身坠落", "宝宝会翻身后，不要把他独自留在床、沙发或尿布台上，哪怕只是一会儿。"],
          en: [
            "Prevent falls from rolling",
            "Once the baby rolls, never leave them alone on a bed, sofa or changing table, not even for a moment.",
          ],
          ja: [
            "寝返りによる転落を防ぐ",
            "寝返りができるようになったら、ベッド・ソファ・おむつ台に一人で残さないでください。ほんの少しの間でも同じです。",
          ],
          de: [
            "Stürze beim Drehen verhindern",
            "Sobald sich das Baby dreht, lassen Sie es nie allein auf Bett, Sofa oder Wickeltisch, auch nicht für einen Moment.",
          ],
        },
      },
    ],
  ),
  stage(
    7,
    9,
    [
      {
        code: "iron-rich-textures",
        category: "NUTRITION",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: [
            "更多质地与富铁食物",
            "逐步从泥糊过渡到软颗粒，每天安排富含铁的食物，如肉泥、蛋黄或强化铁米粉。",
          ],
          en: [
            "More textures and iron-rich foods",
            "Move from purees to soft lumpy foods and include an iron-rich food every day, such as meat, egg yolk or iron-fortified cereal.",
          ],
          ja: [
            "食感を広げ、鉄分の多い食品を",
            "ペーストから柔らかい粒のある食べ物へ進め、肉・卵黄・鉄強化シリアルなど鉄分の多い食品を毎日取り入れましょう。",
          ],
          de: [
            "Mehr Konsistenzen und eisenreiche Kost",
            "Gehen Sie von Brei zu weichen Stückchen über und bieten Sie täglich etwas Eisenreiches an, etwa Fleisch, Eigelb oder eisenangereicherten Getreidebrei.",
          ],
        },
      },
      {
        code: "sitting-crawling",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["独坐与开始爬", "多数宝宝能不靠支撑坐稳，不少宝宝开始爬或用别的方式移动。"],
          en: [
            "Sits alone and starts to crawl",
            "Most babies sit steadily without support, and many begin to crawl or move about in their own way.",
          ],
          ja: [
            "一人座りとはいはい",
            "多くの赤ちゃんが支えなしで座れるようになり、はいはいなど自分なりの方法で動き始めます。",
          ],
          de: [
            "Sitzt frei und beginnt zu krabbeln",
            "Die meisten Babys sitzen sicher ohne Stütze, viele beginnen zu krabbeln oder sich auf ihre Art fortzubewegen.",
          ],
        },
      },
      {
        code: "object-permanence",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: ["知道东西藏起来还在", "宝宝会去找被盖住的玩具，也可能开始怕生。玩躲猫猫很适合这个阶段。"],
          en: [
            "Knows hidden things still exist",
            "The baby looks for a toy you hide and may become wary of strangers. Peekaboo suits this stage well.",
          ],
          ja: [
            "隠れた物もあると分かる",
            "隠したおもちゃを探すようになり、人見知りが始まることもあります。いないいないばあがぴったりの時期です。",
          ],
          de: [
            "Weiß, dass Verstecktes noch da ist",
            "Das Baby sucht ein verstecktes Spielzeug und fremdelt vielleicht. Guck-guck-Spiele passen gut zu dieser Zeit.",
          ],
        },
      },
    ],
    [
      {
        code: "choking-hazards",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: [
            "防止窒息",
            "整颗坚果、整粒葡萄和小零件容易卡住气道。食物切小、压软，宝宝进食时要坐着并有人看护。",
          ],
          en: [
            "Prevent choking",
            "Whole nuts, whole grapes and small parts can block the airway. Cut food small and soft, and keep the baby seated and watched while eating.",
          ],
          ja: [
            "窒息を防ぐ",
            "丸ごとのナッツやぶどう、小さな部品は気道をふさぐおそれがあります。食べ物は小さく柔らかくし、座らせて見守りながら食べさせましょう。",
          ],
          de: [
            "Verschlucken vorbeugen",
            "Ganze Nüsse, ganze Trauben und Kleinteile können die Atemwege verschließen. Schneiden Sie Essen klein und weich, und lassen Sie das Baby beim Essen sitzen und beaufsichtigt.",
          ],
        },
      },
    ],
  ),
  stage(
    10,
    12,
    [
      {
        code: "finger-foods",
        category: "NUTRITION",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["手指食物与家庭餐", "宝宝可以自己抓着吃软的手指食物，逐渐和家人一起吃少盐少糖的饭菜。"],
          en: [
            "Finger foods and family meals",
            "The baby can feed themselves soft finger foods and gradually share family meals made with little salt and sugar.",
          ],
          ja: [
            "手づかみ食べと家族の食事",
            "柔らかい手づかみ食べができるようになり、塩分・糖分控えめの家族の食事を少しずつ一緒に食べられます。",
          ],
          de: [
            "Fingerfood und Familienessen",
            "Das Baby kann weiches Fingerfood selbst essen und nach und nach mit der Familie essen, mit wenig Salz und Zucker zubereitet.",
          ],
        },
      },
      {
        code: "first-words",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: ["第一个词与手势", "很多宝宝会挥手再见、用手指东西，并说出“爸爸”“妈妈”等第一个有意义的词。"],
          en: [
            "First words and gestures",
            'Many babies wave bye-bye, point at things and say a first meaningful word such as "mama" or "dada".',
          ],
          ja: [
            "はじめての言葉と身ぶり",
            "バイバイと手を振ったり指さしをしたりし、「ママ」「パパ」など意味のある最初の言葉を話す子が多くなります。",
          ],
          de: [
            "Erste Wörter und Gesten",
            'Viele Babys winken zum Abschied, zeigen auf Dinge und sagen ein erstes Wort mit Bedeutung, etwa "Mama" oder "Papa".',
          ],
        },
      },
      {
        code: "two-naps",
        category: "SLEEP",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: [
            "白天两次小睡",
            "多数宝宝白天睡两觉，全天睡眠约 12–15 小时。固定的就寝时间有助于夜里睡得更稳。",
          ],
          en: [
            "Two daytime naps",
            "Most babies take two naps a day and sleep about 12–15 hours in total. A fixed bedtime helps steadier nights.",
          ],
          ja: [
            "昼寝は1日2回",
            "多くの赤ちゃんは昼寝が1日2回で、合計の睡眠は約12〜15時間です。寝る時刻をそろえると夜が安定しやすくなります。",
          ],
          de: [
            "Zwei Tagschläfchen",
            "Die meisten Babys schlafen zweimal am Tag und insgesamt etwa 12 bis 15 Stunden. Eine feste Schlafenszeit hilft für ruhigere Nächte.",
          ],
        },
      },
    ],
    [
      {
        code: "childproofing",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: ["居家安全防护", "宝宝会扶站、扶走后，要装好楼梯护栏和插座保护盖，药品和清洁剂锁起来放高处。"],
          en: [
            "Childproof the home",
            "Once the baby pulls to stand and cruises, fit stair gates and socket covers, and lock medicines and cleaning products away up high.",
          ],
          ja: [
            "家の中の安全対策",
            "つかまり立ちや伝い歩きを始めたら、階段のゲートやコンセントカバーを付け、薬や洗剤は高い所に鍵をかけてしまいましょう。",
          ],
          de: [
            "Die Wohnung kindersicher machen",
            "Sobald das Baby sich hochzieht und an Möbeln entlanggeht, bringen Sie Treppengitter und Steckdosenschutz an und schließen Medikamente und Putzmittel hoch oben weg.",
          ],
        },
      },
    ],
  ),
  stage(
    13,
    18,
    [
      {
        code: "family-food-cup",
        category: "NUTRITION",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["吃家庭饭菜，学用杯子", "宝宝以一日三餐加点心为主，学习用杯子喝水，逐步减少夜间喂奶。"],
          en: [
            "Family food and drinking from a cup",
            "Meals now follow the family's three meals plus snacks; the baby learns to drink from a cup and night feeds gradually fade.",
          ],
          ja: [
            "家族の食事とコップ飲み",
            "1日3回の食事とおやつが中心になり、コップで飲む練習をしながら夜の授乳を少しずつ減らしていきます。",
          ],
          de: [
            "Familienkost und Trinken aus dem Becher",
            "Gegessen wird nun zu den drei Familienmahlzeiten plus Zwischenmahlzeiten; das Kind lernt aus dem Becher zu trinken, nächtliche Mahlzeiten werden seltener.",
          ],
        },
      },
      {
        code: "walking",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["独立行走", "多数孩子在这个阶段能独立走路，喜欢推拉玩具和爬上爬下。"],
          en: [
            "Walks alone",
            "Most children walk on their own in this stage and enjoy push-and-pull toys and climbing.",
          ],
          ja: [
            "一人で歩く",
            "この時期に多くの子が一人で歩けるようになり、押したり引いたりするおもちゃや、よじ登る遊びを楽しみます。",
          ],
          de: [
            "Läuft allein",
            "Die meisten Kinder laufen in dieser Zeit allein und haben Freude an Schiebe- und Ziehspielzeug und am Klettern.",
          ],
        },
      },
      {
        code: "simple-instructions",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: [
            "会说几个词，能听懂简单指令",
            "孩子会说几个词，能听懂“把球给我”这样的简单要求。给孩子读图画书、说出物品名称。",
          ],
          en: [
            "Several words and simple requests",
            'The child says several words and understands simple requests such as "give me the ball". Read picture books together and name things.',
          ],
          ja: [
            "いくつかの言葉と簡単な指示",
            "いくつかの言葉を話し、「ボールちょうだい」のような簡単なお願いが分かります。絵本を一緒に読み、物の名前を言ってあげましょう。",
          ],
          de: [
            "Einige Wörter und einfache Bitten",
            'Das Kind sagt einige Wörter und versteht einfache Bitten wie "Gib mir den Ball". Schauen Sie gemeinsam Bilderbücher an und benennen Sie Dinge.',
          ],
        },
      },
    ],
    [
      {
        code: "water-burns",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: ["远离水和烫伤", "孩子在浴盆或水边时一刻也不要离开；热饮、热锅放在孩子够不到的地方。"],
          en: [
            "Water and burns",
            "Never leave the child alone in the bath or near water, and keep hot drinks and pans out of reach.",
          ],
          ja: [
            "水とやけどに注意",
            "お風呂や水辺では一瞬も目を離さず、熱い飲み物や鍋は手の届かない所に置きましょう。",
          ],
          de: [
            "Wasser und Verbrühungen",
            "Lassen Sie das Kind nie allein in der Badewanne oder am Wasser, und halten Sie heiße Getränke und Töpfe außer Reichweite.",
          ],
        },
      },
    ],
  ),
  stage(
    19,
    24,
    [
      {
        code: "running-climbing",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["跑、踢球和攀爬", "孩子能跑、踢球、扶着栏杆上下楼梯。每天留出在户外自由活动的时间。"],
          en: [
            "Runs, kicks a ball and climbs",
            "The child runs, kicks a ball and walks up and down stairs holding on. Allow time for free play outdoors every day.",
          ],
          ja: [
            "走る・ボールをける・よじ登る",
            "走ったりボールをけったり、手すりにつかまって階段を上り下りしたりします。毎日外で自由に遊ぶ時間を作りましょう。",
          ],
          de: [
            "Rennt, kickt einen Ball und klettert",
            "Das Kind rennt, kickt einen Ball und geht mit Festhalten Treppen hinauf und hinunter. Planen Sie täglich Zeit für freies Spiel draußen ein.",
          ],
        },
      },
      {
        code: "two-word-phrases",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: ["两词短句与假装游戏", "很多孩子会说“妈妈抱”这样的两词短句，开始玩喂娃娃等假装游戏。"],
          en: [
            "Two-word phrases and pretend play",
            'Many children put two words together, such as "more milk", and start pretend play like feeding a doll.',
          ],
          ja: [
            "二語文とごっこ遊び",
            "「ママ だっこ」のような二語文を話す子が多くなり、人形にごはんをあげるなどのごっこ遊びを始めます。",
          ],
          de: [
            "Zwei-Wort-Sätze und Als-ob-Spiel",
            'Viele Kinder verbinden zwei Wörter, etwa "mehr Milch", und beginnen Als-ob-Spiele wie das Füttern einer Puppe.',
          ],
        },
      },
      {
        code: "one-nap",
        category: "SLEEP",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: ["午睡一次", "多数孩子白天只午睡一次，全天睡眠约 11–14 小时。睡前一小时少看屏幕。"],
          en: [
            "One afternoon nap",
            "Most children nap once in the afternoon and sleep about 11–14 hours a day. Keep screens away in the hour before bed.",
          ],
          ja: [
            "昼寝は午後に1回",
            "多くの子は午後に1回昼寝をし、1日の睡眠は約11〜14時間です。寝る前の1時間は画面を見せないようにしましょう。",
          ],
          de: [
            "Ein Mittagsschlaf",
            "Die meisten Kinder schlafen einmal am Nachmittag und insgesamt etwa 11 bis 14 Stunden am Tag. In der Stunde vor dem Schlafen besser keine Bildschirme.",
          ],
        },
      },
    ],
    [
      {
        code: "car-seat",
        category: "SAFETY",
        evidenceLevel: "STRONG",
        confidence: "HIGH",
        wording: {
          zh: [
            "每次乘车都用安全座椅",
            "每一次乘车都让孩子坐在适合体重和身高的儿童安全座椅里，并系好安全带。",
          ],
          en: [
            "A car seat on every ride",
            "On every car ride, buckle the child into a car seat that fits their weight and height.",
          ],
          ja: [
            "乗車のたびにチャイルドシート",
            "車に乗るときは毎回、体重と身長に合ったチャイルドシートに座らせ、ベルトを締めましょう。",
          ],
          de: [
            "Bei jeder Fahrt im Kindersitz",
            "Schnallen Sie das Kind bei jeder Autofahrt in einem Kindersitz an, der zu Gewicht und Größe passt.",
          ],
        },
      },
    ],
  ),
  stage(
    25,
    36,
    [
      {
        code: "balanced-plate",
        category: "NUTRITION",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: [
            "均衡饮食，少喝甜饮料",
            "每餐搭配谷物、蔬果和蛋白质食物，以白水和奶为主要饮品，少给果汁和含糖饮料。",
          ],
          en: [
            "A balanced plate, few sweet drinks",
            "Combine grains, vegetables or fruit and a protein food at each meal; offer water and milk as the main drinks and keep juice and sweet drinks rare.",
          ],
          ja: [
            "バランスのよい食事、甘い飲み物は控えめに",
            "毎食、穀物・野菜や果物・たんぱく質の食品を組み合わせ、飲み物は水と牛乳を中心にして、ジュースや甘い飲み物は控えめにしましょう。",
          ],
          de: [
            "Ausgewogen essen, wenig Süßes trinken",
            "Kombinieren Sie zu jeder Mahlzeit Getreide, Gemüse oder Obst und ein eiweißreiches Lebensmittel; Hauptgetränke sind Wasser und Milch, Saft und süße Getränke bleiben die Ausnahme.",
          ],
        },
      },
      {
        code: "jumping",
        category: "DEVELOPMENT",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["双脚跳与交替上楼梯", "孩子能双脚离地跳，逐渐学会两脚交替上楼梯，也能搭高几块积木。"],
          en: [
            "Jumps and climbs stairs",
            "The child jumps with both feet, learns to climb stairs one foot per step and can stack a tower of several blocks.",
          ],
          ja: [
            "両足ジャンプと階段",
            "両足でジャンプし、階段を一段ずつ足を交互に上ることを覚え、積み木を何個も積めるようになります。",
          ],
          de: [
            "Springt und steigt Treppen",
            "Das Kind springt mit beiden Füßen, lernt Treppen im Wechselschritt zu steigen und kann einen Turm aus mehreren Klötzen bauen.",
          ],
        },
      },
      {
        code: "short-sentences",
        category: "COGNITION",
        evidenceLevel: "MODERATE",
        confidence: "MEDIUM",
        wording: {
          zh: [
            "说短句，和小朋友一起玩",
            "孩子会说三四个词的短句，能说出自己的名字，开始和其他孩子一起玩、轮流。",
          ],
          en: [
            "Short sentences and playing with others",
            "The child speaks in short sentences of three or four words, says their own name and begins to play and take turns with other children.",
          ],
          ja: [
            "短い文とほかの子との遊び",
            "3〜4語の短い文で話し、自分の名前を言い、ほかの子と一緒に遊んだり順番を守ったりし始めます。",
          ],
          de: [
            "Kurze Sätze und Spiel mit anderen",
            "Das Kind spricht in kurzen Sätzen aus drei oder vier Wörtern, nennt den eigenen Namen und beginnt mit anderen Kindern zu spielen und sich abzuwechseln.",
          ],
        },
      },
    ],
    [
      {
        code: "safety-rules",
        category: "SAFETY",
        evidenceLevel: "MODERATE",
        confidence: "HIGH",
        wording: {
          zh: ["教简单的安全规则", "在路边牵着大人的手、不碰热的东西：用简单的话反复讲，但仍需大人看护。"],
          en: [
            "Teach simple safety rules",
            "Hold hands near the road, do not touch hot things: repeat simple rules often, and still keep watching.",
          ],
          ja: [
            "簡単な安全のルールを教える",
            "道路では大人と手をつなぐ、熱いものにさわらないなど、簡単なルールを繰り返し伝えましょう。それでも見守りは必要です。",
          ],
          de: [
            "Einfache Sicherheitsregeln lernen",
            "An der Straße an der Hand gehen, nichts Heißes anfassen: Wiederholen Sie einfache Regeln oft und bleiben Sie trotzdem aufmerksam.",
          ],
        },
      },
    ],
  ),
];
