// The full-screen image viewer: pages through a gallery's pictures with zoom, share and the
// wallpaper flow. Its state holds the controls' visibility, the current index and the scale-state
// controller shared by all pages; the crop step's state switches it between the photo pages and
// the crop frame.

import { type Theme, useTheme } from "@mui/material/styles";
import { createRef, type ReactNode, useState } from "react";
import type { GalleryPicture } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import type { AppTheme } from "../config/theme";
import { onConnectionBack } from "../platform/connectivity";
import { isIOS } from "../platform/device-info";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { CropController } from "../toolkit/crop-view/crop-view";
import { addPostFrameCallback } from "../toolkit/frame";
import { useMediaData } from "../toolkit/media";
import { type NavigatorState, type PageRoute, useNavigator, useRoute } from "../toolkit/navigator/navigator";
import {
  PageController,
  type PhotoViewScaleState,
  PhotoViewScaleStateController,
} from "../toolkit/photo-view/photo-view-controllers";
import { contained, covered, type Size } from "../toolkit/photo-view/photo-view-geometry";
import type { PhotoViewGalleryHandle, PhotoViewPageOptions } from "../toolkit/photo-view/types";
import { HolderProvider, useHolder, useHolderListener, useHolderState } from "../toolkit/state-holder-react";
import type { Subscription } from "../toolkit/stream";
import {
  ImageCropCubit,
  ImageCropLoading,
  ImageCropReady,
  ImageCropSaved,
  type ImageCropState,
} from "./image-crop-cubit";
import { ViewerFrames } from "./image-viewer-frames";
import { ViewerPictureError } from "./image-viewer-picture-error";
import { heroTagForIndex } from "./shared-element";
import { SnackBarMessenger, SnackBarScope } from "./snack-bars";
import * as flow from "./viewer-wallpaper-flow";
import { WallpaperCubit, type WallpaperState } from "./wallpaper-cubit";
import { WallpaperLocationDialogController, WallpaperLocationDialogHost } from "./wallpaper-location-dialog";

/** Initial gives covering; every other state gives initial. */
export function nextScaleState(state: PhotoViewScaleState): PhotoViewScaleState {
  return state === "initial" ? "covering" : "initial";
}

/** Each page is 10 % wider than the screen, so a band of background separates two pictures. */
export const VIEWER_VIEWPORT_FRACTION = 1.1;

export interface ImageViewerScreenProps {
  pictures: readonly GalleryPicture[];
  initialIndex: number;
  /** The gallery's descriptor; read for the banner area. */
  descriptor: GalleryDescriptor;
}

/** What the viewer's parts see below its state-holder providers. */
export interface ImageViewerContext {
  readonly imageCropCubit: ImageCropCubit;
  readonly wallpaperCubit: WallpaperCubit;
  readonly messenger: SnackBarMessenger;
}

export interface ImageViewerStateProps {
  pictures: readonly GalleryPicture[];
  initialIndex: number;
  activity: GalleryDescriptor;
  pageController: PageController;
  theme: Theme;
  screenSize: Size;
  navigator: NavigatorState;
  route: PageRoute;
  ios: boolean;
}

export class ImageViewerScreenState extends ComponentState<ImageViewerStateProps> {
  readonly cropController = new CropController();
  currentIndex: number;
  controlsVisible = true;
  readonly scaleStateController = new PhotoViewScaleStateController();
  readonly messenger = new SnackBarMessenger();
  readonly locationDialog = new WallpaperLocationDialogController();
  /** Back waits while the wallpaper is being set, until its result shows. */
  readonly resultHold = new flow.WallpaperResultHold(() => this.props.route.addBackHandler(() => false));
  readonly photoView = createRef<PhotoViewGalleryHandle>();
  /** The app theme of the latest build (the success snack bar's colours). */
  theme: AppTheme;
  /** Whether the crop frame shows (the latest body built). */
  private cropping = false;
  /** Bumped when the connection comes back: pictures that failed load again. */
  reloadToken = 0;
  private zoomedOutSubscription: Subscription | undefined;
  private connectivitySubscription: Subscription | undefined;
  private removeBackHandler: (() => void) | undefined;

  constructor(props: ImageViewerStateProps) {
    super(props);
    this.currentIndex = props.initialIndex;
    this.theme = props.theme.appTheme;
  }

