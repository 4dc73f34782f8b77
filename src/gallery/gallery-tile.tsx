import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import { styled, useTheme } from "@mui/material/styles";
import { useContext, useEffect, useRef, useState } from "react";
import { gridSourcesOf } from "../config/asset-image";
import type { GalleryPicture, GridTileStyle } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import { NavigationGate } from "../navigation/navigation-gate";
import { useImageSources } from "../platform/image-sources";
import { REDUCED_MOTION_QUERY } from "../toolkit/motion";
import { type NavigatorState, PageRoute, useNavigator } from "../toolkit/navigator/navigator";
import { onDemand } from "../toolkit/on-demand";
import { cachedPictureBytes } from "../toolkit/whole-image";
import { GridTiles, inNextTileFrame, useViewportDistance } from "./grid-tiles";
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

/** The tile's own look; only the picture's fade and the spinner's change from one moment to the next. */
const TileButton = styled(ButtonBase)({
  position: "relative",
  display: "block",
  width: "100%",
  aspectRatio: "1 / 1",
  overflow: "hidden",
  // The picture and its progress view cut in and out under reduced motion.
  [`@media ${REDUCED_MOTION_QUERY}`]: { "& > *": { transition: "none !important" } },
});

const imageStyle = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
  transition: `opacity ${TILE_FADE_IN_MS}ms ease-in`,
} as const;
const shownImageStyle = { ...imageStyle, opacity: 1 } as const;
const hiddenImageStyle = { ...imageStyle, opacity: 0 } as const;

/**
 * Whether tiles draw their pictures from bitmaps of their own. A picture an `<img>` has painted stays decoded
 * in the browser's cache after the element is gone (hundreds of megabytes down a long grid); a bitmap handed
 * to a canvas is freed when the tile lets it go. The bitmap is decoded from the picture's bytes off the main
 * thread, and a cut-off picture fails to decode, so a drawn picture is known to be whole.
 */
const drawsBitmaps =
  typeof createImageBitmap === "function" && typeof ImageBitmapRenderingContext === "function";

interface TileBitmapProps {
  readonly src: string;
  readonly loaded: boolean;
  /** Called once the picture is drawn. */
  readonly onShown: () => void;
  /** Called when the picture fails to load or its bytes do not decode. */
  readonly onFailed: () => void;
}

/**
 * The picture at `src` drawn into a canvas. An image element, never painted, fetches it (as every picture of
 * the page is fetched: its priority, the cache, the service worker); once it has loaded, its bytes come again
 * from the cache, are decoded into a bitmap, and the bitmap goes to the canvas. Freed when the tile leaves.
 */
