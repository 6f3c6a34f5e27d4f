/**
 * Loads the file into a detached video element, draws its first decoded frame onto a canvas and
 * encodes that as PNG. Success, a decoding error and the timeout all end in finish, which settles
 * the promise once and frees the object URL.
 */
const STILL_MAX_HEIGHT = 480;
const STILL_TIMEOUT_MS = 8000;

/**
 * A PNG still of a video's first frame, at most 480 pixels high with the width following the aspect ratio;
 * null when the browser cannot decode the video.
 */
export function videoStill(file: File): Promise<File | null> {
  return new Promise((resolve) => {
    const video = document.createElement("video");
    const source = URL.createObjectURL(file);
    let settled = false;
    const finish = (still: File | null) => {
      // The timeout can fire while the PNG is still being encoded; whichever outcome comes first
      // counts and later ones are ignored.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      URL.revokeObjectURL(source);
      video.removeAttribute("src");
      video.load();
      resolve(still);
    };
    const timer = setTimeout(() => finish(null), STILL_TIMEOUT_MS);
    video.muted = true;
    video.preload = "auto";
    video.addEventListener("error", () => finish(null), { once: true });
    video.addEventListener(
      "loadeddata",
      () => {
        // Shrinks but does not enlarge: 1920 by 1080 gives 853 by 480, while 320 by 240 stays as
        // it is.
        const scale = Math.min(1, STILL_MAX_HEIGHT / Math.max(1, video.videoHeight));
        const canvas = document.createElement("canvas");
        canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
        canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
        const context = canvas.getContext("2d");
        if (context === null) return finish(null);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob((blob) => {
          const baseName = file.name.replace(/\.[^.]*$/, "") || "video";
          finish(blob === null ? null : new File([blob], `${baseName}_still.png`, { type: "image/png" }));
        }, "image/png");
      },
      { once: true },
    );
    video.src = source;
    video.currentTime = 0;
  });
}
