// The viewer's share action: shares the picture under the pager's viewport through the system
// share sheet, behind a modal "Sharing" dialog.
import ShareIcon from "@mui/icons-material/Share";
import Fab from "@mui/material/Fab";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef } from "react";
import type { GalleryPicture } from "../config/content-records";
import { type AssetBundle, rootAssetBundle } from "../platform/asset-bundle";
import { isStorageFull } from "../platform/file-system";
import { type ShareSheet, shareSheet } from "../platform/share-sheet";
import { debugPrint } from "../toolkit/debug-print";
import { networkFailureKind } from "../toolkit/network-failures";
import { nearestPage, type PageController } from "../toolkit/photo-view/photo-view-controllers";
import { ProgressDialog, ProgressDialogController } from "../toolkit/progress-dialog";
import { useStepGuard } from "../toolkit/tap-guards";
import { isProgrammingError } from "./programming-error";
import { ProgressIndicator } from "./progress-indicator";
import { showErrorSnackBar, useSnackBarMessenger } from "./snack-bars";

export const SHARE_MIME_TYPE = "image/*";

export const SHARE_DOWNLOAD_FAILED_MESSAGE =
  "Could not download the picture. Please, check the internet connection.";
export const SHARE_FAILED_MESSAGE = "An error has occurred while trying to share the picture.";
export const SHARE_STORAGE_FULL_MESSAGE =
  "There is not enough free storage to share the picture. Please, free some space and try again.";

/** Why a share did not reach the chooser, or why the chooser failed. */
export type ShareFailure = "download" | "storage" | "other";

export function shareFailureOf(error: unknown): ShareFailure {
  if (networkFailureKind(error) !== undefined) return "download";
  return isStorageFull(error) ? "storage" : "other";
}

export function shareFailureMessage(failure: ShareFailure): string {
  switch (failure) {
    case "download":
      return SHARE_DOWNLOAD_FAILED_MESSAGE;
    case "storage":
      return SHARE_STORAGE_FULL_MESSAGE;
    case "other":
      return SHARE_FAILED_MESSAGE;
  }
}

/** What a share reports back to the screen it started on. */
export interface ShareReporter {
  /** False once the screen has gone: its share is dropped and reports nothing. */
  isActive(): boolean;
  /** Tells the user the share failed. */
  showFailure(failure: ShareFailure): void;
}

const silentReporter: ShareReporter = { isActive: () => true, showFailure: () => undefined };

/** The picture under the viewport: the nearest whole page of the pager's position. */
export function pictureAtPosition(pictures: readonly GalleryPicture[], pagePosition: number): GalleryPicture {
  const index = Math.min(Math.max(nearestPage(pagePosition), 0), pictures.length - 1);
  return pictures[index]!;
}

/**
 * Loads the picture's asset and hands it to the share sheet under its file name. A failure is
 * written to the debug-print hook, reported to `reporter` and the share ends normally; so is a
 * failure of the chooser after it was asked. A share whose screen has gone by the time the
 * picture is loaded is dropped.
 */
export async function sharePicture(
  picture: GalleryPicture,
  bundle: AssetBundle = rootAssetBundle,
  sheet: ShareSheet = shareSheet(),
  reporter: ShareReporter = silentReporter,
): Promise<void> {
  const failed = (error: unknown) => {
    debugPrint(String(error));
    if (reporter.isActive()) reporter.showFailure(shareFailureOf(error));
  };
  try {
    const bytes = await bundle.load(picture.image.assetName);
    if (!reporter.isActive()) return;
    await sheet.shareFile(
      { bytes, fileName: picture.fileName, mimeType: SHARE_MIME_TYPE },
      { title: "Share", onChooserFailed: failed },
    );
  } catch (error) {
    if (isProgrammingError(error)) throw error;
    failed(error);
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
  reporter: ShareReporter = silentReporter,
): Promise<void> {
  await dialog.show();
  try {
    const picture = pictureAtPosition(props.pictures, props.pageController.page);
    await sharePicture(picture, props.bundle, props.sheet, reporter);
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
  const messenger = useSnackBarMessenger();
  const theme = useTheme();
  const guard = useStepGuard();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const reporter: ShareReporter = {
    isActive: () => mounted.current,
    showFailure: (failure) =>
      showErrorSnackBar({ messenger, theme: theme.appTheme }, shareFailureMessage(failure)),
  };
  return (
    <>
      <Fab
        color="secondary"
        aria-label="Share"
        data-transition-tag="share"
        onClick={() => guard.run(() => ShareButton.onPressed(props, dialog, reporter))}
      >
        <ShareIcon />
      </Fab>
      <ProgressDialog controller={dialog} />
    </>
  );
}

ShareButton.onPressed = onSharePressed;
ShareButton.sharePicture = sharePicture;
