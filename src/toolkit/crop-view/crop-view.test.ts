/*
 * Tests the crop facility without a browser worker or a rendered view. The geometry functions are
 * called with plain rectangles and checked for ratio and bounds. The worker engine runs over a
 * fake that holds requests until the test answers, so the order of answers and failures is under
 * control. The controller is tested with a hand-made attachment and a replaced engine, which is
 * module-wide state and is therefore reset after each of those tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CropController,
  type CropRect,
  type CropWorkerLike,
  type CropWorkerRequest,
  type CropWorkerResponse,
  createWorkerCropEngine,
  initialCropRect,
  moveCropRect,
  pixelRect,
  resizeCropRect,
  setCropEngine,
} from "./crop-view";

// A phone-shaped picture and a 360 × 720 screen's ratio.
const image = { width: 1080, height: 1920 };
/**
 * The picture's own ratio is 0.5625, wider than 0.5, so height limits the fit: the largest
 * rectangle is 960 × 1920 and the initial one 768 × 1536 at (156, 192).
 */
const ratio = 360 / 720;

function inside(rect: CropRect, bounds = image) {
  expect(rect.x).toBeGreaterThanOrEqual(0);
  expect(rect.y).toBeGreaterThanOrEqual(0);
  // The small tolerance absorbs floating-point error in the sum of offset and size.
  expect(rect.x + rect.width).toBeLessThanOrEqual(bounds.width + 1e-9);
  expect(rect.y + rect.height).toBeLessThanOrEqual(bounds.height + 1e-9);
}

describe("crop rectangle geometry", () => {
  it("starts centred, at the ratio, inside the picture", () => {
    const rect = initialCropRect(image, ratio);
    expect(rect.width / rect.height).toBeCloseTo(ratio, 9);
    expect(rect.x + rect.width / 2).toBeCloseTo(image.width / 2, 9);
    expect(rect.y + rect.height / 2).toBeCloseTo(image.height / 2, 9);
    inside(rect);
  });

  it.each([
    ["outwards", 300, 40],
    ["inwards", -200, -10],
    ["along one axis", 0, 500],
    ["far past the picture's edge", 5000, 9000],
    ["to nothing", -5000, -5000],
  ])("keeps the ratio 0.5 and the picture's bounds when the handle is dragged %s", (_name, dx, dy) => {
    const start = initialCropRect(image, ratio);
    // From the start corner, 924 × 1728 remains, which caps the width at 864. Dragging by (300,
    // 40) follows dx and asks for 1068, so it is capped; (0, 500) follows dy, asks for (1536 +
    // 500) * 0.5 = 1018 and is capped too; (-200, -10) gives 568.
    const rect = resizeCropRect(start, dx, dy, ratio, image);
    expect(rect.width / rect.height).toBeCloseTo(ratio, 9);
    expect([rect.x, rect.y]).toEqual([start.x, start.y]);
    // The floor is a tenth of the shorter side, 108 here, and the drag to nothing ends on it.
    expect(rect.width).toBeGreaterThanOrEqual(image.width * 0.1 - 1e-9);
    inside(rect);
  });

  it("moves within the picture without changing size", () => {
    const start = initialCropRect(image, ratio);
    // The x offset clamps at 0, while y becomes 192 + 37 = 229, below its limit of 1920 - 1536 =
    // 384.
    const rect = moveCropRect(start, -10000, 37, image);
    expect(rect).toEqual({ ...start, x: 0, y: start.y + 37 });
  });

  it("rounds to whole pixels inside the picture", () => {
    // The offset is settled first and the size is cut to what remains: y rounds to 11, so the
    // height is at most 200 - 11 = 189.
    expect(pixelRect({ x: -0.4, y: 10.6, width: 100.5, height: 5000 }, { width: 90, height: 200 })).toEqual({
      x: 0,
      y: 11,
      width: 90,
      height: 189,
    });
  });
});

/** A worker that keeps its requests until the test answers them. */
function fakeWorker() {
  const requests: CropWorkerRequest[] = [];
  const worker: CropWorkerLike = {
    onmessage: null,
    onerror: null,
    // The transfer list is ignored, so the posted buffer stays readable for the test.
    postMessage: (message) => requests.push(message),
  };
  // Goes through the handler the engine installs when it connects; before that it is null and an
  // answer does nothing.
  const answer = (data: CropWorkerResponse) =>
    worker.onmessage?.({ data } as MessageEvent<CropWorkerResponse>);
  return { worker, requests, answer };
}