function TileBitmap({ src, loaded, onShown, onFailed }: TileBitmapProps) {
  const imageRef = useRef<HTMLImageElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const handlers = useRef({ onShown, onFailed });
  handlers.current = { onShown, onFailed };
  const drawing = useRef<AbortController | null>(null);

  const draw = () => {
    const canvas = canvasRef.current;
    if (canvas === null || drawing.current !== null) return;
    const abort = new AbortController();
    drawing.current = abort;
    const { signal } = abort;
    void (async () => {
      let bitmap: ImageBitmap;
      try {
        const bytes = await cachedPictureBytes(src, signal);
        if (bytes === undefined) throw new Error(`${src} cannot be had again`);
        bitmap = await createImageBitmap(bytes);
      } catch {
        if (!signal.aborted) handlers.current.onFailed();
        return;
      }
      if (signal.aborted) {
        bitmap.close();
        return;
      }
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      canvas.getContext("bitmaprenderer")?.transferFromImageBitmap(bitmap);
      handlers.current.onShown();
    })();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once; `draw` reads refs only.
  useEffect(() => {
    const img = imageRef.current;
    // Loaded (from the cache) before React saw the load event.
    if (img?.complete && img.naturalWidth > 0) draw();
    const canvas = canvasRef.current;
    return () => {
      drawing.current?.abort();
      drawing.current = null;
      canvas?.getContext("bitmaprenderer")?.transferFromImageBitmap(null);
    };
  }, []);

  return (
    <>
      <img
        ref={imageRef}
        src={src}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={draw}
        onError={() => handlers.current.onFailed()}
        style={loaded ? fetcherShownStyle : fetcherStyle}
      />
      <canvas
        ref={canvasRef}
        data-src={src}
        aria-hidden
        style={loaded ? shownImageStyle : hiddenImageStyle}
      />
    </>
  );
}

/** The fetching element takes no part in the look (its opacity follows the picture's, for whoever asks it). */
const fetcherStyle = { ...hiddenImageStyle, visibility: "hidden" } as const;
const fetcherShownStyle = { ...shownImageStyle, visibility: "hidden" } as const;

const progressLayer = {
  transition: `opacity ${TILE_PROGRESS_FADE_OUT_MS}ms ease-out`,
  pointerEvents: "none",
} as const;
const waitingSx = { ...progressLayer, opacity: 1 } as const;
const fadingSx = { ...progressLayer, opacity: 0 } as const;

/**
 * One square cell of the gallery grid: the picture alone, covering the cell. It shows the picture's square
 * grid copy (the tile-sized copy, then the full picture, when there is none), fetched once the cell comes
 * within a screen of the grid's view and let go once it is two screens away; a picture that failed tries
 * again when the grid asks (connection back, refresh). The tiles whose pictures come in during one frame
 * re-render together in the next.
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
  const image = useImageSources(gridSourcesOf(picture.image), { retryKey });
  const { phase, src } = image;
  const loaded = phase === "loaded";
  // The handlers of the latest render: a batched load runs after later renders may have happened.
  const latest = useRef(image);
  latest.current = image;

  const onLoad = (img: HTMLImageElement) => {
    // A picture shown before and fetched again after it was let go: nothing changes.
    if (latest.current.phase === "loaded") return;
    const key = latest.current.key;
    inNextTileFrame(() => {
      if (latest.current.key === key) latest.current.onLoad({ currentTarget: img });
    });
  };

  // A new picture (or a new attempt) in this cell starts loading again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the trigger, not a value read here.
  useEffect(() => {
    setProgressGone(false);
    const img = imageRef.current;
    // Already decoded (from the cache) before React saw the load event.
    if (img?.complete && img.naturalWidth > 0) onLoad(img);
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

  const distance = useViewportDistance(tileRef);
  const nearViewport = distance === "near";
  // Asked for once near; let go two screens away (the decoded picture is what fills a long grid's memory),
  // and asked for again when it comes near: the browser's cache has it.
  const [wanted, setWanted] = useState(nearViewport);
  if (nearViewport && !wanted) setWanted(true);
  if (distance === "far" && wanted) setWanted(false);

  // Once the picture is in, the progress view fades out and then leaves the tree.
  useEffect(() => {
    if (phase !== "loaded") return;
    const timer = setTimeout(() => inNextTileFrame(() => setProgressGone(true)), TILE_PROGRESS_FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  return (
    <TileButton
      ref={tileRef}
      aria-label={picture.title}
      data-hero-tag={tag}
      onClick={() =>
        GalleryTile.openViewer(props, navigator, () =>
          showErrorSnackBar({ messenger, theme }, VIEWER_DOWNLOAD_FAILED_MESSAGE),
        )
      }
    >
      {src !== undefined && wanted && drawsBitmaps && (
        <TileBitmap
          key={image.key}
          src={src}
          loaded={loaded}
          onShown={() => {
            const key = image.key;
            inNextTileFrame(() => {
              if (latest.current.key === key) latest.current.onShown();
            });
          }}
          onFailed={image.onError}
        />
      )}
      {src !== undefined && wanted && !drawsBitmaps && (
        <img
          ref={imageRef}
          key={image.key}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={image.onError}
          style={loaded ? shownImageStyle : hiddenImageStyle}
        />
      )}
      {phase === "failed" && (
        <CenteredOverlay>
          <PictureErrorView />
        </CenteredOverlay>
      )}
      {phase !== "failed" && !progressGone && nearViewport && (
        <CenteredOverlay sx={loaded ? fadingSx : waitingSx}>
          {/* Rotation only: it runs on the compositor while many tiles wait for their pictures. */}
          <CircularProgress size={36} thickness={strokeThickness(36)} disableShrink aria-hidden />
        </CenteredOverlay>
      )}
    </TileButton>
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
