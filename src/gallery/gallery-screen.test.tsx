/*
 * Tests the gallery screen at two levels. The first group renders it inside a real navigator and
 * media provider and works it as a user would: tapping, pulling, losing pictures and turning the
 * device. The second group drives GalleryScreenState directly, with a hand-made scrolling element
 * and a messenger passed in, to reach scroll positions and cubit states that are awkward to
 * produce through the page. Both run real cubits over local pictures, replacing single cubit
 * methods only where a test needs to hold or count them.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalContentConfig } from "../config/content-records";
import type { GalleryDescriptor } from "../config/descriptors";
import { galleryActivityTheme } from "../config/theme-values";
import { NavigationGate } from "../navigation/navigation-gate";
import { setConnectivity } from "../platform/connectivity";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import { FakeConnectivity, makePictures } from "../testing/gallery-fixtures";
import { type MediaData, MediaDataProvider } from "../toolkit/media";
import { Navigator, NavigatorState } from "../toolkit/navigator/navigator";
import { ScrollController } from "../toolkit/scroll-controller";
import { GalleryConnectionRestored, GalleryCubit, GalleryRefreshing, GalleryState } from "./gallery-cubit";
import { GalleryScreen, GalleryScreenState, galleryDeveloperLog } from "./gallery-screen";
import { SnackBarMessenger } from "./snack-bars";

// The frame and the viewer are other screens' concerns: stand-ins keep these tests on the grid.
vi.mock("../frame/activity-page", () => ({
  ActivityPage: ({ children }: { children?: ReactNode }) => <main>{children}</main>,
}));
// The theme is imported inside the factory because vi.mock is hoisted above the file's imports, so
// their bindings cannot be relied on here. It is built once, so each call of the hook hands out
// the same theme object.
vi.mock("../frame/page-frame", async () => {
  const { galleryActivityTheme } = await import("../config/theme-values");
  const theme = galleryActivityTheme();
  return { usePageScaffold: () => ({ theme, hasDrawer: false, openDrawer: () => {} }) };
});
// Prints the two props it receives, which lets a test read from the page which picture was opened
// and out of how many.
vi.mock("./image-viewer-screen", () => ({
  ImageViewerScreen: (p: { pictures: readonly unknown[]; initialIndex: number }) => (
    <p>
      viewer at {p.initialIndex} of {p.pictures.length}
    </p>
  ),
}));

function media(width: number, height: number): MediaData {
  return {
    size: { width, height },
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
    devicePixelRatio: 2.75,
    orientation: width > height ? "landscape" : "portrait",
  };
}

function gallery(count: number): GalleryDescriptor {
  return testGalleryDescriptor({ content: new LocalContentConfig(makePictures(count)) });
}

/**
 * The navigator is created once and shared by both renders, so changeMedia keeps the mounted route
 * and alters nothing but the provider's value.
 */
function renderScreen(descriptor: GalleryDescriptor, data = media(392, 850)) {
  const navigator = new NavigatorState({
    routes: { "/": () => <GalleryScreen descriptor={descriptor} /> },
    initialRoute: "/",
    animated: false,
  });
  const tree = (value: MediaData) => (
    <MediaDataProvider value={value}>
      <Navigator navigator={navigator} history={false} />
    </MediaDataProvider>
  );
  const view = render(tree(data));
  const changeMedia = (value: MediaData) => view.rerender(tree(value));
  return { navigator, view, changeMedia };
}

/**
 * Looks only inside the list, so that buttons elsewhere on the page are not counted and an index
 * here is the picture's index.
 */
const tiles = () => within(screen.getByRole("list", { name: "Pictures" })).getAllByRole("button");

let loads: { size?: { width: number; height: number }; columns?: number }[];
beforeEach(() => {
  loads = [];
  // Read before the spy goes in, so that the spy can note the arguments and still run the real
  // load.
  const original = GalleryCubit.prototype.loadFirstPage;
  // A plain function, not an arrow, because the original has to be called with the cubit as its
  // `this`.
  vi.spyOn(GalleryCubit.prototype, "loadFirstPage").mockImplementation(function (this: GalleryCubit, args) {
    loads.push(args ?? {});
    return original.call(this, args);
  });
});

