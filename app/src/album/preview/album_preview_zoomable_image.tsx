import { useEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { DOUBLE_TAP_ZOOM, largestZoom, type Size } from "./album_preview_gestures";

/** What the preview tells the zoom view of a page. */
export interface PageZoom {
  /** Whether this is the page shown; a page left behind goes back to its fitted picture. */
  current: boolean;
  /** Whether the preview holds photos only, which lets a picture zoom further. */
  photosOnly: boolean;
  /** Whether the picture is zoomed in, so that one finger pans it. */
  zoomed: boolean;
  onScale(scale: number): void;
}

export interface ZoomableImageProps extends PageZoom {
  src: string;
  onLoad(): void;
  onError(): void;
}

/** A picture fitted inside its page that pinches, double-taps and pans between 1 and its largest zoom. */
export default function ZoomableImage({
  src,
  current,
  photosOnly,
  zoomed,
  onScale,
  onLoad,
  onError,
}: ZoomableImageProps) {
  const view = useRef<ReactZoomPanPinchContentRef>(null);
  const [sizes, setSizes] = useState<{ box: Size; picture: Size } | null>(null);

  useEffect(() => {
    if (!current) view.current?.resetTransform(0);
  }, [current]);

  return (
    <TransformWrapper
      ref={view}
      minScale={1}
      maxScale={largestZoom(photosOnly, sizes?.box ?? { width: 1, height: 1 }, sizes?.picture ?? null)}
      disablePadding
      // At rest a one-finger drag pages or closes the preview instead.
      panning={{ disabled: !zoomed }}
      doubleClick={{ mode: "toggle", step: DOUBLE_TAP_ZOOM - 1 }}
      onTransform={(_, state) => onScale(state.scale)}
    >
      <TransformComponent wrapperClass="album-preview__zoom" contentClass="album-preview__zoom">
        <img
          className="album-preview__image"
          src={src}
          alt=""
          draggable={false}
          onLoad={(event) => {
            const image = event.currentTarget;
            setSizes({
              box: { width: image.clientWidth, height: image.clientHeight },
              picture: { width: image.naturalWidth, height: image.naturalHeight },
            });
            onLoad();
          }}
          onError={onError}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}
