// The crop worker: decodes the picture, cuts the rectangle out at the picture's own resolution
// and answers with the PNG bytes. Nothing of this runs on the UI thread.
import type { CropRect, CropWorkerRequest, CropWorkerResponse } from "./crop-view";

interface WorkerScope {
  onmessage: ((event: MessageEvent<CropWorkerRequest>) => void) | null;
  postMessage(message: CropWorkerResponse, transfer: Transferable[]): void;
}

export async function cropToPng(bytes: ArrayBuffer, rect: CropRect): Promise<ArrayBuffer> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  try {
    const x = Math.min(Math.max(Math.round(rect.x), 0), bitmap.width - 1);
    const y = Math.min(Math.max(Math.round(rect.y), 0), bitmap.height - 1);
    const width = Math.max(1, Math.min(Math.round(rect.width), bitmap.width - x));
    const height = Math.max(1, Math.min(Math.round(rect.height), bitmap.height - y));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2d context in the crop worker");
    context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, bytes, rect } = event.data;
  cropToPng(bytes, rect).then(
    (png) => scope.postMessage({ id, bytes: png }, [png]),
    (error: unknown) => scope.postMessage({ id, error: String(error) }, []),
  );
};