describe("the worker crop engine", () => {
  it("hands each request a copy of the bytes and gives each caller its own answer", async () => {
    const fake = fakeWorker();
    const crop = createWorkerCropEngine(() => fake.worker);
    const bytes = new Uint8Array([1, 2, 3]);
    const first = crop(bytes, { x: 0, y: 0, width: 1, height: 1 });
    const second = crop(bytes, { x: 1, y: 1, width: 2, height: 2 });
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(fake.requests[0]!.bytes)).toEqual(bytes);
    // Answered in reverse order, so only matching by id can give each caller its own result.
    fake.answer({ id: fake.requests[1]!.id, bytes: new Uint8Array([9]).buffer });
    fake.answer({ id: fake.requests[0]!.id, error: "cannot decode" });
    expect(await second).toEqual(new Uint8Array([9]));
    await expect(first).rejects.toThrow("cannot decode");
  });

  it("fails the pending crops when the worker fails and starts a new worker for the next", async () => {
    const workers = [fakeWorker(), fakeWorker()];
    let made = 0;
    const crop = createWorkerCropEngine(() => workers[made++]!.worker);
    const pending = crop(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
    // Rejects what is pending and makes the engine forget this worker, so the next crop calls the
    // factory again.
    workers[0]!.worker.onerror?.({ message: "script error" } as ErrorEvent);
    await expect(pending).rejects.toThrow("script error");
    // Never answered, so it is not awaited; the request is posted synchronously and can be counted
    // at once.
    void crop(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
    expect(workers[1]!.requests).toHaveLength(1);
  });

  it("starts its worker ahead of the first crop when asked, and keeps using that one", () => {
    const fake = fakeWorker();
    let made = 0;
    const crop = createWorkerCropEngine(() => {
      made++;
      return fake.worker;
    });
    crop.prepare?.();
    crop.prepare?.();
    expect(made).toBe(1);
    void crop(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 });
    expect([made, fake.requests.length]).toEqual([1, 1]);
  });

  it("leaves a worker that cannot be made to the crop to report", async () => {
    const crop = createWorkerCropEngine(() => {
      throw new Error("no Web Worker");
    });
    // The failed attempt leaves no worker stored, so the crop below tries the factory again and
    // rejects with its error.
    expect(() => crop.prepare?.()).not.toThrow();
    await expect(crop(new Uint8Array([1]), { x: 0, y: 0, width: 1, height: 1 })).rejects.toThrow(
      "no Web Worker",
    );
  });
});

describe("CropController", () => {
  afterEach(() => setCropEngine(undefined));

  it("takes the rectangle at the request and delivers the crop to the view that left the screen", async () => {
    let rect: CropRect = { x: 1, y: 2, width: 3, height: 6 };
    let release: (png: Uint8Array) => void = () => {};
    const seen: CropRect[] = [];
    setCropEngine((_bytes, r) => {
      seen.push(r);
      return new Promise((resolve) => {
        release = resolve;
      });
    });
    const delivered: Uint8Array[] = [];
    const controller = new CropController();
    controller.attach({
      snapshot: () => ({ imageBytes: new Uint8Array([5]), rect }),
      onCropped: (png) => void delivered.push(png),
    });
    // Runs synchronously up to the engine's promise, so the snapshot is taken and release is set
    // before the next line replaces rect.
    const cropping = controller.crop();
    rect = { x: 0, y: 0, width: 1, height: 2 };
    release(new Uint8Array([0x89, 0x50]));
    await cropping;
    expect(seen).toEqual([{ x: 1, y: 2, width: 3, height: 6 }]);
    expect(delivered).toEqual([new Uint8Array([0x89, 0x50])]);
  });

  it("fails when no view has shown", async () => {
    // With nothing attached there is no snapshot; crop is async, so its throw arrives as a
    // rejection.
    await expect(new CropController().crop()).rejects.toThrow("no crop view");
  });
});
