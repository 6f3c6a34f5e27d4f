export interface PickImageOptions {
  /** 0 to 100: the picture is re-encoded as JPEG at this quality; absent keeps the file as picked. */
  imageQuality?: number;
}

/**
 * Opens the gallery and answers the picked picture, or null when the user cancelled. In a browser the
 * gallery is the file chooser of an `<input type="file">`.
 */
export function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      if (file === null || options.imageQuality === undefined) resolve(file);
      else void reencodeAsJpeg(file, options.imageQuality).then(resolve);
    };
    input.addEventListener("change", () => finish(input.files?.item(0) ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // Some browsers only open the chooser of an input that is part of the page.
    document.body.appendChild(input);
    input.click();
  });
}

/** A picture the browser cannot decode (for example HEIC in most browsers) is kept as it is. */
async function reencodeAsJpeg(file: File, quality: number): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    if (context === null) return file;
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, "image/jpeg", quality / 100));
    if (blob === null) return file;
    const baseName = file.name.replace(/\.[^.]*$/, "") || "image";
    return new File([blob], `${baseName}.jpg`, { type: "image/jpeg" });
  } catch {
    return file;
  }
}
