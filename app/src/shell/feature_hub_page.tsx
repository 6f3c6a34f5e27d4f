/*
 * Builds the hub from three titled sections of tiles and opens a feature page when its tile is
 * pressed. `hubSections` returns the content as plain data in the current language, and the page
 * turns it into headings and tiles. A tile's `opens` imports the page's module and resolves to an
 * element, which the tile hands to `push`. A further feature therefore needs just another entry in
 * the data.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import {
  balloonOutline,
  barChartOutline,
  cafeOutline,
  chevronForward,
  imagesOutline,
  musicalNotesOutline,
  pulseOutline,
  timeOutline,
  waterOutline,
} from "ionicons/icons";
import type { ReactElement } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { push } from "../commons/navigator";
import { type AppI18n, useAppI18n } from "../i18n/app_i18n";

/**
 * Serves both as the data of a tile and as the props of `FeatureTile`, since the page spreads each
 * entry straight into the component.
 */
interface FeatureTileProps {
  icon: string;
  /**
   * Colours only the panel behind the icon. Several tiles share a tint, so it cannot be used to
   * tell tiles apart.
   */
  tint: string;
  title: string;
  subtitle: string;
  /** Each feature page loads with its first visit, not with the hub. */
  opens: () => Promise<ReactElement>;
}

/**
 * The title doubles as the React key, so section titles must differ from each other in both
 * languages, and so must the tile titles within one section.
 */
interface HubSection {
  title: string;
  subtitle: string;
  tiles: FeatureTileProps[];
}

/** The Hub tab: tiles that open the feature pages. */
export function FeatureHubPage() {
  // The sections are rebuilt on each render from this value, so the texts follow the language it
  // carries at that time.
  const i18n = useAppI18n();
  return (
    <IonPage data-page="FeatureHubPage" className="feature-hub">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{i18n.t("Feature Hub", "功能集")}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="feature-hub__list">
          {hubSections(i18n).map((section) => (
            <section key={section.title}>
              <SectionTitle title={section.title} subtitle={section.subtitle} />
              {section.tiles.map((tile) => (
                <FeatureTile key={tile.title} {...tile} />
              ))}
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Takes the translations as an argument instead of calling a hook, so it stays a plain function.
 * The order of the arrays is the order on screen, and `t` takes the English text first, then the
 * Chinese.
 */
function hubSections({ t }: AppI18n): HubSection[] {
  return [
    {
      title: t("Reminders & Care", "提醒与陪伴"),
      subtitle: t(
        "Use historical patterns and daily rhythms to provide gentler reminders.",
        "结合历史规律和日常节律，给出更温和的提醒。",
      ),
      tiles: [
        {
          icon: waterOutline,
          tint: "#F3D8CB",
          title: t("Diaper Reminder", "尿布提醒"),
          subtitle: t(
            "Check diaper fullness timing and inspection suggestions",
            "查看尿布充满时间参考和检查建议",
          ),
          // The import sits inside a function so that drawing the hub does not fetch the page. The
          // path is written out in each entry because a bundler needs a literal path to split the
          // page into its own chunk.
          opens: () => import("../predictions/diaper_leak_risk_page").then((m) => <m.DiaperLeakRiskPage />),
        },
        {
          icon: cafeOutline,
          tint: "#DCE8D8",
          title: t("Next Feeding", "下一次喂养"),
          subtitle: t(
            "See likely feeding windows and reminder status",
            "查看更可能需要准备奶或辅食的时间和提醒状态",
          ),
          // `import()` resolves to the module object, so `then` picks the page component by its
          // export name; renaming that export means changing this line too.
          opens: () =>
            import("../predictions/milk_hunger_prediction_page").then((m) => <m.MilkHungerPredictionPage />),
        },
        {
          icon: pulseOutline,
          tint: "#F6E8C7",
          title: t("Poop Patterns", "排便规律"),
          subtitle: t("Watch pattern changes and suggested attention windows", "观察节律变化和建议留意时间"),
          opens: () => import("../predictions/poop_prediction_page").then((m) => <m.PoopPredictionPage />),
        },
        {
          icon: musicalNotesOutline,
          tint: "#F7E7DF",
          title: t("Sleep Music", "助眠音乐"),
          subtitle: t("Play lullabies, nature sounds, and pink noise", "播放摇篮曲、自然音和粉噪音"),
          opens: () => import("../sleep_music/sleep_music_page").then((m) => <m.SleepMusicPage />),
        },
      ],
    },
    {
      title: t("Growth & Records", "成长与记录"),
      subtitle: t(
        "Manage daily care around milestones, history, and trend statistics.",
        "围绕月龄、历史记录和趋势统计做日常管理。",
      ),
      tiles: [
        {
          icon: balloonOutline,
          tint: "#F6E8C7",
          title: t("Milestones", "月龄建议"),
          subtitle: t(
            "Browse feeding, development, and care guidance by stage",
            "按阶段查看喂养、发育和注意事项",
          ),
          opens: () => import("../milestones/milestones_page").then((m) => <m.MilestonesPage />),
        },
        {
          icon: timeOutline,
          tint: "#F7E7DF",
          title: t("History", "历史记录"),
          subtitle: t("Review daily summaries and details by date", "按日期查看每天的记录摘要和详细内容"),
          // Modules are cached after a successful import, so a second press reuses the loaded code
          // but creates a new element.
          opens: () =>
            import("../history/record_history_entry_page").then((m) => <m.RecordHistoryEntryPage />),
        },
        {
          icon: barChartOutline,
          tint: "#DCE8D8",
          title: t("Statistics", "统计"),
          subtitle: t("See feeding, poop, sleep, and growth trends", "查看喂养、排便、睡眠与成长趋势"),
          opens: () => import("../history/stats/record_stats_page").then((m) => <m.RecordStatsPage />),
        },
      ],
    },
    {
      title: t("Family Moments", "家庭时光"),
      subtitle: t(
        "Capture growing moments and keep daily memories in the album.",
        "记录成长瞬间，把生活细节留在相册里。",
      ),
      tiles: [
        {
          icon: imagesOutline,
          tint: "#DCE8D8",
          title: t("Album", "时光"),
          subtitle: t(
            "Share photos and videos to capture your baby's moments",
            "发布照片和视频，留下宝宝成长瞬间",
          ),
          // A section may hold a single tile: the page maps over whatever the array contains, and
          // the heading is drawn even for an empty one.
          opens: () => import("../album/album_feed_page").then((m) => <m.AlbumFeedPage />),
        },
      ],
    },
  ];
}

function SectionTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="feature-hub__section-title">
      <h2>{title}</h2>
      <p>{subtitle}</p>
    </div>
  );
}

/**
 * The whole tile is one button, which may contain only inline content, hence spans instead of
 * headings and paragraphs. Both icons are hidden from screen readers, so the title and subtitle
 * name the button. `push` runs once the import has resolved; until then the hub stays in view.
 */
function FeatureTile({ icon, tint, title, subtitle, opens }: FeatureTileProps) {
  return (
    <button
      type="button"
      className="feature-tile"
      style={AlbumWarmStyle.cardDecoration()}
      onClick={() => void opens().then(push)}
    >
      <span className="feature-tile__icon" style={AlbumWarmStyle.softPanelDecoration({ color: tint })}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="feature-tile__text">
        <span className="feature-tile__title">{title}</span>
        <span className="feature-tile__subtitle">{subtitle}</span>
      </span>
      <span className="feature-tile__chevron" style={AlbumWarmStyle.softPanelDecoration()}>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </span>
    </button>
  );
}
