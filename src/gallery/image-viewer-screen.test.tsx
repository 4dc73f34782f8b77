/*
 * Checks the picture viewer at two levels. The state class is first built by hand, without
 * rendering, to test its rules for the index, the controls and the scale states; then the whole
 * screen is pushed on a navigator and driven through clicks and events. Device, connectivity, file
 * system, crop engine and the global fetch are shared settings, so what one test replaces must be
 * put back for the next.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetImage, tileAssetNameOf } from "../config/asset-image";
import { toMuiTheme } from "../config/mui-theme";
import { appTheme } from "../config/theme-values";
import { type ConnectivityResult, setConnectivity } from "../platform/connectivity";
import { setDeviceInfo } from "../platform/device-info";
import { createMemoryBackend, setFileSystemBackend } from "../platform/file-system";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import { makePictures } from "../testing/gallery-fixtures";
import { setCropEngine } from "../toolkit/crop-view/crop-view";
import { Navigator, NavigatorState, PageRoute } from "../toolkit/navigator/navigator";
import { PageController, type PhotoViewScaleState } from "../toolkit/photo-view/photo-view-controllers";
import { StreamController } from "../toolkit/stream";
import { TAP_SETTLE_MS } from "../toolkit/tap-guards";
import { ImageViewerScreen, ImageViewerScreenState, nextScaleState } from "./image-viewer-screen";
import { SHARE_DOWNLOAD_FAILED_MESSAGE } from "./share-button";

const pictures = makePictures(4);
const muiTheme = toMuiTheme(appTheme);

/**
 * Makes the state without React, so nothing calls `initState` or `dispose` for it: a test that
 * needs the subscriptions calls them itself. The index goes both to the state and to the page
 * controller, but `currentPicture` follows the state's own index only.
 */
function viewerState(initialIndex = 1) {
  const navigator = new NavigatorState({ routes: { "/": () => null }, initialRoute: "/" });
  return new ImageViewerScreenState({
    pictures,
    initialIndex,
    activity: testGalleryDescriptor(),
    pageController: new PageController({ initialPage: initialIndex, viewportFraction: 1.1 }),
    theme: muiTheme,
    screenSize: { width: 392, height: 850 },
    navigator,
    route: new PageRoute(() => null),
    ios: false,
  });
}

describe("nextScaleState", () => {
  // Only `initial` leads to `covering`; the four others lead back, so repeated steps go to and fro
  // between two states.
  it.each([
    ["initial", "covering"],
    ["covering", "initial"],
    ["zoomedIn", "initial"],
    ["zoomedOut", "initial"],
    ["originalSize", "initial"],
  ] as [PhotoViewScaleState, PhotoViewScaleState][])("%s gives %s", (from, to) => {
    expect(nextScaleState(from)).toBe(to);
  });
});

describe("ImageViewerScreenState", () => {
  it("starts at the initial picture with the controls shown, and follows page changes", () => {
    const state = viewerState(2);
    expect([state.currentPicture, state.controlsVisible]).toEqual([pictures[2], true]);
    state.onPageChanged(3);
    expect(state.currentPicture).toBe(pictures[3]);
  });

  it("zooms to covering with the controls hidden; only a change to zoomed out shows them again", () => {
    const state = viewerState();
    // Subscribes to the scale-state stream; without this the `zoomedOut` update below would leave
    // the controls hidden.
    state.initState();
    state.zoom();
    expect([state.scaleStateController.scaleState, state.controlsVisible]).toEqual(["covering", false]);
    state.scaleStateController.scaleState = "initial";
    state.scaleStateController.updateFromGesture("zoomedIn");
    expect(state.controlsVisible).toBe(false);
    state.scaleStateController.updateFromGesture("zoomedOut");
    expect(state.controlsVisible).toBe(true);
    state.dispose();
  });

  it("toggles the controls on a tap of a page", () => {
    const state = viewerState();
    // `buildPage` does not use its context, so the cubits can be left undefined here.
    const page = state.buildPage(
      { imageCropCubit: undefined!, wallpaperCubit: undefined!, messenger: state.messenger },
      0,
    );
    page.onTapUp?.();
    expect(state.controlsVisible).toBe(false);
    page.onTapUp?.();
    expect(state.controlsVisible).toBe(true);
    expect(page.heroTag).toBe("0");
    expect(page.scaleStateCycle).toBe(nextScaleState);
  });
});

