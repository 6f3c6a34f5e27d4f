import { IonRippleEffect } from "@ionic/react";
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { showDialog } from "../commons/overlays";
import { useAppI18n } from "../i18n/app_i18n";
import { AvatarCache, type AvatarFile } from "../utils/avatar_cache";
import { resolveMediaUrl } from "../utils/media_url";
import { BusySpinner } from "./busy_spinner";

/** The picture every screen shows where a user or baby has no avatar yet. */
export const defaultAvatarPlaceholder = "assets/images/default_baby.png";

export interface CachedAvatarProps {
  /** The stored avatar text: an absolute address or a path on the service host. */
  url?: string | null;
  radius: number;
  placeholder: string;
  onTap?(): void;
}

interface ShownFile {
  /** The `url` and `radius` the file was looked up for, so a lookup for older values is never shown. */
  readonly lookup: string;
  readonly file: AvatarFile | null;
}

/** A round avatar drawn from the device's copy, fetched in the background when there is none yet. */
export function CachedAvatar({ url, radius, placeholder, onTap }: CachedAvatarProps) {
  const { t } = useAppI18n();
  const cache = AvatarCache.instance;
  const lookup = `${radius}|${url ?? ""}`;
  const [shown, setShown] = useState<ShownFile>(() => ({ lookup, file: cache.peekMemoryFile(url) }));
  const [undecodable, setUndecodable] = useState<string | null>(null);
  const file = shown.lookup === lookup ? shown.file : cache.peekMemoryFile(url);

  useEffect(() => {
    let current = true;
    setShown({ lookup, file: cache.peekMemoryFile(url) });
    // Failures before any download (no documents directory, an address that cannot be named) are left to
    // the app's error funnel; the view keeps what it shows.
    void (async () => {
      const existing = await cache.getExistingFile(url);
      if (!current) return;
      if (existing !== null) {
        setShown({ lookup, file: existing });
        return;
      }
      const downloaded = await cache.warmFile(url);
      if (current && downloaded !== null) setShown({ lookup, file: downloaded });
    })();
    return () => {
      current = false;
    };
  }, [lookup, url]);

  const side = radius * 2;
  const style: CSSProperties = { width: side, height: side };
  let picture: ReactNode;
  if (file !== null && undecodable !== file.src) {
    picture = (
      <img
        className="cached-avatar__image"
        src={file.src}
        alt=""
        onError={() => {
          setUndecodable(file.src);
          void cache.evict(url);
        }}
      />
    );
  } else if (file !== null) {
    picture = <img className="cached-avatar__image" src={placeholder} alt="" />;
  } else {
    picture = <NetworkAvatar address={cache.resolveUrl(url)} placeholder={placeholder} />;
  }

  if (onTap === undefined) {
    return (
      <span className="cached-avatar" style={style}>
        {picture}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="cached-avatar ion-activatable"
      style={style}
      aria-label={t("View avatar", "查看头像", { ja: "アバターを見る", de: "Profilbild ansehen" })}
      onClick={onTap}
    >
      {picture}
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

/** The avatar straight from its address while no copy is on the device; the placeholder while it loads. */
function NetworkAvatar({ address, placeholder }: { address: string | null; placeholder: string }) {
  const [state, setState] = useState<{ address: string | null; phase: "loading" | "loaded" | "failed" }>({
    address,
    phase: "loading",
  });
  const phase = state.address === address ? state.phase : "loading";
  if (address === null || address === "" || phase === "failed") {
    return <img className="cached-avatar__image" src={placeholder} alt="" />;
  }
  return (
    <>
      {phase === "loading" && (
        <>
          <img className="cached-avatar__image" src={placeholder} alt="" />
          <BusySpinner className="cached-avatar__progress" name="circular" />
        </>
      )}
      <img
        className={`cached-avatar__image${phase === "loading" ? " cached-avatar__image--pending" : ""}`}
        src={address}
        alt=""
        onLoad={() => setState({ address, phase: "loaded" })}
        onError={() => setState({ address, phase: "failed" })}
      />
    </>
  );
}

/** The avatar at full size over a black backdrop; a tap outside closes it. Returns at once. */
export function showAvatarPreview(url: string | null | undefined): void {
  void showDialog(() => <AvatarPreview url={url} />);
}

function AvatarPreview({ url }: { url: string | null | undefined }) {
  const [phase, setPhase] = useState<{ kind: "loading" } | { kind: "shown"; src: string }>(() =>
    url ? { kind: "loading" } : { kind: "shown", src: defaultAvatarPlaceholder },
  );

  useEffect(() => {
    if (!url) return;
    let current = true;
    // The fallback is requested without the login header: a plain image request never carries it.
    const fallback = () => {
      if (current) setPhase({ kind: "shown", src: resolveMediaUrl(url) });
    };
    AvatarCache.instance.getFile(url).then((file) => {
      if (file === null) fallback();
      else if (current) setPhase({ kind: "shown", src: file.src });
    }, fallback);
    return () => {
      current = false;
    };
  }, [url]);

  return (
    <div className="avatar-preview">
      {phase.kind === "loading" ? (
        <BusySpinner name="circular" color="light" />
      ) : (
        <img className="avatar-preview__image" src={phase.src} alt="" />
      )}
    </div>
  );
}
