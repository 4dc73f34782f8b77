// The viewer's share action: shares the picture under the pager's viewport through the system
// share sheet, behind a modal "Sharing" dialog.
import ShareIcon from "@mui/icons-material/Share";
import Fab from "@mui/material/Fab";
import { useMemo } from "react";
import type { GalleryPicture } from "../config/content-records";
import { type AssetBundle, rootAssetBundle } from "../platform/asset-bundle";
import { debugPrint } from "../platform/debug-print";
import { nearestPage, type PageController } from "../platform/photo-view-controllers";
import { ProgressDialog, ProgressDialogController } from "../platform/progress-dialog";
import { type ShareSheet, shareSheet } from "../platform/share-sheet";
import { isProgrammingError } from "./programming-error";
import { ProgressIndicator } from "./progress-indicator";

export const SHARE_MIME_TYPE = "image/*";

/** The picture under the viewport: the nearest whole page of the pager's position. */
export function pictureAtPosition(pictures: readonly GalleryPicture[], pagePosition: number): GalleryPicture {
  const index = Math.min(Math.max(nearestPage(pagePosition), 0), pictures.length - 1);
  return pictures[index]!;
}

/**
 * Loads the picture's asset and hands it to the share sheet under its file name. A failure is
 * written to the debug-print hook and the share ends normally.
 */
export async function sharePicture(
  picture: GalleryPicture,
  bundle: AssetBundle = rootAssetBundle,
  sheet: ShareSheet = shareSheet(),
): Promise<void> {
  try {
    const bytes = await bundle.load(picture.image.assetName);
    await sheet.shareFile(
      { bytes, fileName: picture.fileName, mimeType: SHARE_MIME_TYPE },
      { title: "Share" },
    );
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    debugPrint(String(error));
  }
}

export interface ShareButtonProps {
  pictures: readonly GalleryPicture[];
  pageController: PageController;
  /** Defaults to the app's asset bundle and the system share sheet. */
  bundle?: AssetBundle;
  sheet?: ShareSheet;
}

/** Shows the dialog, shares the picture under the viewport, hides the dialog (also after a fault). */
export async function onSharePressed(
  props: ShareButtonProps,
  dialog: Pick<ProgressDialogController, "show" | "hide">,
): Promise<void> {
  await dialog.show();
  try {
    const picture = pictureAtPosition(props.pictures, props.pageController.page);
    await sharePicture(picture, props.bundle, props.sheet);
  } finally {
    await dialog.hide();
  }
}

export function ShareButton(props: ShareButtonProps) {
  const dialog = useMemo(
    () =>
      new ProgressDialogController({
        message: "Sharing",
        direction: "ltr",
        progress: <ProgressIndicator label="Sharing" />,
      }),
    [],
  );
  return (
    <>
      <Fab
        color="secondary"
        aria-label="Share"
        data-transition-tag="share"
        onClick={() => void ShareButton.onPressed(props, dialog)}
      >
        <ShareIcon />
      </Fab>
      <ProgressDialog controller={dialog} />
    </>
  );
}

ShareButton.onPressed = onSharePressed;
ShareButton.sharePicture = sharePicture;
