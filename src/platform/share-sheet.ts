// The system share sheet: shares bytes as a file. The bytes are first written to the temporary
// directory under the file's name; then the Web Share API opens the chooser where the browser
// can share files, else the file is offered as a download.
import { getTemporaryDirectory, writeFileBytes } from "./file-system";

export interface ShareFile {
  bytes: Uint8Array;
  /** The shared file's name; any directory part is dropped. */
  fileName: string;
  mimeType: string;
}

export interface ShareOptions {
  /** The chooser's title. */
  title?: string;
  /**
   * Told when the chooser, after it was asked, failed for another reason than the user
   * cancelling it (which stays silent).
   */
  onChooserFailed?: (error: unknown) => void;
}

export interface ShareSheet {
  /** Hands the file on; resolves once the platform has been asked, without waiting for the user. */
  shareFile(file: ShareFile, opts?: ShareOptions): Promise<void>;
}

/** The user closed the chooser without sharing. */
export function isShareCancelled(error: unknown): boolean {
  return typeof DOMException !== "undefined" && error instanceof DOMException && error.name === "AbortError";
}

export class ShareError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ShareError";
  }
}

/** A file name safe to write in the temporary directory: no directory part, no dot-only name. */
export function safeFileName(fileName: string): string {
  const base = fileName.split(/[/\\]/).pop() ?? "";
  if (base === "" || base === "." || base === "..") throw new ShareError(`Invalid file name: ${fileName}`);
  return base;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserShareSheet: ShareSheet = {
  async shareFile({ bytes, fileName, mimeType }, opts) {
    const name = safeFileName(fileName);
    const directory = await getTemporaryDirectory();
    await writeFileBytes(`${directory}/${name}`, bytes);
    const file = new File([bytes.slice()], name, { type: mimeType });
    const data: ShareData = { files: [file], title: opts?.title };
    if (typeof navigator.share === "function" && navigator.canShare?.(data)) {
      // The chooser's outcome is not waited for; a cancel is the user's business.
      navigator.share(data).catch((error: unknown) => {
        if (!isShareCancelled(error)) opts?.onChooserFailed?.(error);
      });
      return;
    }
    download(file);
  },
};

const current: ShareSheet = browserShareSheet;

export function shareSheet(): ShareSheet {
  return current;
}
