// The service worker (built into sw.js). It keeps the app's files and its first screen's pictures for starts
// without a network, and the pictures as they are viewed.
//
// - A build's files are kept in a cache of that build ("app-<build>"); a page started by an earlier build
//   still finds that build's files: the caches of earlier builds stay until no page open when this build
//   took over is left.
// - Pictures are kept by their name and the revision (content hash) this build ships them with, so a
//   picture replaced under its own name is fetched again, and the kept copies of other revisions go when
//   this build takes over.
// - Only a whole picture is kept: an image content type and bytes that pass the asset loader's check (a
//   host's HTML page answered with 200 is passed on, never kept). A fresh attempt (`retryAddress` of
//   platform/picture-retry.ts) goes to the network, and a good answer replaces what was kept.
// - It handles requests to its own origin only: others reach the network as without it.
import { checkAsset } from "../platform/asset-bundle";
import { isRetryAddress } from "../toolkit/picture-retry";

interface ManifestEntry {
  readonly url: string;
  readonly revision: string | null;
  /** A picture kept when it is first viewed rather than when the build is installed. */
  readonly lazy?: boolean;
}

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response> | Response): void;
}

interface WorkerClient {
  readonly id: string;
}

declare const self: {
  readonly __WB_MANIFEST: readonly ManifestEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: {
    claim(): Promise<void>;
    get(id: string): Promise<WorkerClient | undefined>;
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
};

const MANIFEST = self.__WB_MANIFEST;
const SCOPE = new URL(self.registration.scope);
const PICTURES_PATH = `${SCOPE.pathname}downloaded_assets/`;
const INDEX = new URL("index.html", SCOPE).href;
const MAX_PICTURES = 400;

/** A short name of this build: a hash of every file it ships with its revision. */
function buildName(entries: readonly ManifestEntry[]): string {
  let hash = 0x811c9dc5;
  for (const { url, revision } of entries) {
    for (const c of `${url} ${revision ?? ""}\n`) hash = Math.imul(hash ^ c.charCodeAt(0), 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, "0");
}

const APP_CACHE = `app-${buildName(MANIFEST)}`;
const PICTURES_CACHE = "pictures";
/** What this worker keeps of itself: the caches of earlier builds and the pages that may still use them. */
const STATE_CACHE = "worker-state";
const RETIRED = new URL("__retired-builds", SCOPE).href;

/** The key a file is kept under: its address, with its revision when its name does not change with it. */
function keyOf(url: URL, revision: string | null | undefined): string {
  const plain = `${url.origin}${url.pathname}`;
  return revision ? `${plain}?__rev=${revision}` : plain;
}

/** The files installed with the build, by path, with their keys. */
const installed = new Map<string, string>();
/** The revision of every picture of the build, by path. */
const pictureRevisions = new Map<string, string | null>();
for (const entry of MANIFEST) {
  const url = new URL(entry.url, SCOPE);
  if (url.pathname.startsWith(PICTURES_PATH)) pictureRevisions.set(url.pathname, entry.revision);
  if (!entry.lazy) installed.set(url.pathname, keyOf(url, entry.revision));
}

/** The asset name of a picture's path ("downloaded_assets/…"). */
function assetNameOf(pathname: string): string {
  return decodeURIComponent(pathname.slice(SCOPE.pathname.length));
}

/** Whether a response is the whole picture `pathname` names, fit to keep. */
async function isWholePicture(pathname: string, response: Response): Promise<boolean> {
  if (response.status !== 200 || response.type === "opaque") return false;
  const type = response.headers.get("content-type") ?? "";
  if (!type.toLowerCase().startsWith("image/")) return false;
  try {
    await checkAsset(assetNameOf(pathname), type, new Uint8Array(await response.clone().arrayBuffer()));
    return true;
  } catch {
    return false;
  }
}

async function install(): Promise<void> {
  const cache = await caches.open(APP_CACHE);
  await Promise.all(
    MANIFEST.filter((entry) => !entry.lazy).map(async (entry) => {
      const url = new URL(entry.url, SCOPE);
      const key = keyOf(url, entry.revision);
      if (await cache.match(key)) return;
      // The same file of an earlier build (same name and revision) is not downloaded again.
      const kept = await caches.match(key);
      const response = kept ?? (await fetch(url, { cache: entry.revision ? "no-cache" : "default" }));
      if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
      if (url.pathname.startsWith(PICTURES_PATH) && !(await isWholePicture(url.pathname, response))) {
        throw new Error(`${url.pathname} is not a whole picture`);
      }
      await cache.put(key, response);
    }),
  );
}

interface RetiredBuilds {
  readonly caches: readonly string[];
  readonly clients: readonly string[];
}

async function readRetired(): Promise<RetiredBuilds | undefined> {
  const response = await (await caches.open(STATE_CACHE)).match(RETIRED);
  return response === undefined ? undefined : ((await response.json()) as RetiredBuilds);
}

async function writeRetired(retired: RetiredBuilds | undefined): Promise<void> {
  const cache = await caches.open(STATE_CACHE);
  if (retired === undefined) await cache.delete(RETIRED);
  else await cache.put(RETIRED, new Response(JSON.stringify(retired)));
}

/** Deletes the caches of earlier builds once none of the pages that may use them is left. */
async function dropRetiredWhenUnused(): Promise<void> {
  const retired = await readRetired();
  if (retired === undefined) return;
  const open = await Promise.all(retired.clients.map((id) => self.clients.get(id)));
  if (open.some((client) => client !== undefined)) return;
  await Promise.all(retired.caches.map((name) => caches.delete(name)));
  await writeRetired(undefined);
}

/** Drops kept pictures whose revision this build does not ship. */
async function dropOtherRevisions(): Promise<void> {
  const cache = await caches.open(PICTURES_CACHE);
  for (const request of await cache.keys()) {
    const url = new URL(request.url);
    const revision = pictureRevisions.get(url.pathname);
    if (request.url !== keyOf(url, revision)) await cache.delete(request);
  }
}

async function activate(): Promise<void> {
  await self.clients.claim();
  // Every page open now was started by an earlier build, and may still ask for its files.
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const earlier = (await caches.keys()).filter(
    (name) => name !== APP_CACHE && name !== PICTURES_CACHE && name !== STATE_CACHE,
  );
  const retired = await readRetired();
  await writeRetired({
    caches: [...new Set([...(retired?.caches ?? []), ...earlier])],
    clients: [...new Set([...(retired?.clients ?? []), ...pages.map((page) => page.id)])],
  });
  await dropRetiredWhenUnused();
  await dropOtherRevisions();
}

/** The start page: the build's own, else from the network. */
async function navigation(request: Request): Promise<Response> {
  const kept = await (await caches.open(APP_CACHE)).match(installed.get(new URL(INDEX).pathname) ?? INDEX);
  return kept ?? fetch(request);
}

async function picture(event: FetchEvent, url: URL): Promise<Response> {
  const { request } = event;
  const key = keyOf(url, pictureRevisions.get(url.pathname));
  if (!isRetryAddress(url)) {
    // Kept by this build (installed or viewed), or by an earlier one with the same revision.
    const kept = await caches.match(key);
    if (kept !== undefined) return kept;
  }
  const response = await fetch(request);
  event.waitUntil(keepPicture(url.pathname, key, response.clone()));
  return response;
}

async function keepPicture(pathname: string, key: string, response: Response): Promise<void> {
  if (!(await isWholePicture(pathname, response))) return;
  const cache = await caches.open(PICTURES_CACHE);
  await cache.put(key, response);
  const keys = await cache.keys();
  // The oldest kept go first.
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_PICTURES))) await cache.delete(old);
}

/** A file of this build, else (for a page started by an earlier build) of an earlier one, else the network. */
async function appFile(request: Request, url: URL): Promise<Response> {
  const key = installed.get(url.pathname);
  const kept =
    key !== undefined && url.search === ""
      ? await (await caches.open(APP_CACHE)).match(key)
      : await caches.match(request);
  return kept ?? fetch(request);
}

self.addEventListener("install", (event) => {
  event.waitUntil(install().then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(activate());
});

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    // Only page addresses: a missing file stays a missing file.
    if (/\.[a-z0-9]+$/i.test(url.pathname)) return;
    event.respondWith(navigation(request));
    event.waitUntil(dropRetiredWhenUnused());
    return;
  }
  if (url.pathname.startsWith(PICTURES_PATH)) {
    event.respondWith(picture(event, url));
    return;
  }
  event.respondWith(appFile(request, url));
});
