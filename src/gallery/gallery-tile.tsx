import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { useTheme } from "@mui/material/styles";
import { useContext, useEffect, useRef, useState } from "react";
import { tileSourcesOf } from "../config/asset-image";
import type { GalleryPicture, GridTileStyle } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import { NavigationGate } from "../navigation/navigation-gate";
import { useImageSources } from "../platform/image-sources";
import { REDUCED_MOTION_QUERY } from "../toolkit/motion";
import { type NavigatorState, PageRoute, useNavigator } from "../toolkit/navigator/navigator";
import { onDemand } from "../toolkit/on-demand";
import { GridTiles, useNearViewport } from "./grid-tiles";
import { PictureErrorView } from "./picture-error-view";
import { CenteredOverlay, strokeThickness } from "./progress-indicator";
import { heroTagForIndex, registerHeroRect } from "./shared-element";
import { showErrorSnackBar, useSnackBarMessenger } from "./snack-bars";

/** The viewer (photo pages, crop step, dialogs) loads when a tile is first tapped, or in idle time before. */
const ImageViewerScreen = onDemand(() => import("./image-viewer-screen").then((m) => m.ImageViewerScreen), {
  priority: 1,
});

/** Said when a tapped picture cannot open because the viewer's code could not be downloaded. */
export const VIEWER_DOWNLOAD_FAILED_MESSAGE =
  "Could not download the picture. Please, check the internet connection.";

export const TILE_FADE_IN_MS = 500;
export const TILE_PROGRESS_FADE_OUT_MS = 1000;

export interface GalleryTileProps {
  readonly tileStyle: GridTileStyle;
  readonly pictures: readonly GalleryPicture[];
  readonly index: number;
  readonly descriptor: GalleryDescriptor;
}

/**
 * One square cell of the gallery grid: the picture alone, covering the cell. It shows the picture's
 * tile-sized copy (the full picture when there is none), fetched once the cell comes within a screen of
 * the grid's view; a picture that failed tries again when the grid asks (connection back, refresh).
 */
export function GalleryTile(props: GalleryTileProps) {
  const { pictures, index } = props;
  const picture = pictures[index];
  const navigator = useNavigator();
  const messenger = useSnackBarMessenger();
  const theme = useTheme().appTheme;
  const { retryKey } = useContext(GridTiles);
  const [progressGone, setProgressGone] = useState(false);
  const imageRef = useRef<HTMLImageElement | null>(null);
  const tileRef = useRef<HTMLButtonElement | null>(null);
  const tag = heroTagForIndex(index);
  const image = useImageSources(tileSourcesOf(picture.image), { retryKey });
  const { phase, src } = image;

  // A new picture (or a new attempt) in this cell starts loading again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the trigger, not a value read here.
  useEffect(() => {
    setProgressGone(false);
    const img = imageRef.current;
    // Already decoded (from the cache) before React saw the load event.
    if (img?.complete && img.naturalWidth > 0) image.onLoad({ currentTarget: img });
  }, [image.key]);

  useEffect(
    () =>
      registerHeroRect(tag, () => {
        const el = tileRef.current;
        if (el === null) return null;
        const r = el.getBoundingClientRect();
        // A tile scrolled out of the grid's view is no place to fly to: the viewer then
        // leaves with its plain page transition.
        const view = el.closest('[data-testid="gallery-grid"]')?.getBoundingClientRect();
        if (view && (r.bottom <= view.top || r.top >= view.bottom)) return null;
        return { left: r.left, top: r.top, width: r.width, height: r.height };
      }),
    [tag],
  );

  const nearViewport = useNearViewport(tileRef);
  // Once asked for, the picture stays: scrolling back shows it at once.
  const [wanted, setWanted] = useState(nearViewport);
  if (nearViewport && !wanted) setWanted(true);

  // Once the picture is in, the progress view fades out and then leaves the tree.
  useEffect(() => {
    if (phase !== "loaded") return;
    const timer = setTimeout(() => setProgressGone(true), TILE_PROGRESS_FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const loaded = phase === "loaded";
  return (
    <ButtonBase
      ref={tileRef}
      aria-label={picture.title}
      data-hero-tag={tag}
      onClick={() =>
        GalleryTile.openViewer(props, navigator, () =>
          showErrorSnackBar({ messenger, theme }, VIEWER_DOWNLOAD_FAILED_MESSAGE),
        )
      }
      sx={{
        position: "relative",
        display: "block",
        width: "100%",
        aspectRatio: "1 / 1",
        overflow: "hidden",
        // The picture and its progress view cut in and out under reduced motion.
        [`@media ${REDUCED_MOTION_QUERY}`]: { "& > *": { transition: "none !important" } },
      }}
    >
      {src !== undefined && wanted && (
        <img
          ref={imageRef}
          key={image.key}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={image.onLoad}
          onError={image.onError}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded ? 1 : 0,
            transition: `opacity ${TILE_FADE_IN_MS}ms ease-in`,
          }}
        />
      )}
      {phase === "failed" && (
        <CenteredOverlay>
          <PictureErrorView />
        </CenteredOverlay>
      )}
      {phase !== "failed" && !progressGone && nearViewport && (
        <CenteredOverlay
          sx={{
            opacity: loaded ? 0 : 1,
            transition: `opacity ${TILE_PROGRESS_FADE_OUT_MS}ms ease-out`,
            pointerEvents: "none",
          }}
        >
          {/* Rotation only: it runs on the compositor while many tiles wait for their pictures. */}
          <CircularProgress size={36} thickness={strokeThickness(36)} disableShrink aria-hidden />
        </CenteredOverlay>
      )}
    </ButtonBase>
  );
}

/**
 * Opens the viewer at this tile's picture: the page route is made now, and pushed on the
 * tile's navigator when the gate lets the opening through. When the viewer's code cannot be
 * downloaded, `onCodeFailed` runs and nothing opens; the next tap loads it again.
 */
GalleryTile.openViewer = (
  tile: GalleryTileProps,
  navigator: NavigatorState,
  onCodeFailed: () => void = () => undefined,
): void => {
  const { pictures, index, descriptor } = tile;
  const open = () => {
    const route = new PageRoute(
      () => <ImageViewerScreen.Component pictures={pictures} initialIndex={index} descriptor={descriptor} />,
      undefined,
      { transition: "fade" },
    );
    void NavigationGate.instance.navigate(descriptor, () => {
      navigator.push(route);
    });
  };
  // The viewer's page is pushed with its code there, so its transition starts with the picture.
  if (ImageViewerScreen.loaded) open();
  else ImageViewerScreen.load().then(open, onCodeFailed);
};
