/*
 * Builds gallery content with predictable names and stands in for the platform's connectivity, so
 * that a test decides when the network changes and when a lookup ends. Change events go straight
 * to the stream's listeners, while lookups queue up as pending promises that the test settles one
 * at a time, oldest first.
 */
import { AssetImage } from "../config/asset-image";
import { GalleryPicture, LocalContentConfig } from "../config/content-records";
import type { Connectivity, ConnectivityResult, HostAddress } from "../platform/connectivity";
import { StreamController } from "../toolkit/stream";

/** `count` distinct pictures, "Picture 0" … in order. */
export function makePictures(count: number, folder = "photogallery_1_test"): GalleryPicture[] {
  // File numbers fall as titles rise: index 0 gives file_1000 and index 2 gives file_998. Sorting
  // by file name therefore does not reproduce the list order.
  return Array.from(
    { length: count },
    (_, i) =>
      new GalleryPicture({
        image: new AssetImage(`downloaded_assets/${folder}/file_${1000 - i}.jpg`),
        title: `Picture ${i}`,
        description: "",
        fileName: `file_${1000 - i}.jpg`,
      }),
  );
}

export function makeLocalContent(count: number): LocalContentConfig {
  return new LocalContentConfig(makePictures(count));
}

/**
 * A connectivity facility driven by the test: `change` sends an event to the
 * current listeners; each lookup waits for `answerLookup` / `failLookup`.
 */
export class FakeConnectivity implements Connectivity {
  private readonly changes = new StreamController<ConnectivityResult>();
  private listenerCount = 0;
  readonly lookups: {
    host: string;
    resolve: (a: HostAddress[]) => void;
    reject: (e: unknown) => void;
  }[] = [];

  readonly onConnectivityChanged = {
    listen: (onData: (v: ConnectivityResult) => void) => {
      this.listenerCount++;
      const sub = this.changes.stream.listen(onData);
      // Keeps a second `cancel` on the same subscription from lowering the count again.
      let active = true;
      return {
        cancel: () => {
          if (active) this.listenerCount--;
          active = false;
          sub.cancel();
        },
      };
    },
  };

  get listeners(): number {
    return this.listenerCount;
  }

  change(event: ConnectivityResult): void {
    this.changes.add(event);
  }

  lookup(host: string): Promise<HostAddress[]> {
    // The promise executor runs at once, so the lookup is already queued when this method returns
    // and can be answered right away.
    return new Promise((resolve, reject) => this.lookups.push({ host, resolve, reject }));
  }

  /** Answers the oldest unanswered lookup. */
  answerLookup(addresses: HostAddress[]): void {
    this.nextLookup().resolve(addresses);
  }

  failLookup(error: unknown): void {
    this.nextLookup().reject(error);
  }

  private nextLookup() {
    const next = this.lookups.shift();
    // Settling with nothing queued fails the test loudly; the code under test must have called
    // `lookup` first.
    if (next === undefined) throw new Error("no lookup is pending");
    return next;
  }
}