  get pictures(): readonly GalleryPicture[] {
    return this.props.pictures;
  }

  get currentPicture(): GalleryPicture {
    return this.pictures[this.currentIndex]!;
  }

  override initState(): void {
    this.zoomedOutSubscription = this.scaleStateController.stream.listen((state) => {
      if (state === "zoomedOut") this.setState(() => (this.controlsVisible = true));
    });
    this.connectivitySubscription = onConnectionBack(() => this.setState(() => this.reloadToken++));
    // Leaving the viewer from the pages moves the picture back onto its grid tile as part of the
    // page's own exit: the flight starts now and the page leaves at once, over the grid below.
    this.removeBackHandler = this.props.route.addBackHandler(() => {
      if (!this.cropping) void this.photoView.current?.flyBack();
      return true;
    });
  }

  override dispose(): void {
    this.zoomedOutSubscription?.cancel();
    this.connectivitySubscription?.cancel();
    this.cancelRelease?.();
    this.cancelPrepare?.();
    this.removeBackHandler?.();
    this.resultHold.dispose();
  }

  override build(): ReactNode {
    this.theme = this.props.theme.appTheme;
    return (
      <HolderProvider type={ImageCropCubit} create={() => new ImageCropCubit()}>
        <HolderProvider type={WallpaperCubit} create={() => new WallpaperCubit()}>
          <SnackBarScope messenger={this.messenger}>
            <ViewerWithListeners state={this} />
            <WallpaperLocationDialogHost
              controller={this.locationDialog}
              registerPopup={this.registerPopup}
              prepared={this.locationDialogPrepared}
            />
          </SnackBarScope>
        </HolderProvider>
      </HolderProvider>
    );
  }

  /** The body for a crop state: the crop frame while ready, else the photo pages. */
  /**
   * The crop frame's picture while the frame shows: from `ImageCropReady` on, and still while its
   * crop runs and the location dialog opens over it, so that the tap on "Crop and set as
   * wallpaper" rebuilds nothing big; the pages come back once the dialog is up.
   */
  private heldCrop: Uint8Array | undefined;
  private cancelRelease: (() => void) | undefined;
  /**
   * Whether the location dialog is built ahead (hidden): from the first frame after the crop frame
   * showed, so the tap on "Crop and set as wallpaper" only has to show it.
   */
  private locationDialogPrepared = false;
  private cancelPrepare: (() => void) | undefined;

  /** The body for a crop state: the crop frame while ready (and while its crop ends), else the photo pages. */
  buildBody(context: ImageViewerContext, cropState: ImageCropState): ReactNode {
    if (cropState instanceof ImageCropReady) {
      this.heldCrop = cropState.imageBytes;
      if (!this.locationDialogPrepared && this.cancelPrepare === undefined) {
        this.cancelPrepare = addPostFrameCallback(() =>
          this.setState(() => {
            this.locationDialogPrepared = true;
          }),
        );
      }
    } else if (!(cropState instanceof ImageCropLoading || cropState instanceof ImageCropSaved)) {
      this.releaseCropFrame();
    }
    this.cropping = this.heldCrop !== undefined;
    const { theme, screenSize, pageController, ios, activity } = this.props;
    return (
      <ViewerFrames
        activity={activity}
        cropImage={this.heldCrop}
        cropRunning={!(cropState instanceof ImageCropReady)}
        preparing={cropState instanceof ImageCropLoading}
        cropController={this.cropController}
        pages={{
          pictures: this.pictures,
          currentIndex: this.currentIndex,
          controlsVisible: this.controlsVisible,
          backgroundColor: this.controlsVisible ? theme.palette.background.default : "#000000",
          pageSize: screenSize,
          pageController,
          scaleStateController: this.scaleStateController,
          buildPage: this.pageBuilderFor(context),
          onPageChanged: this.onPageChanged,
          photoView: this.photoView,
          reloadToken: this.reloadToken,
          onBack: this.goBack,
          onZoom: this.zoom,
          ios,
          messenger: context.messenger,
        }}
      />
    );
  }

  private pageBuilder:
    | { context: ImageViewerContext; build: (index: number) => PhotoViewPageOptions }
    | undefined;

