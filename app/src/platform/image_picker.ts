export interface PickImageOptions {
  /** 0 to 100: the picture is re-encoded as JPEG at this quality; absent keeps the file as picked. */
  imageQuality?: number;
}

/**
 * Opens the gallery and answers the picked picture, or null when the user cancelled. In a browser the
 * gallery is the file chooser of an `<input type="file">`.
 */
export function pickImage(options: PickImageOptions = {}): Promise<File | null> {
  return chooseFiles("image/*", false).then(async (files) => {
    const file = files[0] ?? null;
    return file === null || options.imageQuality === undefined
      ? file
      : reencodeAsJpeg(file, options.imageQuality);
  });
}

/** Several pictures of the gallery, in the chooser's order; empty when the user cancelled. */
export async function pickImages(options: PickImageOptions = {}): Promise<File[]> {
  const files = await chooseFiles("image/*", true);
  const quality = options.imageQuality;
  return quality === undefined ? files : Promise.all(files.map((file) => reencodeAsJpeg(file, quality)));
}

/** One video of the gallery, or null when the user cancelled. */
export async function pickVideo(): Promise<File | null> {
  return (await chooseFiles("video/*", false))[0] ?? null;
}

function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => finish([]), { once: true });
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
