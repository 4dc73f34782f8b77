/*
 * Exercises the activity page in a rendered DOM: how app bar actions are divided, which leading
 * control appears, how the drawer and page background behave, and how search results cover the
 * content. Most page tests go through `renderPage`, whose returned navigator shows where a tap or
 * pop led. Tests that need to rebuild a frame with the same props render `InFrame` directly and
 * call `rerender`. The rate hook is replaced by a mock for the whole module, and its recorded
 * calls serve as a count of page builds.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ABOUT_APP_BAR_ACTION, type AppBarAction } from "../config/content-records";
import { NavigationGate } from "../navigation/navigation-gate";
import { rateHookAfterBuild } from "../services/rate-app-controller";
import { testAppConfig } from "../testing/app-config-fixture";
import {
  testAboutDescriptor,
  testDashboardDescriptor,
  testGalleryDescriptor,
} from "../testing/descriptor-fixtures";
import { InFrame, lookupNavigator, renderPage } from "../testing/page-harness";
import { ActivityPage, SearchOverlay } from "./activity-page";
import { splitAppBarActions } from "./app-bar-actions";
import { ActivitySearchIdle, ActivitySearchResults } from "./search-cubits";
import { SearchResultRows } from "./search-result-rows-on-demand";

// Vitest hoists this call above the imports, so the page code gets the mock too. Builds then only
// record their calls, which the tests below count.
vi.mock("../services/rate-app-controller", () => ({ rateHookAfterBuild: vi.fn() }));

// Clears the recorded calls between tests. A frame left from an earlier test can still add a call
// afterwards, so the counting tests also filter by navigator.
afterEach(() => vi.mocked(rateHookAfterBuild).mockClear());

/**
 * Repeats one shared action, so every icon has the same "About" label and tests must tell them
 * apart by count or position.
 */
function actions(count: number): AppBarAction[] {
  return Array.from({ length: count }, () => ABOUT_APP_BAR_ACTION);
}

describe("splitAppBarActions", () => {
  // Up to three actions all stay icons. From four on, two stay and the rest move to the menu: 5
  // gives 2 icons and 3 menu entries.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [3, 3, 0],
    [4, 2, 2],
    [5, 2, 3],
  ])("%i actions: %i icons, %i in the menu", (count, icons, overflow) => {
    const split = splitAppBarActions(actions(count));
    expect(split?.icons).toHaveLength(icons);
    expect(split?.overflow).toHaveLength(overflow);
  });

  // A missing list differs from an empty one: zero actions still give a split with two empty
  // lists, while undefined gives undefined.
  it("gives no action area without a list", () => {
    expect(splitAppBarActions(undefined)).toBeUndefined();
  });
});