  /** The same builder for as long as the context is the same: the pages do not rebuild for nothing. */
  private pageBuilderFor(context: ImageViewerContext): (index: number) => PhotoViewPageOptions {
    if (this.pageBuilder?.context !== context) {
      this.pageBuilder = { context, build: (i) => this.buildPage(context, i) };
    }
    return this.pageBuilder.build;
  }

  buildPage(_context: ImageViewerContext, index: number): PhotoViewPageOptions {
    const picture = this.pictures[index]!;
    return {
      image: picture.image.url,
      // The tile's small copy shows while the picture decodes (nothing when there is none).
      placeholder: picture.image.tile.url,
      errorView: (retry) => <ViewerPictureError retry={retry} />,
      alt: picture.title,
      heroTag: heroTagForIndex(index),
      minScale: contained(1),
      maxScale: covered(2),
      initialScale: contained(1),
      scaleStateCycle: nextScaleState,
      onTapUp: () => this.toggleControls(),
    };
  }

  readonly toggleControls = (): void => {
    this.setState(() => (this.controlsVisible = !this.controlsVisible));
  };

  readonly onPageChanged = (index: number): void => {
    this.setState(() => (this.currentIndex = index));
  };

  readonly zoom = (): void => {
    this.setState(() => {
      this.scaleStateController.scaleState = "covering";
      this.controlsVisible = false;
    });
  };

  readonly nextScaleState = nextScaleState;

  /** Lets the back action close an open dialog first. */
  readonly registerPopup = (close: () => void): (() => void) => this.props.navigator.pushPopup(close);

  readonly goBack = (): void => {
    void this.props.navigator.maybePop();
  };

  onImageCropState(context: ImageViewerContext, state: ImageCropState): void {
    void flow.onImageCropState(this.flowViewer(context), state);
    if (state instanceof ImageCropSaved && this.heldCrop !== undefined) {
      // The dialog is on its way: the pages take the crop frame's place once it has been drawn.
      this.cancelRelease?.();
      this.cancelRelease = addPostFrameCallback(() => {
        this.cancelRelease = addPostFrameCallback(() => this.setState(() => this.releaseCropFrame()));
      });
    }
  }

  private releaseCropFrame(): void {
    this.cancelRelease?.();
    this.cancelRelease = undefined;
    this.heldCrop = undefined;
  }

  onWallpaperState(context: ImageViewerContext, state: WallpaperState): void {
    flow.onWallpaperState(this.flowViewer(context), state);
  }

  private flowViewer(context: ImageViewerContext): flow.WallpaperFlowViewer {
    const viewer = this;
    return {
      get mounted() {
        return viewer.mounted;
      },
      wallpaperCubit: context.wallpaperCubit,
      snackBars: { messenger: context.messenger, theme: viewer.theme },
      resultHold: viewer.resultHold,
      showLocationDialog: () => viewer.locationDialog.show(),
    };
  }
}

function ViewerWithListeners({ state }: { state: ImageViewerScreenState }) {
  const imageCropCubit = useHolder(ImageCropCubit);
  const wallpaperCubit = useHolder(WallpaperCubit);
  const [context] = useState<ImageViewerContext>(() => ({
    imageCropCubit,
    wallpaperCubit,
    messenger: state.messenger,
  }));
  useHolderListener(wallpaperCubit, (s) => state.onWallpaperState(context, s));
  useHolderListener(imageCropCubit, (s) => state.onImageCropState(context, s));
  const cropState = useHolderState(imageCropCubit);
  return state.buildBody(context, cropState);
}

const ImageViewerStateful = statefulComponent<ImageViewerStateProps>(
  (props) => new ImageViewerScreenState(props),
  "ImageViewerScreen",
);

export function ImageViewerScreen({ pictures, initialIndex, descriptor }: ImageViewerScreenProps) {
  // Made once: the pager keeps its page position across rebuilds (after the crop frame, say).
  const [pageController] = useState(
    () => new PageController({ initialPage: initialIndex, viewportFraction: VIEWER_VIEWPORT_FRACTION }),
  );
  const theme = useTheme();
  const media = useMediaData();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <ImageViewerStateful
      pictures={pictures}
      initialIndex={initialIndex}
      activity={descriptor}
      pageController={pageController}
      theme={theme}
      screenSize={media.size}
      navigator={navigator}
      route={route}
      ios={isIOS()}
    />
  );
}
