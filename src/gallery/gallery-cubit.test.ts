/*
 * Drives `GalleryCubit` with scripted picture sources and a fake connectivity service, and
 * compares the exact sequence of states it publishes. Loads and reloads come first, then the
 * connectivity watch that a network failure during a reload starts. `setUp` joins the pieces: the
 * source decides how a fetch ends, the fake counts listeners and holds lookups until a test
 * answers them, and `published` collects the states in order. The page size and the state helpers
 * are tested directly.
 */
import { describe, expect, it, vi } from "vitest";
import type { GalleryPicture } from "../config/content-records";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { FakeConnectivity, makeLocalContent, makePictures } from "../testing/gallery-fixtures";
import { SocketFailure, TimeoutFailure } from "../toolkit/network-failures";
import {
  type ContentSource,
  type ContentSourceMeta,
  ContentSourceResponse,
  LocalContentSource,
} from "./content-source";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryInitial,
  GalleryLoadError,
  GalleryLoaded,
  GalleryLoading,
  GalleryLoadingMore,
  GalleryPageError,
  GalleryPageLoaded,
  GalleryRefreshError,
  GalleryRefreshing,
  type GalleryState,
  galleryPageSize,
  picturesOfGalleryState,
} from "./gallery-cubit";
import {
  genericErrorMessage,
  genericErrorTitle,
  networkErrorMessage,
  networkErrorTitle,
  noPicturesMessage,
  noPicturesTitle,
} from "./gallery-failure-texts";

const phone = { width: 411, height: 891 };

/** A source that answers each fetch with the next scripted outcome (the last one repeats). */
class ScriptedSource implements ContentSource {
  fetches = 0;
  constructor(private readonly outcomes: (readonly GalleryPicture[] | Error)[]) {}

  async fetch() {
    // The index stops at the last outcome: with two outcomes, fetches 0, 1 and 2 get the first,
    // the second and the second again.
    const outcome = this.outcomes[Math.min(this.fetches, this.outcomes.length - 1)];
    // Counted before the outcome is examined, so a failing fetch counts too.
    this.fetches++;
    // Inside an async method the throw becomes a rejected promise, as a failed fetch would be.
    if (outcome instanceof Error) throw outcome;
    return new ContentSourceResponse<GalleryPicture, ContentSourceMeta>(outcome, null);
  }
}

function setUp(source: ContentSource) {
  const connectivity = new FakeConnectivity();
  // The host given here is the one the watch tests expect to see looked up.
  const cubit = new GalleryCubit(source, { connectivity, reachabilityHost: "example.org" });
  const published: GalleryState[] = [];
  // The listener holds on to this array, so tests clear it with `length = 0` instead of replacing
  // it.
  cubit.stream.listen((s) => published.push(s));
  return { cubit, connectivity, published };
}

