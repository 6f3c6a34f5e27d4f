/*
 * Shows a stored picture from the device's copy or, while none can be displayed, from the network.
 * The outer component looks in the memory cache, then for an existing file, and last starts the
 * cache's own download. Meanwhile a second fetch with the login header fills the tile, falling
 * back on the cache's progress when it has none itself. State is stored with the key, path or
 * address it belongs to, so a result for earlier props is not taken for the current one.
 */
import { IonIcon } from "@ionic/react";
import { imageOutline } from "ionicons/icons";
import { useEffect, useState } from "react";
import { fetchAuthorizedPicture } from "../utils/authorized_picture";
import { MediaCache, type MediaFile } from "../utils/media_cache";
import type { MediaKind } from "../utils/media_cache_names";
import { mediaFileSrc, peekMediaFileSrc } from "../utils/media_file_src";
import { percentText } from "../utils/percent_text";
import "../theme/media_thumbnail.css";
import { BusySpinner } from "./busy_spinner";

export interface CachedMediaThumbnailProps {
  /** The resolved address of the picture. */
  url: string;
  fit: "cover" | "contain";
  kind: MediaKind;
  /** The album's "album-thumb-" or "album-cover-" followed by the media id; without it the address alone keys the copy. */
  cacheKey?: string;
}

interface Lookup {
  /** The `url` and `cacheKey` the state belongs to. */
  readonly key: string;
  /**
   * Null until a device copy is known; the picture then comes from the network.
   */
  readonly file: MediaFile | null;
  /** Fraction of the cache's own download, none when its total is unknown. */
  readonly progress: number | null;
}

/**
 * A stored picture (an album tile, a poop photo): the device's copy when the media cache has one, else the
 * picture fetched with the login header while the cache downloads its own copy for next time.
 */
export function CachedMediaThumbnail({ url, fit, kind, cacheKey }: CachedMediaThumbnailProps) {
  const cache = MediaCache.instance;
  const key = `${url}|${cacheKey}`;
  const [lookup, setLookup] = useState<Lookup>(() => ({
    key,
    file: cache.peekMemoryFile(url, cacheKey),
    progress: null,
  }));
  // After a change of props the first render runs before the effect, with `lookup` still holding
  // the old key. Peeking into the memory cache here avoids showing the previous picture under the
  // new address.
  const current =
    lookup.key === key ? lookup : { key, file: cache.peekMemoryFile(url, cacheKey), progress: null };

  useEffect(() => {
    let shown = true;
    setLookup({ key, file: cache.peekMemoryFile(url, cacheKey), progress: null });
    void (async () => {
      const existing = await cache.getExistingFile(url, cacheKey ?? "", kind);
      if (!shown) return;
      if (existing !== null) {
        setLookup({ key, file: existing, progress: null });
        return;
      }
      const warmed = await cache.warmFile(url, cacheKey, (received, total) => {
        // 300 of 1200 bytes gives 0.25; a total below 1 gives null, which avoids a division by
        // zero and shows the spinner.
        if (shown) setLookup((s) => ({ ...s, progress: total >= 1 ? received / total : null }));
      });
      if (shown && warmed !== null) setLookup({ key, file: warmed, progress: null });
    })();
    // This only silences the run's later state updates; the cache gets no abort signal from here.
    return () => {
      shown = false;
    };
  }, [key, url, cacheKey, kind]);

  const fileSrc = useFileSrc(current.file);
  let picture: React.ReactNode;
  // Once a device copy is displayable, `NetworkThumbnail` unmounts and its cleanup aborts a fetch
  // still running.
  if (fileSrc !== null) {
    picture = <img className="media-thumbnail__image" style={{ objectFit: fit }} src={fileSrc} alt="" />;
  } else {
    const address = cache.resolveUrl(url);
    picture =
      address === null ? (
        <ThumbnailPlaceholder />
      ) : (
        <NetworkThumbnail address={address} fit={fit} cacheProgress={current.progress} />
      );
  }
  return <div className="media-thumbnail">{picture}</div>;
}

