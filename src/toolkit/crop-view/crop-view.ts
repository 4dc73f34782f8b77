// The crop facility: rectangle geometry at a fixed aspect ratio, the controller a screen asks
// for a crop, and the engine that cuts the rectangle out of the picture at its own resolution
// and PNG-encodes it. The engine runs in a Web Worker: the UI thread only moves byte buffers.

/** A rectangle in the picture's own pixels. */
export interface CropRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CropSize {
  readonly width: number;
  readonly height: number;
}

export type CropCorner = "topLeft" | "topRight" | "bottomLeft" | "bottomRight";

/** The smallest crop side, as a share of the picture's shorter side. */
const MIN_SIDE_FRACTION = 0.1;
/** The initial rectangle's size, as a share of the largest one that fits. */
const INITIAL_FRACTION = 0.8;

/** The largest rectangle of `aspectRatio` (width / height) that fits `bounds`. */
function largestFit(bounds: CropSize, aspectRatio: number): CropSize {
  if (bounds.width / bounds.height > aspectRatio) {
    return { width: bounds.height * aspectRatio, height: bounds.height };
  }
  return { width: bounds.width, height: bounds.width / aspectRatio };
}

/** The rectangle a crop starts with: centred, at `aspectRatio`, 80 % of the largest that fits. */
export function initialCropRect(image: CropSize, aspectRatio: number): CropRect {
  const fit = largestFit(image, aspectRatio);
  const width = fit.width * INITIAL_FRACTION;
  const height = fit.height * INITIAL_FRACTION;
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height };
}

/** Moves `rect` by (dx, dy), kept inside the picture. */
export function moveCropRect(rect: CropRect, dx: number, dy: number, image: CropSize): CropRect {
  const x = Math.min(Math.max(rect.x + dx, 0), image.width - rect.width);
  const y = Math.min(Math.max(rect.y + dy, 0), image.height - rect.height);
  return { ...rect, x: Math.max(x, 0), y: Math.max(y, 0) };
}

/**
 * Resizes `rect` by dragging its bottom-right corner by (dx, dy): the top-left corner stays,
 * the ratio stays `aspectRatio`, and the rectangle stays inside the picture and above a minimum.
 */
export function resizeCropRect(
  rect: CropRect,
  dx: number,
  dy: number,
  aspectRatio: number,
  image: CropSize,
): CropRect {
  // Follow whichever drag component asks for the larger change, expressed as a width.
  const byWidth = rect.width + dx;
  const byHeight = (rect.height + dy) * aspectRatio;
  let width = Math.abs(dx) >= Math.abs(dy * aspectRatio) ? byWidth : byHeight;
  const room = largestFit({ width: image.width - rect.x, height: image.height - rect.y }, aspectRatio);
  const minSide = Math.min(image.width, image.height) * MIN_SIDE_FRACTION;
  const minWidth = Math.min(aspectRatio >= 1 ? minSide * aspectRatio : minSide, room.width);
  width = Math.min(Math.max(width, minWidth), room.width);
  return { x: rect.x, y: rect.y, width, height: width / aspectRatio };
}

/** Whole pixels of `rect`, inside the picture and at least 1 × 1. */
export function pixelRect(rect: CropRect, image: CropSize): CropRect {
  const x = Math.min(Math.max(Math.round(rect.x), 0), Math.max(image.width - 1, 0));
  const y = Math.min(Math.max(Math.round(rect.y), 0), Math.max(image.height - 1, 0));
  const width = Math.max(1, Math.min(Math.round(rect.width), image.width - x));
  const height = Math.max(1, Math.min(Math.round(rect.height), image.height - y));
  return { x, y, width, height };
}

/** Cuts `rect` out of the encoded picture and gives the PNG bytes of the result. */
export type CropEngine = ((imageBytes: Uint8Array, rect: CropRect) => Promise<Uint8Array>) & {
  /** Gets ready for a crop ahead of time (starts the worker), so the first crop does not wait. */
  prepare?: () => void;
};