/** Lets pending promise callbacks run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const debugLines = captureDebugPrint();

describe("galleryPageSize", () => {
  // With two columns these counts equal the cells that fit, fractions of a row included, rounded
  // down, plus 2. For 411 x 891 a cell is 205.5 wide, 891 / 205.5 is 4.34 rows or 8.67 cells, so 8
  // + 2 = 10; for 400 x 400 exactly 4 cells fit, which gives 6.
  it.each([
    [411, 891, 2, 10],
    [360, 640, 2, 9],
    [891, 411, 2, 3],
    [400, 400, 2, 6],
  ])("%d x %d with %d columns gives %d", (width, height, columns, expected) => {
    expect(galleryPageSize({ width, height }, columns)).toBe(expected);
  });

  it.each([
    ["a zero width", { width: 0, height: 891 }, 2],
    ["a zero size", { width: 0, height: 0 }, 2],
    ["no size", undefined, 2],
    ["no column count", phone, undefined],
  ])("fails for %s", (_, size, columns) => {
    // The call sits in a closure because the error is expected synchronously, not as a rejected
    // promise.
    expect(() => galleryPageSize(size, columns)).toThrow();
  });
});

describe("GalleryCubit loading", () => {
  const pictures = makePictures(44);
  const loadError = (title: string, message: string) => new GalleryLoadError(title, message);
  const firstLoad = (c: GalleryCubit) => c.loadFirstPage({ size: phone, columns: 2 });
  // The load takes the first scripted outcome and the reload the second; a script with one outcome
  // serves both.
  const loadThenReload = async (c: GalleryCubit) => {
    await firstLoad(c);
    await c.reload();
  };

  it.each<{
    name: string;
    outcomes: (readonly GalleryPicture[] | Error)[];
    run: (cubit: GalleryCubit) => Promise<void>;
    expected: GalleryState[];
    /**
     * Listeners expected on the connectivity fake after the run: 1 when a watch has started, 0
     * otherwise.
     */
    watches: number;
  }>([
    {
      name: "a first load delivers the pictures",
      outcomes: [pictures],
      run: firstLoad,
      expected: [new GalleryLoading(), new GalleryLoaded(pictures)],
      watches: 0,
    },
    {
      name: "an empty gallery is a load error",
      outcomes: [[]],
      run: firstLoad,
      expected: [new GalleryLoading(), loadError(noPicturesTitle, noPicturesMessage)],
      watches: 0,
    },
    {
      name: "a second first load publishes an equal result again",
      outcomes: [pictures],
      // The second call goes through `GalleryLoading` again, not `GalleryRefreshing`: keeping the
      // pictures on show belongs to `reload`.
      run: async (c) => {
        await c.loadFirstPage({ size: phone, columns: 2 });
        await c.loadFirstPage({ size: phone, columns: 2 });
      },
      expected: [
        new GalleryLoading(),
        new GalleryLoaded(pictures),
        new GalleryLoading(),
        new GalleryLoaded(pictures),
      ],
      watches: 0,
    },
    {
      name: "a time-out on the first load is a network error without a watch",
      outcomes: [new TimeoutFailure("timed out")],
      run: firstLoad,
      expected: [new GalleryLoading(), loadError(networkErrorTitle, networkErrorMessage)],
      watches: 0,
    },
    {
      name: "any other failure on the first load is the generic error",
      outcomes: [new Error("disk on fire")],
      run: firstLoad,
      expected: [new GalleryLoading(), loadError(genericErrorTitle, genericErrorMessage)],
      watches: 0,
    },
    {
      name: "a reload after a load keeps the pictures while refreshing",
      outcomes: [pictures, makePictures(3)],
      run: loadThenReload,
      expected: [
        new GalleryLoading(),
        new GalleryLoaded(pictures),
        new GalleryRefreshing(pictures),
        new GalleryLoaded(makePictures(3)),
      ],
      watches: 0,
    },
    {
      name: "a reload after an empty load refreshes with no pictures",
      outcomes: [[]],
      run: loadThenReload,
      expected: [
        new GalleryLoading(),
        loadError(noPicturesTitle, noPicturesMessage),
        new GalleryRefreshing([]),
        loadError(noPicturesTitle, noPicturesMessage),
      ],
      watches: 0,
    },
    {
      name: "a time-out on reload keeps the previous pictures and starts a watch",
      outcomes: [pictures, new TimeoutFailure("timed out")],
      run: loadThenReload,
      expected: [
        new GalleryLoading(),
        new GalleryLoaded(pictures),
        new GalleryRefreshing(pictures),
        new GalleryRefreshError(networkErrorTitle, networkErrorMessage, pictures),
      ],
      watches: 1,
    },
    {
      name: "a socket failure on reload is a network error too",
      outcomes: [new SocketFailure("no route")],
      // No load comes first, so the refresh has no earlier pictures and both states carry the
      // empty list.
      run: (c) => c.reload(),
      expected: [
        new GalleryRefreshing([]),
        new GalleryRefreshError(networkErrorTitle, networkErrorMessage, []),
      ],
      watches: 1,
    },
    {
      name: "any other failure on reload is the generic error without a watch",
      outcomes: [pictures, new Error("bad data")],
      run: loadThenReload,
      expected: [
        new GalleryLoading(),
        new GalleryLoaded(pictures),
        new GalleryRefreshing(pictures),
        new GalleryRefreshError(genericErrorTitle, genericErrorMessage, pictures),
      ],
      watches: 0,
    },
  ])("$name", async ({ outcomes, run, expected, watches }) => {
    const { cubit, connectivity, published } = setUp(new ScriptedSource(outcomes));
    // A failed fetch must show up as a state; the returned promise resolves in the failure cases
    // as well.
    await expect(run(cubit)).resolves.toBeUndefined();
    // Strict equality also compares classes, which tells `GalleryLoaded` from `GalleryRefreshing`
    // when both hold the same pictures.
    expect(published).toStrictEqual(expected);
    expect(connectivity.listeners).toBe(watches);
  });

  it("delivers the configured picture list itself, in order", async () => {
    const content = makeLocalContent(44);
    const { cubit, published } = setUp(new LocalContentSource(content));
    await cubit.loadFirstPage({ size: phone, columns: 2 });
    // `toBe` checks identity: the array passes from the configuration through source and cubit
    // without being copied.
    expect(cubit.pictures).toBe(content.pictures);
    // Index 1, because `GalleryLoading` was published first.
    expect(picturesOfGalleryState(published[1])).toBe(content.pictures);
  });

  it.each([
    ["a zero width", { size: { width: 0, height: 891 }, columns: 2 }],
    ["no size", { columns: 2 }],
    ["no column count", { size: phone }],
  ])("with %s it fails before fetching", async (_, args) => {
    const source = new ScriptedSource([makePictures(2)]);
    const { cubit, published } = setUp(source);
    await cubit.loadFirstPage(args);
    expect(published).toStrictEqual([
      new GalleryLoading(),
      new GalleryLoadError(genericErrorTitle, genericErrorMessage),
    ]);
    // The bad size or column count ends the load before the source is asked, yet after
    // `GalleryLoading` has gone out.
    expect(source.fetches).toBe(0);
    expect(debugLines).toHaveLength(1);
  });

  it("writes other failures to the debug-print hook but not network failures", async () => {
    // One cubit fails twice: the plain error is written out, the time-out after it leaves no line.
    const { cubit } = setUp(new ScriptedSource([new Error("bad data"), new TimeoutFailure("late")]));
    await cubit.loadFirstPage({ size: phone, columns: 2 });
    await cubit.loadFirstPage({ size: phone, columns: 2 });
    expect(debugLines).toEqual(["Error: bad data"]);
  });

  it("loadNextPage publishes nothing and changes no field", async () => {
    const { cubit, published } = setUp(new ScriptedSource([makePictures(5)]));
    await cubit.loadFirstPage({ size: phone, columns: 2 });
    // The spread copies the cubit's own fields as they are now, to compare with the same copy
    // after the call.
    const before = { ...cubit };
    published.length = 0;
    await cubit.loadNextPage();
    expect(published).toEqual([]);
    expect({ ...cubit }).toEqual(before);
  });
});

