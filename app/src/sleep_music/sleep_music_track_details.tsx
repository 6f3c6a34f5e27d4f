/*
 * Renders the descriptive parts of a track's player page: a header card with cover, titles and
 * pills, and the cards with tips, source and licence. Everything is derived from the track passed
 * in; the one piece of state is whether the cover image failed to load. Optional data is either
 * left out or replaced by a "not provided" text, so a sparsely filled track still gives a complete
 * page. Source and licence addresses become buttons that open the browser through one shared
 * check.
 */
import { Browser } from "@capacitor/browser";
import { IonIcon } from "@ionic/react";
import { type ReactNode, useState } from "react";
import { AlbumWarmStyle } from "../album/album_warm_style";
import { useAppI18n } from "../i18n/app_i18n";
import type { SleepMusicVo } from "../vo/sleep_music_vo";
import { AutoCachePill } from "./sleep_music_auto_cache_pill";
import {
  categoryCoverIcon,
  categoryIcon,
  categoryLabel,
  categoryPalette,
  categoryTint,
} from "./sleep_music_category";
import { formatTrackDuration } from "./sleep_music_format";

/** Opens a source or licence address in the browser; anything that is not an address is left alone. */
function openUrl(address: string | null): void {
  // `canParse` without a base accepts absolute URLs only, so a text without a scheme opens nothing
  // instead of raising an error.
  if (!address || !URL.canParse(address)) return;
  void Browser.open({ url: address });
}

/** The track's cover, else a gradient of its category with the category's icon. */
function Cover({ track }: { track: SleepMusicVo }) {
  // Set by the image's error event; the state change renders the component again, this time with
  // the gradient.
  const [failed, setFailed] = useState(false);
  if (track.coverUrl && !failed) {
    return (
      <img className="sleep-player__cover" src={track.coverUrl} alt="" onError={() => setFailed(true)} />
    );
  }
  // The two palette colours run from the top left corner to the bottom right.
  const [from, to] = categoryPalette(track.category);
  return (
    <div
      className="sleep-player__cover sleep-player__cover--fallback"
      style={{ background: `linear-gradient(135deg, ${from}, ${to})` }}
    >
      <IonIcon icon={categoryCoverIcon(track.category)} aria-hidden="true" />
    </div>
  );
}

/**
 * The top card of the page. Subtitle and description take no space when the track has none, while
 * the category and duration pills are shown for every track.
 */
export function SleepMusicHeaderCard({ track }: { track: SleepMusicVo }) {
  const { t } = useAppI18n();
  // Trimmed first, so a description of nothing but spaces becomes "" and its paragraph is left
  // out.
  const description = track.categoryDescription?.trim();
  return (
    <section className="sleep-player__header" style={AlbumWarmStyle.cardDecoration()}>
      <Cover track={track} />
      <h2 className="sleep-player__title">{track.title}</h2>
      {track.subtitle ? <p className="sleep-player__subtitle">{track.subtitle}</p> : null}
      {description ? <p className="sleep-player__description">{description}</p> : null}
      <div className="sleep-music__pills">
        <span className="sleep-music__pill" style={{ background: categoryTint(track.category) }}>
          <IonIcon icon={categoryIcon(track.category)} aria-hidden="true" />{" "}
          {categoryLabel(t, track.category)}
        </span>
        <span className="sleep-music__pill">{formatTrackDuration(track.durationSec)}</span>
        <AutoCachePill />
      </div>
    </section>
  );
}

/**
 * The shared frame of the tips, source and licence cards: a heading above whatever content the
 * caller passes.
 */
function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="sleep-player__info" style={AlbumWarmStyle.cardDecoration()}>
      <h3>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Renders nothing for a null or empty address. Any other text is shown as it stands, even one that
 * `openUrl` will then decline to open.
 */
function Link({ address }: { address: string | null }) {
  if (!address) return null;
  return (
    <button type="button" className="sleep-player__link" onClick={() => openUrl(address)}>
      {address}
    </button>
  );
}

/** The listening tips, then where the recording comes from and under which licence. */
export function SleepMusicInfoCards({ track }: { track: SleepMusicVo }) {
  const { t } = useAppI18n();
  // Stands in for a null source label or licence type, so those two cards keep a line of text
  // under their headings.
  const notProvided = t("Not provided", "未提供", { ja: "未提供", de: "Nicht angegeben" });
  // The tips card disappears when the list is empty. Each tip serves as its own React key, so the
  // tips of one track must differ from each other. The attribution line needs both the flag and a
  // text; either one alone shows nothing.
  return (
    <>
      {track.detailTips.length > 0 && (
        <InfoCard title={t("Listening Tips", "播放提示", { ja: "聴き方のヒント", de: "Hörtipps" })}>
          <ul className="sleep-player__tips">
            {track.detailTips.map((tip) => (
              <li key={tip}>{tip}</li>
            ))}
          </ul>
        </InfoCard>
      )}
      <InfoCard title={t("Source", "来源")}>
        <p>{track.sourceLabel ?? notProvided}</p>
        <Link address={track.sourceUrl} />
      </InfoCard>
      <InfoCard title={t("License", "授权", { ja: "ライセンス", de: "Lizenz" })}>
        <p>{track.licenseType ?? notProvided}</p>
        <Link address={track.licenseUrl} />
        {track.attributionRequired && track.attributionText ? (
          <p className="sleep-player__attribution">
            {t("Attribution: ", "署名：", { ja: "クレジット：", de: "Namensnennung: " })}
            {track.attributionText}
          </p>
        ) : null}
      </InfoCard>
    </>
  );
}
