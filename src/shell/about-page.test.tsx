/*
 * Checks the rendered About page, the app-bar button that leads to it, and the arithmetic of the
 * scroll bar's thumb. The page cases go through `renderAbout` with a descriptor fixture,
 * overriding just the field under test, and read the outcome from the DOM. The URL launcher is
 * shared module state, so the case that installs a stub relies on the hook after each case to take
 * it out again.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AssetImage } from "../config/asset-image";
import { AboutActionButton } from "../frame/about-action";
import { NavigationGate } from "../navigation/navigation-gate";
import { setUrlLauncher } from "../platform/url-launcher";
import { testAboutDescriptor } from "../testing/descriptor-fixtures";
import { renderPage } from "../testing/page-harness";
import { ScrollController } from "../toolkit/scroll-controller";
import { AboutPage } from "./about-page";
import { thumbGeometry } from "./always-shown-scrollbar";

afterEach(() => setUrlLauncher(undefined));

function renderAbout(descriptor = testAboutDescriptor()) {
  return renderPage(() => <AboutPage descriptor={descriptor} scrollController={new ScrollController()} />, {
    above: true,
  });
}

describe("AboutPage", () => {
  it("shows the versions, the app's title and the author line under an app bar with a back button only", () => {
    const descriptor = testAboutDescriptor({ authorLine: "Fern Light" });
    renderAbout(descriptor);
    expect(screen.getByText("VERSION 2.0.10 / 1.0.0")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Duoglyph" })).toBeTruthy();
    expect(screen.getByText("Fern Light")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "About" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    expect(screen.queryByTestId("app-bar-actions")).toBeNull();
    expect(screen.queryByRole("button", { name: "Open navigation menu" })).toBeNull();
  });

  it("opens the developer page through the URL launcher", async () => {
    const opened: string[] = [];
    setUrlLauncher({ canLaunch: async () => true, launch: async (url) => void opened.push(url) });
    renderAbout(testAboutDescriptor({ developerPageUrl: "https://example.org/dev" }));
    fireEvent.click(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }));
    // The button's click handler drops the promise it gets from the link opener, so the launch may
    // come after the click has returned; this polls until the stub has recorded the address.
    await vi.waitFor(() => expect(opened).toEqual(["https://example.org/dev"]));
  });

  it("veils its content in black at 45 % only when the descriptor has a background image", () => {
    // Climbs from the scroll view's section, past the scroll view's own div, to the box that
    // carries the background. Another wrapper between them would make this read the wrong element.
    const veil = () =>
      getComputedStyle(screen.getByRole("region", { name: "About" }).parentElement!.parentElement!);
    const plain = renderAbout();
    expect(veil().backgroundColor).toBe("rgba(0, 0, 0, 0)");
    // Two mounted pages would give two regions named "About", and `getByRole` throws on more than
    // one match.
    plain.unmount();

    renderAbout(testAboutDescriptor({ backgroundImage: new AssetImage("downloaded_assets/file_1.jpg") }));
    expect(veil().backgroundColor).toBe("rgba(0, 0, 0, 0.45)");
  });
});

describe("AboutActionButton", () => {
  it('pushes "/about" at once, without the gate', () => {
    const navigate = vi.spyOn(NavigationGate.instance, "navigate");
    const { navigator } = renderPage(() => <AboutActionButton />, {
      routes: { "/about": () => <div>about</div> },
    });
    fireEvent.click(screen.getByRole("button", { name: "About" }));
    expect(navigator.current.settings.name).toBe("/about");
    expect(navigate).not.toHaveBeenCalled();
    expect(within(document.body).getByText("about")).toBeTruthy();
  });
});

describe("thumbGeometry", () => {
  // A scroll range of 800 and a view of 800 make 1600 of content, so the thumb is 800 * 800 / 1600
  // = 400 high and has 400 left to travel. Offset 900 is clamped to 800, which gives the same top
  // as the exact end.
  it.each([
    ["content that fits has no thumb", 0, 0, 800, undefined],
    ["at the top", 0, 800, 800, { top: 0, height: 400 }],
    ["at the end", 800, 800, 800, { top: 400, height: 400 }],
    ["overscrolled past the end", 900, 800, 800, { top: 400, height: 400 }],
  ])("%s", (_name, offset, max, viewport, expected) => {
    expect(thumbGeometry(offset, max, viewport)).toEqual(expected);
  });
});