describe("picturesOfGalleryState", () => {
  const pics = makePictures(2);
  // The first three kinds hold no pictures and must still answer an empty list rather than
  // undefined; the others hand back what they were built with.
  it.each<[GalleryState, number]>([
    [new GalleryInitial(), 0],
    [new GalleryLoading(), 0],
    [new GalleryLoadError("t", "m"), 0],
    [new GalleryLoaded(pics), 2],
    [new GalleryRefreshing(pics), 2],
    [new GalleryRefreshError("t", "m", pics), 2],
    [new GalleryPageLoaded(pics), 2],
    [new GalleryLoadingMore(pics), 2],
    [new GalleryPageError("t", "m", pics), 2],
    [new GalleryConnectionRestored(pics), 2],
  ])("%o carries %d pictures", (state, count) => {
    expect(picturesOfGalleryState(state)).toHaveLength(count);
  });

  it("compares states by kind and value", () => {
    // Two separately made lists with equal pictures count as equal, so the comparison goes by
    // value and not by array identity.
    expect(new GalleryLoaded(makePictures(2)).equals(new GalleryLoaded(makePictures(2)))).toBe(true);
    expect(new GalleryLoaded(pics).equals(new GalleryRefreshing(pics))).toBe(false);
    expect(new GalleryLoaded(pics).equals(new GalleryLoaded(makePictures(3)))).toBe(false);
    expect(new GalleryLoadError("a", "m").equals(new GalleryLoadError("b", "m"))).toBe(false);
  });
});