describe("ImageViewerScreen", () => {
  afterEach(() => setDeviceInfo({ platform: () => "web", androidSdkLevel: async () => 0 }));

  // Pushes the viewer over an empty root page, because it reads its navigator and route from the
  // surrounding `Navigator` and needs a page below it to go back to. The push runs inside `act`,
  // so the viewer is rendered when this returns.
  function open(initialIndex: number) {
    const navigator = new NavigatorState({ routes: { "/": () => null }, initialRoute: "/" });
    render(
      <ThemeProvider theme={muiTheme}>
        <Navigator navigator={navigator} history={false} />
      </ThemeProvider>,
    );
    act(() => {
      navigator.push(
        new PageRoute(() => (
          <ImageViewerScreen
            pictures={pictures}
            initialIndex={initialIndex}
            descriptor={testGalleryDescriptor()}
          />
        )),
      );
    });
    return navigator;
  }

  it("shows the picture's title and the zoom, share and wallpaper buttons, and hides them on zoom", async () => {
    open(2);
    expect(screen.getByRole("heading", { name: pictures[2]!.title })).toBeTruthy();
    const actions = screen.getByTestId("viewer-actions");
    const names = within(actions)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["Zoom", "Share", "SET AS WALLPAPER"]);
    fireEvent.click(screen.getByRole("button", { name: "Zoom" }));
    expect(screen.queryByTestId("viewer-actions")).toBeNull();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("on iOS holds only the zoom and share buttons", () => {
    // Set before `open`, since the platform is read while the screen renders.
    setDeviceInfo({ platform: () => "ios", androidSdkLevel: async () => 0 });
    open(0);
    const names = within(screen.getByTestId("viewer-actions"))
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));
    expect(names).toEqual(["Zoom", "Share"]);
  });

  it("goes back through the navigator", async () => {
    const navigator = open(1);
    expect(navigator.stack.length).toBe(2);
    // `goBack` does not hand back the result of `maybePop`, so the async `act` lets pending
    // promises finish before the stack is counted: two pages, the root and the viewer, become one.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back" }));
    });
    expect(navigator.stack.length).toBe(1);
  });

  it("swaps the pages for the crop frame while the picture is ready to crop, and comes back at the same picture", async () => {
    // Each fetch gets the same four bytes, so the crop step starts without a network.
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    open(3);
    // Kept to compare by identity at the end: the same element means that the pages were not
    // mounted anew.
    const photoView = screen.getByTestId("photo-view");
    fireEvent.click(screen.getByRole("button", { name: "SET AS WALLPAPER" }));
    const cancel = await screen.findByRole("button", { name: "Cancel" });
    // The pages stay mounted under the crop frame, out of sight and out of reach.
    const pages = screen.getByTestId("viewer-pages");
    expect([pages.getAttribute("aria-hidden"), pages.hasAttribute("inert")]).toEqual(["true", true]);
    expect(screen.queryByRole("button", { name: "SET AS WALLPAPER" })).toBeNull();
    // Role queries skip what is `aria-hidden`, so this heading must stand outside the hidden
    // pages.
    expect(screen.getByRole("heading", { name: pictures[3]!.title })).toBeTruthy();
    // After a cancel `buildBody` gets a state that is neither ready, loading nor saved, and lets
    // the held picture go.
    fireEvent.click(cancel);
    expect(screen.queryByTestId("crop-view")).toBeNull();
    expect(screen.getByTestId("photo-view")).toBe(photoView);
    expect(pages.getAttribute("aria-hidden")).toBeNull();
    expect(screen.getByRole("heading", { name: pictures[3]!.title })).toBeTruthy();
    vi.unstubAllGlobals();
  });

  it("shows the tile's small copy until the picture has loaded; a failure says so and loads afresh on a tap or when the connection returns", () => {
    const network = new StreamController<ConnectivityResult>();
    // In place before `open`, because the viewer subscribes to the connection when it mounts.
    setConnectivity({ onConnectivityChanged: network.stream, lookup: async () => [] });
    try {
      open(1);
      const page = () => screen.getByTestId("photo-view").querySelector('[data-page="1"]')!;
      const picture = () => page().querySelector<HTMLImageElement>("img[data-picture]");
      const url = pictures[1]!.image.url;
      expect(page().querySelector<HTMLImageElement>("img[data-placeholder]")?.getAttribute("src")).toBe(
        new AssetImage(tileAssetNameOf(pictures[1]!.image.assetName)).url,
      );
      fireEvent.error(picture()!);
      expect(picture()).toBeNull();
      const failure = within(page() as HTMLElement);
      expect(failure.getByTitle("Picture unavailable")).toBeTruthy();
      expect(failure.getByText(SHARE_DOWNLOAD_FAILED_MESSAGE)).toBeTruthy();
      // Losing the connection must not start a load; only its return bumps the viewer's
      // `reloadToken`.
      act(() => network.add("none"));
      expect(picture()).toBeNull();
      act(() => network.add("wifi"));
      // Both kinds of retry share one count: the returning connection gives 1, the tap below gives
      // 2. The changed address makes each retry a new request.
      expect(picture()?.getAttribute("src")).toBe(`${url}?retry=1`);
      fireEvent.error(picture()!);
      // A click reaches the button's own `onClick`, the keyboard's way, not the photo view's
      // handling of taps. The pattern matches a part, as the label begins with the failure
      // message.
      fireEvent.click(within(page() as HTMLElement).getByRole("button", { name: /Tap to try again/ }));
      expect(picture()?.getAttribute("src")).toBe(`${url}?retry=2`);
    } finally {
      setConnectivity(undefined);
    }
  });

  it("keeps the crop frame while its crop runs and the location dialog opens, then shows the pages", async () => {
    vi.stubGlobal("fetch", async () => new Response(new Uint8Array([0xff, 0xd8, 0xff, 0xd9])));
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(392);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    vi.spyOn(URL, "revokeObjectURL").mockReturnValue(undefined);
    setFileSystemBackend(createMemoryBackend());
    // `finishCrop` becomes the promise's `resolve` when the engine is called, so the crop stays
    // running until the test ends it; before that call it does nothing.
    let finishCrop: (png: Uint8Array) => void = () => undefined;
    setCropEngine(() => new Promise((resolve) => (finishCrop = resolve)));
    try {
      open(2);
      fireEvent.click(screen.getByRole("button", { name: "SET AS WALLPAPER" }));
      const cropImage = (await screen.findByTestId("crop-view")).querySelector("img")!;
      Object.defineProperty(cropImage, "naturalWidth", { value: 1080 });
      Object.defineProperty(cropImage, "naturalHeight", { value: 1920 });
      fireEvent.load(cropImage);
      // The crop button takes taps a moment after it appeared.
      await act(() => new Promise((r) => setTimeout(r, TAP_SETTLE_MS + 20)));
      fireEvent.click(screen.getByRole("button", { name: "Crop and set as wallpaper" }));
      // The press's frame first; then the crop runs: the frame stays, with the progress over it.
      expect(screen.queryByRole("progressbar", { name: "Preparing the wallpaper" })).toBeNull();
      expect(await screen.findByRole("progressbar", { name: "Preparing the wallpaper" })).toBeTruthy();
      // While the crop runs the state is `ImageCropLoading`, and `heldCrop` keeps the frame's
      // picture.
      expect(screen.getByTestId("crop-view")).toBeTruthy();
      await act(async () => finishCrop(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
      await screen.findByRole("dialog", { name: "Set wallpaper" });
      // Once the dialog is up, the pages take the frame's place.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      // Once the crop is saved, the frame is released after two post-frame callbacks, one inside
      // the other; the 50 ms leave time for both.
      expect(screen.queryByTestId("crop-view")).toBeNull();
      expect(screen.getByTestId("viewer-pages").hasAttribute("inert")).toBe(false);
    } finally {
      // In `finally`, so that a failed check leaves no replacement behind. `restoreAllMocks`
      // undoes the spies but not the stubbed fetch, which has its own call.
      setCropEngine(undefined);
      setFileSystemBackend(undefined);
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});
