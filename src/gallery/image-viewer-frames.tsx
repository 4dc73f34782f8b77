// The image viewer's two screen frames: the photo pages (with the action column) and the crop
// frame, over the gallery's banner area, which both share as their bottom bar.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ZoomOutMapIcon from "@mui/icons-material/ZoomOutMap";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import type { GalleryPicture } from "../config/content-records";
import { PhotoViewGallery } from "../platform/photo-view";
import { buildActivityBanner } from "../services/banner-ads";
import { CancelCropButton, CropAndSetButton } from "./crop-buttons";
import { ImageCropLoading, ImageCropReady, type ImageCropState } from "./image-crop-cubit";
import type { ImageViewerContext, ImageViewerScreenState } from "./image-viewer-screen";
import { CenteredOverlay, ProgressIndicator } from "./progress-indicator";
import { SetAsWallpaperButton } from "./set-as-wallpaper-button";
import { ShareButton } from "./share-button";
import { revealedHeroRect } from "./shared-element";
import { WallpaperCropView } from "./wallpaper-crop-view";

interface FrameProps {
  state: ImageViewerScreenState;
  context: ImageViewerContext;
}

/**
 * The viewer's screen: the photo pages, with the crop frame over them while a crop is set up,
 * and the banner area below both. The pages stay mounted (hidden) under the crop frame, so
 * leaving the crop shows them again as they were, without building and decoding them anew.
 */
export function ViewerFrames({ state, context, cropState }: FrameProps & { cropState: ImageCropState }) {
  const cropping = cropState instanceof ImageCropReady;
  return (
    <Box
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <PagesFrame state={state} context={context} cropState={cropState} covered={cropping} />
        {cropping ? <CropFrame state={state} context={context} imageBytes={cropState.imageBytes} /> : null}
      </Box>
      <Box component="footer" sx={{ flex: "none" }}>
        {buildActivityBanner(state.props.activity)}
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

/** The zoom, share and (except on iOS) wallpaper buttons, packed at the lower right of the body. */
export const ViewerActions = memo(function ViewerActions({
  state,
  picture,
}: {
  state: ImageViewerScreenState;
  /** The current picture: the buttons change with it alone, not with every state of the viewer. */
  picture: GalleryPicture;
}) {
  return (
    <Box
      data-testid="viewer-actions"
      sx={{
        position: "absolute",
        top: 16,
        right: 16,
        bottom: 16,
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
      <Fab color="secondary" aria-label="Zoom" data-transition-tag="zoom" onClick={state.zoom}>
        <ZoomOutMapIcon />
      </Fab>
      <ShareButton pictures={state.pictures} pageController={state.props.pageController} />
      {state.props.ios ? null : <SetAsWallpaperButton image={picture.image} />}
    </Box>
  );
});

/** The photo pages with the app bar floating over them; `covered` hides them under the crop frame. */
function PagesFrame({
  state,
  context,
  cropState,
  covered,
}: FrameProps & { cropState: ImageCropState; covered: boolean }) {
  const { theme, screenSize, pageController } = state.props;
  return (
    <Box
      data-testid="viewer-pages"
      aria-hidden={covered || undefined}
      inert={covered}
      // Hidden pages are neither drawn nor laid out again until they show.
      sx={{
        position: "absolute",
        inset: 0,
        ...(covered && { visibility: "hidden", contentVisibility: "hidden" }),
      }}
    >
      <Box component="main" sx={{ position: "absolute", inset: 0 }}>
        <PhotoViewGallery
          itemCount={state.pictures.length}
          builder={(i) => state.buildPage(context, i)}
          pageController={pageController}
          scaleStateController={state.scaleStateController}
          backgroundColor={state.controlsVisible ? theme.palette.background.default : "#000000"}
          pageSize={screenSize}
          onPageChanged={state.onPageChanged}
          heroRect={revealedHeroRect}
          handleRef={state.photoView}
        />
        {state.controlsVisible ? <ViewerActions state={state} picture={state.currentPicture} /> : null}
        {cropState instanceof ImageCropLoading ? (
          <CenteredOverlay sx={{ pointerEvents: "none" }}>
            <ProgressIndicator label="Preparing the wallpaper" />
          </CenteredOverlay>
        ) : null}
      </Box>
      {/* The body extends behind the app bar: the bar floats over the pages. */}
      {state.controlsVisible ? (
        <AppBar position="absolute" sx={{ zIndex: 2 }}>
          <Toolbar>
            <IconButton edge="start" color="inherit" aria-label="Back" onClick={state.goBack}>
              <ArrowBackIcon />
            </IconButton>
            <ViewerTitle title={state.currentPicture.title} />
          </Toolbar>
        </AppBar>
      ) : null}
    </Box>
  );
}

/** The crop frame: the close control and the title over the crop view and its button. */
function CropFrame({ state, imageBytes }: FrameProps & { imageBytes: Uint8Array }) {
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <AppBar position="static">
        <Toolbar>
          <CancelCropButton />
          <ViewerTitle title={state.currentPicture.title} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        <WallpaperCropView cropController={state.cropController} imageBytes={imageBytes} />
        <CropAndSetButton cropController={state.cropController} />
      </Box>
    </Box>
  );
}