describe("GalleryCubit connectivity watch", () => {
  // A lookup result that counts as the network being back: it has an address, and the address has
  // bytes.
  const address = { host: "example.org", rawAddress: new Uint8Array([93, 184, 216, 34]) };

  // Brings a cubit to the point where it watches: the load succeeds, then the reload times out.
  // The states up to there are cleared, so `published` starts empty for the test.
  async function watching() {
    const pictures = makePictures(4);
    const env = setUp(new ScriptedSource([pictures, new TimeoutFailure("late")]));
    await env.cubit.loadFirstPage({ size: phone, columns: 2 });
    await env.cubit.reload();
    env.published.length = 0;
    return { ...env, pictures };
  }

  it("ignores none, survives a failed lookup and announces the network once it is back", async () => {
    const { cubit, connectivity, published, pictures } = await watching();

    // "none" reports that there is no network, so no lookup is worth starting.
    connectivity.change("none");
    expect(connectivity.lookups).toHaveLength(0);

    connectivity.change("wifi");
    expect(connectivity.lookups.map((l) => l.host)).toEqual(["example.org"]);
    // A socket failure means the host is still out of reach: nothing is published and the watch
    // goes on to the next change.
    connectivity.failLookup(new SocketFailure("lookup failed"));
    // The cubit handles the answer in promise callbacks; without this wait the checks below would
    // run before it had reacted.
    await settle();
    expect(published).toEqual([]);
    expect(connectivity.listeners).toBe(1);

    connectivity.change("mobile");
    connectivity.answerLookup([address]);
    await settle();
    // The restored state carries the pictures from before the failed reload, so the page can keep
    // showing them.
    expect(published).toStrictEqual([new GalleryConnectionRestored(pictures)]);
    // One success is enough: the watch ends itself and clears its subscription.
    expect(connectivity.listeners).toBe(0);
    expect(cubit.connectivitySubscription).toBeUndefined();
  });

  // A lookup can succeed and still prove nothing: an empty list and an address of zero bytes both
  // leave the watch running.
  it.each([
    ["no address", []],
    ["an address without bytes", [{ host: "example.org", rawAddress: new Uint8Array() }]],
  ])("keeps watching when the lookup yields %s", async (_, addresses) => {
    const { connectivity, published } = await watching();
    connectivity.change("wifi");
    connectivity.answerLookup(addresses);
    await settle();
    expect(published).toEqual([]);
    expect(connectivity.listeners).toBe(1);
  });

  it("publishes an equal restored state once when several lookups succeed", async () => {
    const { connectivity, published } = await watching();
    // Both changes arrive before an answer does, so two lookups are open at once and both succeed.
    connectivity.change("wifi");
    connectivity.change("mobile");
    connectivity.answerLookup([address]);
    connectivity.answerLookup([address]);
    await settle();
    expect(published).toHaveLength(1);
  });

  it("leaves other lookup failures to the caller of the listener", async () => {
    const { cubit, connectivity } = await watching();
    // Called directly to get hold of its promise, which a change sent through the fake would not
    // hand to the test.
    const handled = cubit.onConnectivityChanged("wifi");
    // The last lookup is the one the call above has just started. A `TypeError` is not a network
    // failure, so it is passed on instead of swallowed.
    connectivity.lookups.at(-1)?.reject(new TypeError("broken"));
    await expect(handled).rejects.toThrow("broken");
    expect(connectivity.listeners).toBe(1);
  });

  it("replaces a running watch", async () => {
    const { cubit, connectivity } = await watching();
    const first = cubit.connectivitySubscription;
    // The spy still runs the real `cancel`, so the listener count below stays at 1: the old watch
    // leaves and the new one joins.
    const cancel = vi.spyOn(first!, "cancel");
    cubit.watchConnectivity();
    expect(cancel).toHaveBeenCalledOnce();
    expect(cubit.connectivitySubscription).not.toBe(first);
    expect(connectivity.listeners).toBe(1);
  });

  it("close ends the watch, and a lookup that completes afterwards publishes nothing", async () => {
    const { cubit, connectivity, published } = await watching();
    connectivity.change("wifi");
    // Closed while the lookup is still open; the successful answer that follows must find nothing
    // left to announce.
    await cubit.close();
    expect(connectivity.listeners).toBe(0);
    connectivity.answerLookup([address]);
    await settle();
    expect(published).toEqual([]);
  });

  it("starts no watch when a reload fails after close", async () => {
    let fail: (e: unknown) => void = () => {};
    // The promise executor runs as soon as `fetch` is called and stores `reject`, which lets the
    // test choose when the fetch fails.
    const source: ContentSource = { fetch: () => new Promise((_, reject) => (fail = reject)) };
    const { cubit, connectivity } = setUp(source);
    const reloading = cubit.reload();
    await cubit.close();
    // On an open cubit this failure during a reload would start a watch; after `close` such a
    // listener would have nobody left to cancel it.
    fail(new SocketFailure("gone"));
    await reloading;
    expect(connectivity.listeners).toBe(0);
  });
});
