// Whether a picture that loaded is whole.

/**
 * Whether a loaded image holds the whole picture. A cut-off download still fires `load` and shows its top
 * part; the browser then refuses to make a bitmap of it. Where there is no `createImageBitmap`, a load is
 * taken as whole.
 */
export async function isWholeImage(img: HTMLImageElement): Promise<boolean> {
  if (typeof createImageBitmap !== "function") return true;
  try {
    (await createImageBitmap(img)).close();
    return true;
  } catch {
    return false;
  }
}
