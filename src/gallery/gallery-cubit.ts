import { BuildSettings } from "../config/build-settings";
import type { GalleryPicture } from "../config/content-records";
import { type Connectivity, type ConnectivityResult, connectivity } from "../platform/connectivity";
import { debugPrint } from "../platform/debug-print";
import { deepEquals, type Equatable, hashValues } from "../platform/equality";
import { networkFailureKind } from "../platform/network-failures";
import { Cubit } from "../platform/state-holder";
import type { Subscription } from "../platform/stream";
import type { ContentSource, ContentSourceMeta } from "./content-source";

type Pictures = readonly GalleryPicture[];

/** A state of the gallery screen. Equal when of the same kind with equal fields. */
export abstract class GalleryState implements Equatable {
  protected abstract fields(): readonly unknown[];

  equals(other: unknown): boolean {
    return (
      other instanceof GalleryState &&
      other.constructor === this.constructor &&
      deepEquals(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashValues(this.constructor.name, ...this.fields());
  }
}

export class GalleryInitial extends GalleryState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

export class GalleryLoading extends GalleryState {
  protected fields(): readonly unknown[] {
    return [];
  }
}

export class GalleryLoaded extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.pictures];
  }
}

export class GalleryLoadError extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.title, this.message];
  }
}

export class GalleryRefreshing extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.pictures];
  }
}

export class GalleryRefreshError extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly pictures: Pictures,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.title, this.message, this.pictures];
  }
}

export class GalleryPageLoaded extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.pictures];
  }
}

export class GalleryLoadingMore extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.pictures];
  }
}

export class GalleryPageError extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly pictures: Pictures,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.title, this.message, this.pictures];
  }
}

export class GalleryConnectionRestored extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.pictures];
  }
}

/** The pictures a state carries; a new empty list for the states that carry none. */
export function picturesOfGalleryState(state: GalleryState): Pictures {
  if (
    state instanceof GalleryLoaded ||
    state instanceof GalleryRefreshing ||
    state instanceof GalleryRefreshError ||
    state instanceof GalleryPageLoaded ||
    state instanceof GalleryLoadingMore ||
    state instanceof GalleryPageError ||
    state instanceof GalleryConnectionRestored
  ) {
    return state.pictures;
  }
  return [];
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The rows of square cells that fit on the screen, plus one, times the columns.
 * Fails when the size or the column count is absent, or the result is not finite
 * (a zero width).
 */
export function galleryPageSize(size: ScreenSize | undefined, columns: number | undefined): number {
  if (size == null) throw new TypeError("galleryPageSize: a screen size is required");
  if (columns == null) throw new TypeError("galleryPageSize: a column count is required");
  const value = (size.height / (size.width / columns) + 1.0) * columns;
  if (!Number.isFinite(value)) throw new RangeError(`galleryPageSize: ${value} is not a finite page size`);
  return Math.trunc(value);
}

export const networkErrorTitle = "Network error";
export const networkErrorMessage =
  "Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.";
export const genericErrorTitle = "Error";
export const genericErrorMessage = "There was an error while trying to display pictures.";
export const noPicturesTitle = "No pictures found";
export const noPicturesMessage = "No pictures have been added yet. Please, contact the developer.";

export interface GalleryFailure {
  readonly kind: "timeout" | "socket" | "other";
  readonly title: string;
  readonly message: string;
}

/** Sorts a loading failure into a time-out, a socket failure or anything else. */
export function classifyGalleryFailure(error: unknown): GalleryFailure {
  const kind = networkFailureKind(error);
  if (kind !== undefined) return { kind, title: networkErrorTitle, message: networkErrorMessage };
  return { kind: "other", title: genericErrorTitle, message: genericErrorMessage };
}

function handleFailure(error: unknown): GalleryFailure {
  const failure = classifyGalleryFailure(error);
  if (failure.kind === "other") debugPrint(String(error));
  return failure;
}

export interface GalleryCubitOptions {
  /** The connectivity facility; the platform's by default. */
  readonly connectivity?: Connectivity;
  /** The host whose lookup tells that the internet is reachable again. */
  readonly reachabilityHost?: string;
}

/** The state holder of one gallery screen. */
export class GalleryCubit extends Cubit<GalleryState> {
  pictures: Pictures = [];
  meta: ContentSourceMeta | null = null;
  pageSize = 0;
  pageIndex = 0;
  hasMore = true;
  connectivitySubscription: Subscription | undefined;

  private readonly connectivity: Connectivity;
  private readonly reachabilityHost: string;

  constructor(
    readonly source: ContentSource,
    options: GalleryCubitOptions = {},
  ) {
    super(new GalleryInitial());
    this.connectivity = options.connectivity ?? connectivity();
    this.reachabilityHost = options.reachabilityHost ?? BuildSettings.reachabilityHost;
  }

  /** A fresh first load for a screen of `size` with `columns` columns. Never rejects. */
  async loadFirstPage({ size, columns }: { size?: ScreenSize; columns?: number } = {}): Promise<void> {
    try {
      this.emit(new GalleryLoading());
      this.pageSize = galleryPageSize(size, columns);
      await this.fetchFirstPage();
    } catch (error) {
      const failure = handleFailure(error);
      this.emit(new GalleryLoadError(failure.title, failure.message));
    }
  }

  /** Fetches again while the grid keeps its pictures. Never rejects. */
  async reload(): Promise<void> {
    try {
      this.emit(new GalleryRefreshing(this.pictures));
      await this.fetchFirstPage();
    } catch (error) {
      const failure = handleFailure(error);
      this.emit(new GalleryRefreshError(failure.title, failure.message, this.pictures));
      if (failure.kind !== "other") this.watchConnectivity();
    }
  }

  /** Next-page loading is not performed: the local source delivers everything at once. */
  async loadNextPage(): Promise<void> {}

  /** Fetches from the source and publishes the result; a failure of the fetch passes to the caller. */
  async fetchFirstPage(): Promise<void> {
    this.pageIndex = 0;
    this.hasMore = true;
    const response = await this.source.fetch();
    this.pictures = response.data;
    this.meta = null;
    if (this.pictures.length > 0) {
      this.emit(new GalleryLoaded(this.pictures));
    } else {
      this.emit(new GalleryLoadError(noPicturesTitle, noPicturesMessage));
    }
  }

  /** Starts (or restarts) watching for the network to come back. */
  watchConnectivity(): void {
    // A reload that fails after the screen has gone must not leave a watch nobody ends.
    if (this.isClosed) return;
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = this.connectivity.onConnectivityChanged.listen((event) => {
      // A lookup failure other than a socket failure is left to the guarded zone.
      void this.onConnectivityChanged(event);
    });
  }

  /** The watch's listener: on wifi or mobile, checks that the internet is reachable. */
  async onConnectivityChanged(event: ConnectivityResult): Promise<void> {
    if (event !== "wifi" && event !== "mobile") return;
    let addresses: readonly { readonly rawAddress: Uint8Array }[];
    try {
      addresses = await this.connectivity.lookup(this.reachabilityHost);
    } catch (error) {
      if (networkFailureKind(error) === "socket") return;
      throw error;
    }
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      this.emit(new GalleryConnectionRestored(picturesOfGalleryState(this.state)));
      this.connectivitySubscription?.cancel();
      this.connectivitySubscription = undefined;
    }
  }

  override async close(): Promise<void> {
    this.connectivitySubscription?.cancel();
    this.connectivitySubscription = undefined;
    return super.close();
  }
}
