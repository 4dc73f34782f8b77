import { BuildSettings } from "../config/build-settings";
import type { GalleryPicture } from "../config/content-records";
import { type Connectivity, type ConnectivityResult, connectivity } from "../platform/connectivity";
import { debugPrint } from "../toolkit/debug-print";
import { networkFailureKind } from "../toolkit/network-failures";
import { Cubit } from "../toolkit/state-holder";
import type { Subscription } from "../toolkit/stream";
import type { ContentSource, ContentSourceMeta } from "./content-source";
import {
  genericErrorMessage,
  genericErrorTitle,
  networkErrorMessage,
  networkErrorTitle,
  noPicturesMessage,
  noPicturesTitle,
} from "./gallery-failure-texts";
import { ValueState } from "./value-state";

type Pictures = readonly GalleryPicture[];

/** A state of the gallery screen. Equal when of the same kind with equal fields. */
export abstract class GalleryState extends ValueState {}

export class GalleryInitial extends GalleryState {}

export class GalleryLoading extends GalleryState {}

export class GalleryLoadError extends GalleryState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.title, this.message];
  }
}

/** The kinds that carry the grid's pictures. */
export abstract class GalleryStateWithPictures extends GalleryState {
  constructor(readonly pictures: Pictures) {
    super();
  }
  protected override fields(): readonly unknown[] {
    return [this.pictures];
  }
}

/** The failures that keep the grid: a title and a message beside the pictures. */
export abstract class GalleryErrorWithPictures extends GalleryStateWithPictures {
  constructor(
    readonly title: string,
    readonly message: string,
    pictures: Pictures,
  ) {
    super(pictures);
  }
  protected override fields(): readonly unknown[] {
    return [this.title, this.message, this.pictures];
  }
}

export class GalleryLoaded extends GalleryStateWithPictures {}

export class GalleryRefreshing extends GalleryStateWithPictures {}

export class GalleryRefreshError extends GalleryErrorWithPictures {}

export class GalleryPageLoaded extends GalleryStateWithPictures {}

export class GalleryLoadingMore extends GalleryStateWithPictures {}

export class GalleryPageError extends GalleryErrorWithPictures {}

export class GalleryConnectionRestored extends GalleryStateWithPictures {}

/** The pictures a state carries; a new empty list for the states that carry none. */
export function picturesOfGalleryState(state: GalleryState): Pictures {
  return state instanceof GalleryStateWithPictures ? state.pictures : [];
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
  loadFirstPage({ size, columns }: { size?: ScreenSize; columns?: number } = {}): Promise<void> {
    return this.load(
      () => {
        this.emit(new GalleryLoading());
        this.pageSize = galleryPageSize(size, columns);
      },
      (failure) => this.emit(new GalleryLoadError(failure.title, failure.message)),
    );
  }

  /** Fetches again while the grid keeps its pictures. Never rejects. */
  reload(): Promise<void> {
    return this.load(
      () => this.emit(new GalleryRefreshing(this.pictures)),
      (failure) => {
        this.emit(new GalleryRefreshError(failure.title, failure.message, this.pictures));
        if (failure.kind !== "other") this.watchConnectivity();
      },
    );
  }

  /** Runs `start` and a fetch; any failure of either is classified and handed to `onFailure`. */
  private async load(start: () => void, onFailure: (failure: GalleryFailure) => void): Promise<void> {
    try {
      start();
      await this.fetchFirstPage();
    } catch (error) {
      onFailure(handleFailure(error));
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
