// The image viewer's two screen frames: the photo pages (with the action column) and the crop
// frame, over the gallery's banner area, which both share as their bottom bar. The frames get
// what they show and the actions they offer as props; the viewer's state makes them.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ZoomOutMapIcon from "@mui/icons-material/ZoomOutMap";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo, type Ref, useLayoutEffect, useRef, useState } from "react";
import type { GalleryPicture } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import { buildActivityBanner } from "../services/banner-ads";
import type { CropController } from "../toolkit/crop-view/crop-view";
import { usePageKeys } from "../toolkit/page-keys";
import { PhotoViewGallery } from "../toolkit/photo-view/photo-view";
import {
  nearestPage,
  type PageController,
  type PhotoViewScaleStateController,
} from "../toolkit/photo-view/photo-view-controllers";
import type { Size } from "../toolkit/photo-view/photo-view-geometry";
import type { PhotoViewGalleryHandle, PhotoViewPageOptions } from "../toolkit/photo-view/types";
import { changeScreenOnTap } from "../toolkit/tap-guards";
import { CancelCropButton, CropAndSetButton } from "./crop-buttons";
import { SetAsWallpaperButton } from "./set-as-wallpaper-button";
import { ShareButton } from "./share-button";
import { revealedHeroRect } from "./shared-element";
import type { SnackBarMessenger } from "./snack-bars";
import { WallpaperFlowProgress } from "./viewer-wallpaper-flow-progress";
import { WallpaperCropView } from "./wallpaper-crop-view";

/** What the photo pages show and do. */
export interface ViewerPagesProps {
  readonly pictures: readonly GalleryPicture[];
  readonly currentIndex: number;
  readonly controlsVisible: boolean;
  readonly backgroundColor: string;
  readonly pageSize: Size;
  readonly pageController: PageController;
  readonly scaleStateController: PhotoViewScaleStateController;
  readonly buildPage: (index: number) => PhotoViewPageOptions;
  readonly onPageChanged: (index: number) => void;
  readonly photoView: Ref<PhotoViewGalleryHandle>;
  /** A new value loads failed pictures again. */
  readonly reloadToken: number;
  readonly onBack: () => void;
  readonly onZoom: () => void;
  /** On iOS the column holds no wallpaper button. */
  readonly ios: boolean;
  /** The viewer's snack bars: the action column moves up while one shows. */
  readonly messenger: SnackBarMessenger;
}

export interface ViewerFramesProps {
  /** The gallery's descriptor, for the banner area. */
  readonly activity: GalleryDescriptor;
  /** The picture of the crop frame, while it shows over the pages. */
  readonly cropImage: Uint8Array | undefined;
  /**
   * The crop frame is held on screen while its crop runs: only its close control takes input
   * then (it drops the crop); the crop view and its button take none.
   */
  readonly cropRunning: boolean;
  /** Shows the progress indicator over the body ("Preparing the wallpaper"). */
  readonly preparing: boolean;
  readonly pages: ViewerPagesProps;
  readonly cropController: CropController;
}

/**
 * The viewer's screen: the photo pages, with the crop frame over them while a crop is set up,
 * and the banner area below both. The pages stay mounted and laid out under the (opaque) crop
 * frame, out of reach, so leaving the crop just takes the frame away: nothing is built, decoded
 * or laid out anew.
 */
export function ViewerFrames({
  activity,
  cropImage,
  cropRunning,
  preparing,
  pages,
  cropController,
}: ViewerFramesProps) {
  const title = pages.pictures[pages.currentIndex]!.title;
  // The keyboard's ways through the viewer: Escape leaves the crop frame as back does; the arrows
  // turn the pages as a swipe does (the pager stops at the first and the last).
  const turn = (by: number) => () =>
    pages.pageController.animateToPage(nearestPage(pages.pageController.page) + by);
  usePageKeys(
    cropImage !== undefined ? { Escape: pages.onBack } : { ArrowLeft: turn(-1), ArrowRight: turn(1) },
  );
  return (
    <Box
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagesFrame {...pages} covered={cropImage !== undefined} />
        {cropImage !== undefined ? (
          <CropFrame
            title={title}
            cropController={cropController}
            imageBytes={cropImage}
            running={cropRunning}
          />
        ) : null}
        <WallpaperFlowProgress preparing={preparing} />
      </Box>
      <Box component="footer" sx={{ flex: "none" }}>
        {buildActivityBanner(activity)}
      </Box>
    </Box>
  );
}

function ViewerTitle({ title }: { title: string }) {
  return (
    <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 2 }}>
      {title}
    </Typography>
  );
}

/** Room between the action column and a snack bar above which it stands. */
const COLUMN_GAP = 16;

/**
 * How far above the lower edge of `box` the action column must stand so that the messenger's
 * snack bar, while one shows, leaves it uncovered (the column's own margin at least).
 */
