// What the photo view is given and what it answers: the options of a page, the gallery's props and
// its handle.
import type { ReactNode, Ref } from "react";
import type {
  PageController,
  PhotoViewScaleState,
  PhotoViewScaleStateController,
} from "./photo-view-controllers";
import type { ComputedScale, Size } from "./photo-view-geometry";
import type { HeroRect } from "./photo-view-hero";

export interface PhotoViewPageOptions {
  /** Address of the picture. */
  image: string;
  /** A small copy of the picture, shown while the picture itself loads and decodes. */
  placeholder?: string;
  /**
   * Shown in place of the picture when it cannot be loaded, or that has come in cut short (it
   * does not decode whole). A tap on it loads the picture again, afresh; given as a function, it
   * gets that retry too (for a keyboard's click).
   */
  errorView?: ReactNode | ((retry: () => void) => ReactNode);
  /** Shared-element tag: the picture flies in from (and back to) the element of that tag. */
  heroTag?: string;
  minScale?: ComputedScale;
  maxScale?: ComputedScale;
  initialScale?: ComputedScale;
  /** Asked for the next scale state on a double tap. */
  scaleStateCycle?: (state: PhotoViewScaleState) => PhotoViewScaleState;
  onTapUp?: () => void;
  /** Accessible description of the picture. */
  alt?: string;
}

export interface PhotoViewGalleryHandle {
  /**
   * Lifts the current picture out of the view and moves it onto its shared element, while the
   * page around it leaves (the flight runs on its own; start the page's exit right away).
   */
  flyBack(): Promise<void>;
}

export interface PhotoViewGalleryProps {
  itemCount: number;
  builder: (index: number) => PhotoViewPageOptions;
  pageController: PageController;
  scaleStateController: PhotoViewScaleStateController;
  backgroundColor: string;
  /** The size the pictures are fitted to (the screen), whatever the view's own box. */
  pageSize: Size;
  onPageChanged?: (index: number) => void;
  /** Where the element of a shared-element tag is on screen, if it is. */
  heroRect?: (tag: string) => HeroRect | null | undefined;
  handleRef?: Ref<PhotoViewGalleryHandle>;
  /** A new value loads the pictures that failed again (the connection came back, say). */
  reloadToken?: number;
}

/** What the view knows of one page's picture. */
export interface PictureInfo {
  /** Pixel size of the picture, or of its placeholder until the picture itself has loaded. */
  natural: Size;
  /** True once the picture itself (not just its placeholder) has loaded. */
  full: boolean;
}
