// Whether a picture's bytes are a whole picture: the one check of the asset bundle, the crop step, the
// service worker, the grid's tiles and the viewer's pages. A cut-off download still fires `load` and shows its
// top part; the browser then refuses to make a bitmap of it. Bitmaps are made from the bytes, which the
// browser decodes off the main thread.

/** The picture's bytes could not be decoded as a picture. */
export class PictureDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PictureDecodeError";
  }
}

export type PictureDecoder = (bytes: Uint8Array) => Promise<void>;

let decoder: PictureDecoder | undefined;

/**
 * Fails with `PictureDecodeError` when the bytes do not decode to a picture, so that a crop
 * frame is never opened on them. Where the browser cannot decode off the page (no
 * `createImageBitmap`), nothing is checked here and the crop view reports the failure.
 */
export async function checkPictureDecodes(bytes: Uint8Array): Promise<void> {
  if (decoder) return decoder(bytes);
  if (typeof createImageBitmap !== "function") return;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  } catch (error) {
    throw new PictureDecodeError(`The picture could not be decoded: ${String(error)}`, { cause: error });
  }
  const empty = bitmap.width === 0 || bitmap.height === 0;
  bitmap.close();
  if (empty) throw new PictureDecodeError("The picture decoded to no pixels");
}

/** Replaces the decoder `checkPictureDecodes` uses (tests); `undefined` restores the browser's. */
export function setPictureDecoder(next: PictureDecoder | undefined): void {
  decoder = next;
}

/**
 * The bytes of the picture at `src` as the browser's cache holds them (the page has just loaded it), or
 * undefined when they cannot be had again.
 */
export async function cachedPictureBytes(src: string, signal?: AbortSignal): Promise<Blob | undefined> {
  try {
    const response = await fetch(src, { signal, cache: "force-cache" });
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether a loaded image holds the whole picture: a bitmap of its bytes (a bitmap of the element itself would
 * decode the picture again on the main thread). Where there is no `createImageBitmap`, or the bytes cannot be
 * had again, a load is taken as whole.
 */
export async function isWholeImage(img: HTMLImageElement): Promise<boolean> {
  if (typeof createImageBitmap !== "function") return true;
  const bytes = await cachedPictureBytes(img.currentSrc || img.src);
  if (bytes === undefined) return true;
  try {
    (await createImageBitmap(bytes)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks a picture that loaded and is already shown, once the page is idle (the check reads and decodes its
 * bytes once more), and calls `broken` when it is not whole.
 */
export function checkWholeWhenIdle(img: HTMLImageElement, broken: () => void): void {
  const check = () => {
    void isWholeImage(img).then((whole) => {
      if (!whole) broken();
    });
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(check, { timeout: 2000 });
  else setTimeout(check, 0);
}