function useSnackBarClearance(
  messenger: SnackBarMessenger,
  box: React.RefObject<HTMLElement | null>,
): number {
  const [clearance, setClearance] = useState(COLUMN_GAP);
  useLayoutEffect(() => {
    const update = () => {
      const bar = messenger.shownElement;
      const own = box.current;
      if (bar === null || own === null) {
        setClearance(COLUMN_GAP);
        return;
      }
      const barTop = bar.getBoundingClientRect().top;
      const bottom = own.getBoundingClientRect().bottom;
      setClearance(Math.max(COLUMN_GAP, bottom - barTop + COLUMN_GAP / 2));
    };
    update();
    return messenger.subscribe(update);
  }, [messenger, box]);
  return clearance;
}

/** The zoom, share and (except on iOS) wallpaper buttons, packed at the lower right of the body. */
export const ViewerActions = memo(function ViewerActions({
  pictures,
  picture,
  pageController,
  ios,
  onZoom,
  messenger,
}: {
  pictures: readonly GalleryPicture[];
  /** The current picture: the buttons change with it alone, not with every state of the viewer. */
  picture: GalleryPicture;
  pageController: PageController;
  ios: boolean;
  onZoom: () => void;
  messenger: SnackBarMessenger;
}) {
  const column = useRef<HTMLDivElement>(null);
  const bottom = useSnackBarClearance(messenger, column);
  return (
    <Box
      ref={column}
      data-testid="viewer-actions"
      sx={{
        position: "absolute",
        top: 16,
        right: 16,
        bottom: 0,
        paddingBottom: `${bottom}px`,
        transition: "padding-bottom 150ms ease-out",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        alignItems: "flex-end",
        gap: 1,
        // The empty part of the column lets taps through to the pages.
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <Fab color="secondary" aria-label="Zoom" data-transition-tag="zoom" onClick={onZoom}>
        <ZoomOutMapIcon />
      </Fab>
      <ShareButton pictures={pictures} pageController={pageController} />
      {ios ? null : <SetAsWallpaperButton image={picture.image} />}
    </Box>
  );
});

/**
 * The photo pages with the app bar floating over them; `covered` puts them out of reach under the
 * crop frame. Rebuilt only when one of its props changes, not for every state of the crop step.
 */
const PagesFrame = memo(function PagesFrame(props: ViewerPagesProps & { covered: boolean }) {
  const { pictures, currentIndex, controlsVisible, covered } = props;
  const picture = pictures[currentIndex]!;
  return (
    <Box
      data-testid="viewer-pages"
      aria-hidden={covered || undefined}
      inert={covered}
      // Its own stacking context: nothing of the pages (the buttons) stands above the crop frame.
      sx={{ position: "absolute", inset: 0, zIndex: 0 }}
    >
      <Box component="main" sx={{ position: "absolute", inset: 0 }}>
        <PhotoViewGallery
          itemCount={pictures.length}
          builder={props.buildPage}
          pageController={props.pageController}
          scaleStateController={props.scaleStateController}
          backgroundColor={props.backgroundColor}
          pageSize={props.pageSize}
          onPageChanged={props.onPageChanged}
          heroRect={revealedHeroRect}
          handleRef={props.photoView}
          reloadToken={props.reloadToken}
        />
        {controlsVisible ? (
          <ViewerActions
            pictures={pictures}
            picture={picture}
            pageController={props.pageController}
            ios={props.ios}
            onZoom={props.onZoom}
            messenger={props.messenger}
          />
        ) : null}
      </Box>
      {/* The body extends behind the app bar: the bar floats over the pages. */}
      {controlsVisible ? (
        <AppBar position="absolute" sx={{ zIndex: 2 }}>
          <Toolbar>
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={(event) => changeScreenOnTap(event, props.onBack)}
            >
              <ArrowBackIcon />
            </IconButton>
            <ViewerTitle title={picture.title} />
          </Toolbar>
        </AppBar>
      ) : null}
    </Box>
  );
});

/** The crop frame: the close control and the title over the crop view and its button. */
const CropFrame = memo(function CropFrame({
  title,
  cropController,
  imageBytes,
  running,
}: {
  title: string;
  cropController: CropController;
  imageBytes: Uint8Array;
  running: boolean;
}) {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 2,
        display: "flex",
        flexDirection: "column",
        bgcolor: "#fff",
      }}
    >
      <AppBar position="static">
        <Toolbar>
          <CancelCropButton />
          <ViewerTitle title={title} />
        </Toolbar>
      </AppBar>
      <Box component="main" inert={running} sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <WallpaperCropView cropController={cropController} imageBytes={imageBytes} />
        <CropAndSetButton cropController={cropController} />
      </Box>
    </Box>
  );
});