/** The displayable address of a cached file; the previous one stays until the new file is read. */
function useFileSrc(file: MediaFile | null): string | null {
  const [src, setSrc] = useState<{ path: string | null; src: string | null }>({
    path: file?.path ?? null,
    src: peekMediaFileSrc(file),
  });
  useEffect(() => {
    if (file === null) {
      setSrc({ path: null, src: null });
      return;
    }
    const known = peekMediaFileSrc(file);
    if (known !== null) {
      setSrc({ path: file.path, src: known });
      return;
    }
    let shown = true;
    mediaFileSrc(file).then(
      (read) => {
        if (shown) setSrc({ path: file.path, src: read });
      },
      () => {
        // A failed read clears the address, so the caller falls back to the network picture.
        if (shown) setSrc({ path: null, src: null });
      },
    );
    return () => {
      shown = false;
    };
  }, [file]);
  if (file === null) return null;
  // While a new file is being read, `src.path` still names the old one: an address already known
  // for the new file wins, otherwise the old picture stays up.
  return src.path === file.path ? src.src : (peekMediaFileSrc(file) ?? src.src);
}

type NetworkState =
  { phase: "loading"; fraction: number | null } | { phase: "loaded"; src: string } | { phase: "failed" };

function NetworkThumbnail({
  address,
  fit,
  cacheProgress,
}: {
  address: string;
  fit: "cover" | "contain";
  cacheProgress: number | null;
}) {
  const [state, setState] = useState<{ address: string; network: NetworkState }>({
    address,
    network: { phase: "loading", fraction: null },
  });
  useEffect(() => {
    const abort = new AbortController();
    let fetched: string | null = null;
    setState({ address, network: { phase: "loading", fraction: null } });
    fetchAuthorizedPicture(
      address,
      (fraction) => setState({ address, network: { phase: "loading", fraction } }),
      abort.signal,
    ).then(
      (src) => {
        fetched = src;
        // The fetched object URL must be released by hand. If the fetch ends after the cleanup,
        // `fetched` was still null there, so it is revoked here; otherwise the cleanup below
        // revokes it.
        if (abort.signal.aborted) URL.revokeObjectURL(src);
        else setState({ address, network: { phase: "loaded", src } });
      },
      () => {
        if (!abort.signal.aborted) setState({ address, network: { phase: "failed" } });
      },
    );
    return () => {
      abort.abort();
      if (fetched !== null) URL.revokeObjectURL(fetched);
    };
  }, [address]);

  const network: NetworkState =
    state.address === address ? state.network : { phase: "loading", fraction: null };
  if (network.phase === "failed") return <ThumbnailPlaceholder />;
  if (network.phase === "loaded") {
    return (
      <img
        className="media-thumbnail__image"
        style={{ objectFit: fit }}
        src={network.src}
        alt=""
        onError={() => setState({ address, network: { phase: "failed" } })}
      />
    );
  }
  // The fetch's own fraction comes first, even when it is 0; only null gives way to the cache's
  // progress.
  return <ThumbnailLoadingOverlay fraction={network.fraction ?? cacheProgress} />;
}

function ThumbnailPlaceholder() {
  return (
    <div className="media-thumbnail__placeholder">
      <IonIcon aria-hidden="true" icon={imageOutline} />
    </div>
  );
}

function ThumbnailLoadingOverlay({ fraction }: { fraction: number | null }) {
  return (
    <div className="media-thumbnail__loading" data-testid="media-thumbnail-loading">
      <div className="media-thumbnail__chip">
        {fraction === null ? (
          <BusySpinner className="media-thumbnail__spinner" name="circular" />
        ) : (
          <ProgressRing fraction={fraction} />
        )}
        {fraction !== null && <span className="media-thumbnail__percent">{percentText(fraction)}</span>}
      </div>
    </div>
  );
}

/**
 * The dash is as long as the circumference, about 68.5, and the offset hides the part still to
 * come: at 0.25 it is about 51.4, leaving 17.1 drawn. Clamping keeps the offset between 0 and the
 * full length, and the rotation starts the arc at the top instead of the right.
 */
function ProgressRing({ fraction }: { fraction: number }) {
  const radius = 10.9;
  const length = 2 * Math.PI * radius;
  return (
    <svg className="media-thumbnail__ring" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r={radius} stroke="rgba(255,255,255,0.22)" strokeWidth="2.2" fill="none" />
      <circle
        cx="12"
        cy="12"
        r={radius}
        stroke="#fff"
        strokeWidth="2.2"
        fill="none"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - Math.min(1, Math.max(0, fraction)))}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