describe("ActivityPage app bar", () => {
  it("shows the title and, for an activity without actions, no action area", () => {
    renderPage(() => <ActivityPage activity={testAboutDescriptor()}>body</ActivityPage>);
    expect(screen.getByRole("heading", { name: "About" })).toBeTruthy();
    expect(screen.queryByTestId("app-bar-actions")).toBeNull();
  });

  it("puts 4 or more actions as 2 icons and an overflow menu of the rest", async () => {
    const activity = testGalleryDescriptor({ appBarActions: actions(5) });
    renderPage(() => <ActivityPage activity={activity}>body</ActivityPage>);
    const bar = screen.getByTestId("app-bar-actions");
    expect(within(bar).getAllByRole("button", { name: "About" })).toHaveLength(2);

    fireEvent.click(within(bar).getByRole("button", { name: "More options" }));
    const menu = await screen.findByRole("menu");
    expect(within(menu).getAllByRole("menuitem")).toHaveLength(3);
  });

  it("opens the About page from an overflow menu item", async () => {
    const activity = testGalleryDescriptor({ appBarActions: actions(4) });
    const { navigator } = renderPage(() => <ActivityPage activity={activity}>body</ActivityPage>, {
      routes: { "/about": () => <div>about page</div> },
    });
    fireEvent.click(screen.getByRole("button", { name: "More options" }));
    // The menu item's code arrives through a dynamic import, so the query has to wait for it.
    fireEvent.click((await screen.findAllByRole("menuitem"))[0]);
    expect(navigator.current.settings.name).toBe("/about");
  });

  // The second column says whether the page has one below it to pop to. "Back" needs such a page,
  // while the drawer button shows either way. The "null" row is a string, not the null value, and
  // acts like "backButton" here.
  it.each([
    ["drawer", false, "Open navigation menu"],
    ["drawer", true, "Open navigation menu"],
    ["backButton", true, "Back"],
    ["null", true, "Back"],
    ["backButton", false, null],
    ["none", true, null],
  ])("leading control %s (page can pop: %s) shows %s", (leadingControl, above, expected) => {
    const activity = testGalleryDescriptor({ leadingControl });
    renderPage(() => <ActivityPage activity={activity}>body</ActivityPage>, { above });
    const leading = screen.queryByRole("button", { name: /^(Back|Open navigation menu)$/ });
    // With no button the optional chain yields undefined; `?? null` turns it into the null used in
    // the table.
    expect(leading?.getAttribute("aria-label") ?? null).toBe(expected);
  });

  it("pops the page with its back button", () => {
    const { navigator } = renderPage(
      () => <ActivityPage activity={testGalleryDescriptor()}>body</ActivityPage>,
      {
        above: true,
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    return waitFor(() => expect(navigator.current.settings.name).toBe("/first"));
  });
});

describe("PageFrame", () => {
  it("opens the configured drawer from the menu button without rebuilding the page", async () => {
    const { navigator } = renderPage(() => (
      <ActivityPage activity={testDashboardDescriptor()}>body</ActivityPage>
    ));
    const checks = () => vi.mocked(rateHookAfterBuild).mock.calls.filter(([c]) => c === navigator).length;
    // The first build's check arrives late. Taking the baseline before it would make that check
    // look like a rebuild caused by the drawer.
    await waitFor(() => expect(checks()).toBeGreaterThan(0));
    const before = checks();
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const drawer = await screen.findByRole("navigation", { name: "Navigation drawer" });
    expect(within(drawer).getByText("Header Title")).toBeTruthy();
    // Absence can't be awaited, so this pause gives a late check time to show up before the count
    // is compared.
    await new Promise((r) => setTimeout(r, 50));
    expect(checks()).toBe(before);
  });

  it("closes the open drawer on the next pop instead of popping the page", async () => {
    const { navigator } = renderPage(
      () => <ActivityPage activity={testDashboardDescriptor()}>body</ActivityPage>,
      {
        above: true,
      },
    );
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    await screen.findByRole("navigation", { name: "Navigation drawer" });
    // The pop is consumed by the open drawer, so the route name stays "/page"; the drawer itself
    // may leave the DOM later, hence the wait below.
    act(() => navigator.pop());
    expect(navigator.current.settings.name).toBe("/page");
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "Navigation drawer" })).toBeNull());
  });

  it("paints the theme's page background under the activity's image, or the plain colour without one", () => {
    const gallery = renderPage(() => <ActivityPage activity={testGalleryDescriptor()}>body</ActivityPage>);
    const withImage = getComputedStyle(screen.getByTestId("page-frame"));
    expect(withImage.backgroundImage).toContain("file_1633966244476.jpg");
    // This is 0xfff1f7f5, the scheme's background: f1 is 241, f7 is 247 and f5 is 245.
    expect(withImage.backgroundColor).toBe("rgb(241, 247, 245)");
    // Without this, two elements would carry the "page-frame" test id and `getByTestId` would
    // throw.
    gallery.unmount();

    renderPage(() => <ActivityPage activity={testAboutDescriptor()}>body</ActivityPage>);
    const plain = getComputedStyle(screen.getByTestId("page-frame"));
    expect(plain.backgroundImage).toBe("");
    expect(plain.backgroundColor).toBe("rgb(241, 247, 245)");
  });

  it("schedules one rate check after every build", async () => {
    const props = { activity: testAboutDescriptor(), config: testAppConfig(), navigator: lookupNavigator() };
    const { rerender } = render(<InFrame {...props}>one</InFrame>);
    rerender(<InFrame {...props}>two</InFrame>);
    rerender(<InFrame {...props}>three</InFrame>);
    // Checks of this frame only: frames of earlier tests may still be running out.
    const checksHere = () =>
      vi.mocked(rateHookAfterBuild).mock.calls.filter(([c]) => c === props.navigator).length;
    // One render and two rerenders make three builds. The pause that follows shows that no fourth
    // check comes.
    await waitFor(() => expect(checksHere()).toBe(3));
    await new Promise((r) => setTimeout(r, 50));
    expect(checksHere()).toBe(3);
  });
});

describe("SearchOverlay", () => {
  // As after the idle-time preload (or the strip's opening): the rows' code is there.
  beforeAll(() => SearchResultRows.load());

  const frame = { activity: testAboutDescriptor(), config: testAppConfig(), navigator: lookupNavigator() };
  // Uncontrolled, so typed text lives only in the DOM node and would fall back to empty if the
  // content were mounted again.
  const kept = <input aria-label="kept" defaultValue="" />;

  it("shows the page content while idle and keeps it built under the results", () => {
    const { rerender } = render(
      <InFrame {...frame}>
        <SearchOverlay state={new ActivitySearchIdle()}>{kept}</SearchOverlay>
      </InFrame>,
    );
    fireEvent.change(screen.getByLabelText("kept"), { target: { value: "typed" } });
    // Lookup by test id also finds elements hidden by aria-hidden, which role queries skip by
    // default.
    expect(screen.getByTestId("page-content").getAttribute("aria-hidden")).toBe("false");
    expect(screen.getByTestId("search-results").getAttribute("aria-hidden")).toBe("true");

    rerender(
      <InFrame {...frame}>
        <SearchOverlay state={new ActivitySearchResults([])}>{kept}</SearchOverlay>
      </InFrame>,
    );
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(screen.getByTestId("page-content").getAttribute("aria-hidden")).toBe("true");
    expect((screen.getByLabelText("kept") as HTMLInputElement).value).toBe("typed");
  });

  it("lists results by title and opens a tapped one through the gate", () => {
    // The stub resolves at once without navigating, so the test checks just the arguments handed
    // to the gate.
    const open = vi.spyOn(NavigationGate.instance, "openActivity").mockResolvedValue();
    const gallery = testGalleryDescriptor({ title: "Sunsets" });
    render(
      <InFrame {...frame}>
        <SearchOverlay state={new ActivitySearchResults([gallery])}>content</SearchOverlay>
      </InFrame>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Sunsets" }));
    expect(open).toHaveBeenCalledWith(frame.navigator, gallery);
  });
});