export interface CropWorkerRequest {
  readonly id: number;
  readonly bytes: ArrayBuffer;
  readonly rect: CropRect;
}

export type CropWorkerResponse =
  { readonly id: number; readonly bytes: ArrayBuffer } | { readonly id: number; readonly error: string };

/** The part of a Worker the engine uses; tests hand in fakes. */
export interface CropWorkerLike {
  postMessage(message: CropWorkerRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<CropWorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** An engine over one worker, which serves its requests one message at a time. */
export function createWorkerCropEngine(createWorker: () => CropWorkerLike): CropEngine {
  let worker: CropWorkerLike | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

  const connect = (): CropWorkerLike => {
    if (worker) return worker;
    const w = createWorker();
    w.onmessage = (event) => {
      const data = event.data;
      const entry = pending.get(data.id);
      if (!entry) return;
      pending.delete(data.id);
      if ("error" in data) entry.reject(new Error(data.error));
      else entry.resolve(new Uint8Array(data.bytes));
    };
    w.onerror = (event) => {
      // A worker that failed as a whole fails every crop it holds; the next crop starts a new one.
      const error = new Error(`Crop worker failed: ${event.message}`);
      for (const entry of pending.values()) entry.reject(error);
      pending.clear();
      worker = undefined;
    };
    worker = w;
    return w;
  };

  const crop: CropEngine = (imageBytes, rect) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const id = nextId++;
      // A copy goes to the worker, so the caller's bytes stay usable.
      const bytes = imageBytes.slice().buffer;
      pending.set(id, { resolve, reject });
      try {
        connect().postMessage({ id, bytes, rect }, [bytes]);
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  crop.prepare = () => {
    try {
      connect();
    } catch {
      // No worker here: the crop itself reports it.
    }
  };
  return crop;
}

function createBrowserWorker(): CropWorkerLike {
  if (typeof Worker === "undefined") throw new Error("This browser cannot crop pictures (no Web Worker)");
  return new Worker(new URL("./crop-worker.ts", import.meta.url), {
    type: "module",
  }) as unknown as CropWorkerLike;
}

let engine: CropEngine | undefined;

export function currentCropEngine(): CropEngine {
  engine ??= createWorkerCropEngine(createBrowserWorker);
  return engine;
}

/**
 * Starts the crop engine's worker while the user is still choosing the rectangle: making a
 * worker and compiling its script then stays out of the crop's own time.
 */
export function prepareCropEngine(): void {
  if (typeof Worker === "undefined" && engine === undefined) return;
  currentCropEngine().prepare?.();
}

/** Replaces the crop engine (tests); `undefined` goes back to the worker engine on next use. */
export function setCropEngine(next: CropEngine | undefined): void {
  engine = next;
}

/** What a shown crop view registers with its controller. */
export interface CropViewAttachment {
  /** The picture and the rectangle as they are now. */
  snapshot(): { readonly imageBytes: Uint8Array; readonly rect: CropRect } | undefined;
  /** The view's completion callback at the time of the request. */
  readonly onCropped: (pngBytes: Uint8Array) => void | Promise<void>;
}

/**
 * Asks the crop view it is attached to for a crop. The rectangle is taken when `crop` is
 * called; the bytes reach the view's completion callback even when the view has left the
 * screen meanwhile.
 */
export class CropController {
  private attachment: CropViewAttachment | undefined;

  /**
   * Called by a crop view when it shows. The last view attached stays the one cropped, even
   * after it left the screen, so a request made as the view goes still finds its rectangle.
   */
  attach(attachment: CropViewAttachment): void {
    this.attachment = attachment;
  }

  /**
   * Crops the current rectangle. Resolves when the completion callback has run; a failure of
   * the engine or of the callback rejects.
   */
  async crop(): Promise<void> {
    const attachment = this.attachment;
    const snapshot = attachment?.snapshot();
    if (!attachment || !snapshot) throw new Error("CropController.crop: no crop view is ready");
    const png = await currentCropEngine()(snapshot.imageBytes, snapshot.rect);
    await attachment.onCropped(png);
  }
}