describe("GalleryScreen", () => {
  it("shows a progress indicator, then every picture in order", async () => {
    renderScreen(gallery(45));
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    const shown = await screen.findAllByRole("listitem");
    // findAllByRole settles at the first match, so this count also needs the grid to build all 45
    // cells in one go rather than a screenful of ten first.
    expect(shown).toHaveLength(45);
    expect(tiles().map((t) => t.getAttribute("aria-label"))).toEqual(makePictures(45).map((p) => p.title));
    // The cubit derives its page size from these values: (850 / (392 / 2) + 1) × 2 is about 10.67,
    // cut to 10.
    expect(loads).toEqual([{ size: { width: 392, height: 850 }, columns: 2 }]);
  });

  it("starts a new first load when the media data changes", async () => {
    // The same descriptor serves both renders, so a second load can come only from the changed
    // media data.
    const descriptor = gallery(3);
    const { changeMedia } = renderScreen(descriptor);
    await screen.findAllByRole("listitem");
    changeMedia(media(850, 392));
    await screen.findAllByRole("listitem");
    expect(loads.map((l) => l.size)).toEqual([
      { width: 392, height: 850 },
      { width: 850, height: 392 },
    ]);
  });

  it("shows the empty gallery's card, and Try again runs a new first load", async () => {
    // An empty source is not a thrown failure: the fetch succeeds, and the cubit then emits a load
    // error with the no-pictures texts, which the card shows as its title.
    renderScreen(gallery(0));
    expect(await screen.findByRole("region", { name: "No pictures found" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("region", { name: "No pictures found" })).toBeTruthy();
    expect(loads).toHaveLength(2);
    expect(loads[1]).toEqual({ size: { width: 392, height: 850 }, columns: 2 });
  });

  it("opens the viewer at the tapped picture through the gate", async () => {
    const descriptor = gallery(12);
    // A spy without a replacement: the real gate still runs and pushes the viewer, and its return
    // value is kept for the wait below.
    const navigate = vi.spyOn(NavigationGate.instance, "navigate");
    const { navigator } = renderScreen(descriptor);
    await screen.findAllByRole("listitem");
    fireEvent.click(tiles()[7]);
    // Once the viewer's code is there.
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith(descriptor, expect.any(Function)));
    // Waits for the very result the gate returned, inside act, so that the pushed route is
    // rendered before the stack and the page are read.
    await act(() => navigate.mock.results[0].value);
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText("viewer at 7 of 12")).toBeTruthy();
  });

  it("shows each picture's square copy, then its tile-sized copy, then the full picture where those fail, else the error icon", async () => {
    renderScreen(gallery(3));
    await screen.findAllByRole("listitem");
    // Looks the element up afresh on each call, since a tile drops its img once every source has
    // failed; the result is then null.
    const image = (tile: number) => tiles()[tile].querySelector("img");
    const pictures = makePictures(3);
    expect(image(0)?.getAttribute("src")).toBe(
      `/${pictures[0].image.assetName.replace(/\.jpg$/, ".cell.avif")}`,
    );
    // Each error event moves the tile one source on. For a picture stored as a.jpg the order is
    // /a.cell.avif, /a.tile.webp, the picture's own url, and after a third error the icon.
    fireEvent.error(image(1)!);
    expect(image(1)?.getAttribute("src")).toBe(
      `/${pictures[1].image.assetName.replace(/\.jpg$/, ".tile.webp")}`,
    );
    fireEvent.error(image(1)!);
    expect(image(1)?.getAttribute("src")).toBe(pictures[1].image.url);
    fireEvent.error(image(1)!);
    fireEvent.load(image(0)!);
    expect(within(tiles()[1]).getByRole("img", { name: "Picture unavailable" })).toBeTruthy();
    expect(image(1)).toBeNull();
    // Failures are kept per tile: the neighbour that loaded must not show the icon.
    expect(within(tiles()[0]).queryByRole("img", { name: "Picture unavailable" })).toBeNull();
    // Shown in the next frame, with the other tiles loaded until then.
    await waitFor(() => expect(image(0)!.style.opacity).toBe("1"));
  });

  it.each([
    [
      "the connection comes back",
      (fake: FakeConnectivity) =>
        act(() => {
          fake.change("none");
          fake.change("wifi");
        }),
    ],
    [
      "a pull to refresh",
      () => {
        // A pull of 200 pixels, long enough to trigger a refresh; the refresh test below shows
        // that 40 is not.
        const grid = screen.getByTestId("gallery-grid");
        fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
        fireEvent.touchMove(grid, { touches: [{ clientY: 300 }] });
        fireEvent.touchEnd(grid, { touches: [] });
      },
    ],
  ])("a failed picture tries again, from its square copy, after %s; a shown one stays", async (_, retry) => {
    const fake = new FakeConnectivity();
    // Has to be set before rendering, so that the screen starts out listening to the fake rather
    // than to the platform.
    setConnectivity(fake);
    try {
      renderScreen(gallery(2));
      await screen.findAllByRole("listitem");
      const image = (tile: number) => tiles()[tile].querySelector("img");
      fireEvent.load(image(0)!);
      // Keeps the element itself, so that the last expectation can tell an untouched picture from
      // one that was replaced by an equal copy.
      const shown = image(0);
      // Three errors use up the square copy, the tile-sized copy and the full picture, leaving the
      // tile with its icon.
      fireEvent.error(image(1)!);
      fireEvent.error(image(1)!);
      fireEvent.error(image(1)!);
      expect(image(1)).toBeNull();
      // Losing the connection alone must not start a retry; only its return or a pull does.
      fake.change("none");
      expect(image(1)).toBeNull();
      retry(fake);
      // The grid's retry key is the sum of refreshes and connection returns, so either trigger
      // takes it from 0 to 1 and both cases expect retry=1.
      await waitFor(() => expect(image(1)?.getAttribute("src")).toMatch(/\.cell\.avif\?retry=1$/));
      expect(within(tiles()[1]).queryByRole("img", { name: "Picture unavailable" })).toBeNull();
      expect(image(0)).toBe(shown);
    } finally {
      // Done in finally because the setting is shared by the whole module: a failed expectation
      // must not leave the fake in place for later tests.
      setConnectivity(undefined);
    }
  });

  it("refreshes on a pull at the top and spins until the reload is over", async () => {
    let finish: () => void = () => {};
    // The reload stays pending until the test calls finish, which holds the indicator on screen
    // long enough to be checked.
    const reload = vi
      .spyOn(GalleryCubit.prototype, "reload")
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    renderScreen(gallery(6));
    await screen.findAllByRole("listitem");
    const grid = screen.getByTestId("gallery-grid");
    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(grid, { touches: [] });
    expect(reload).not.toHaveBeenCalled();

    fireEvent.touchStart(grid, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(grid, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(grid, { touches: [] });
    expect(reload).toHaveBeenCalledOnce();
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    // The async act also lets the code waiting on the reload's promise run, so the indicator is
    // gone by the next line.
    await act(async () => finish());
    expect(screen.queryByRole("progressbar", { name: "Refreshing" })).toBeNull();
  });

  it("closes its state holder when it leaves the screen", async () => {
    const close = vi.spyOn(GalleryCubit.prototype, "close");
    const { view } = renderScreen(gallery(2));
    await screen.findAllByRole("listitem");
    view.unmount();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe("GalleryScreenState", () => {
  const pictures = makePictures(4);
  const printed = captureDebugPrint();
  let logged: string[];
  beforeEach(() => {
    logged = [];
    vi.spyOn(galleryDeveloperLog, "write").mockImplementation((m) => logged.push(m));
  });

  function stateWithGrid(scrollTop = 0) {
    const controller = new ScrollController(0);
    const state = new GalleryScreenState({ descriptor: gallery(4), media: media(392, 850) }, controller);
    // Must come before anything reads state.cubit: the tests below use it as present straight
    // after this helper returns.
    state.initState();
    const grid = document.createElement("div");
    // The test DOM does no layout, so the heights are defined by hand. They put the end of the
    // scroll range at 2000 - 800 = 1200.
    Object.defineProperties(grid, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 800 },
    });
    // Set before attaching, so that the starting offset is where the grid already is and not a
    // scroll the controller sees.
    grid.scrollTop = scrollTop;
    controller.attach(grid);
    const scrollTo = (top: number) => {
      grid.scrollTop = top;
      // Assigning scrollTop here fires no event by itself, so the controller is told by hand.
      grid.dispatchEvent(new Event("scroll"));
    };
    return { state, controller, scrollTo };
  }

  // The end is at 1200. Going 600, 1200 arrives there once; 1100 stops 100 pixels short; going
  // from 1200 to 1100 leaves the end, and the direction rules it out.
  it.each([
    ["reaching the end while scrolling down", 0, [600, 1200], 1],
    ["stopping short of the end", 0, [600, 1100], 0],
    ["scrolling up from the end", 1200, [1100], 0],
  ])("asks for the next page only when %s", (_, start, offsets, expected) => {
    const { state, scrollTo } = stateWithGrid(start);
    const next = vi.spyOn(state.cubit!, "loadNextPage");
    for (const top of offsets) scrollTo(top);
    expect(logged.filter((l) => l === "onPaginationTriggered")).toHaveLength(expected);
    expect(next).toHaveBeenCalledTimes(expected);
  });

  it("jumps to the top when a refresh starts", () => {
    const { state, controller, scrollTo } = stateWithGrid();
    scrollTo(900);
    const effects = { messenger: new SnackBarMessenger(), theme: galleryActivityTheme() };
    state.onGalleryState(new GalleryRefreshing(pictures), effects);
    // Both the controller's own offset and the attached element's position are checked, so neither
    // may keep the old 900.
    expect(controller.offset).toBe(0);
    expect(controller.position?.pixels).toBe(0);
  });

  it("offers a 20-second REFRESH when the network is back", () => {
    const { state } = stateWithGrid();
    // Replaced so that pressing the action is only counted and no fetch starts.
    const reload = vi.spyOn(state.cubit!, "reload").mockResolvedValue();
    const messenger = new SnackBarMessenger();
    state.onGalleryState(new GalleryConnectionRestored(pictures), {
      messenger,
      theme: galleryActivityTheme(),
    });
    const bar = messenger.current!;
    expect(bar.message).toBe("Network connection restored");
    expect(bar.durationMs).toBe(20000);
    expect(bar.action?.label).toBe("REFRESH");
    bar.action?.onPressed();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("shows the critical-error panel for a state it does not know", () => {
    // Derives straight from GalleryState, so it matches none of the concrete kinds and falls
    // through to the panel.
    class Stray extends GalleryState {
      protected fields() {
        return [];
      }
    }
    const { state } = stateWithGrid();
    render(<div>{state.buildBody(new Stray())}</div>);
    expect(screen.getByRole("region", { name: "Critical error" })).toBeTruthy();
    // Unlike the error card, this panel offers no way to try again.
    expect(screen.queryByRole("button")).toBeNull();
    expect(printed).toEqual(["Error, unknown GalleryCubit state."]);
  });

  it("disposes the scroll controller and closes the state holder", async () => {
    const { state, controller } = stateWithGrid();
    const close = vi.spyOn(state.cubit!, "close");
    state.dispose();
    expect(close).toHaveBeenCalledOnce();
    // Having no clients shows that disposing also let go of the grid element attached by the
    // helper.
    expect(controller.hasClients).toBe(false);
  });
});
