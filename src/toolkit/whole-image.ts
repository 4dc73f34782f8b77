// Whether a picture that loaded is whole.

/**
 * Whether a loaded image holds the whole picture. A cut-off download still fires `load` and shows its top
 * part; the browser then refuses to make a bitmap of it. The bitmap is made from the picture's bytes (a
 * blob, from the cache the image was just loaded into), which the browser decodes off the main thread: a
 * bitmap of the element itself would decode the picture again on the main thread. Where there is no
 * `createImageBitmap`, or the bytes cannot be had again, a load is taken as whole.
 */
export async function isWholeImage(img: HTMLImageElement): Promise<boolean> {
  if (typeof createImageBitmap !== "function") return true;
  let bytes: Blob;
  try {
    const response = await fetch(img.currentSrc || img.src, { cache: "force-cache" });
    if (!response.ok) return true;
    bytes = await response.blob();
  } catch {
    return true;
  }
  try {
    (await createImageBitmap(bytes)).close();
    return true;
  } catch {
    return false;
  }
}
