/*
 * Renders the dashboard under a real navigator and checks what a user sees and taps: the order of
 * tiles, the way each kind of card opens, the loss of a failed ad, and the search results layer.
 * All tests share one config, and so one descriptor with one kept card list, while each mounted
 * grid works on its own copy. The page tests go through the whole page with its own search
 * holders. The search test mounts the body alone around a search cubit it controls, so it can emit
 * states directly.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AppConfig } from "../config/app-config";
import type { DashboardPart } from "../config/content-records";
import { GALLERIES } from "../config/generated-content";
import { PageFrame } from "../frame/page-frame";
import {
  ActivitySearchCubit,
  ActivitySearchIdle,
  ActivitySearchResults,
  SearchBarCubit,
} from "../frame/search-cubits";
import { SearchResultRows } from "../frame/search-result-rows-on-demand";
import { NavigationGate } from "../navigation/navigation-gate";
import { testAppConfig } from "../testing/app-config-fixture";
import { Navigator, NavigatorState } from "../toolkit/navigator/navigator";
import { HolderProvider, ValueProvider } from "../toolkit/state-holder-react";
import { type NativeAdSlotBuilder, NativeAdSlotContext } from "./dashboard-cards";
import { DashboardBody, DashboardPage } from "./dashboard-page";
import { LinkOpener } from "./link-opener";

const config = testAppConfig();
const dashboardEntry = config.activities.find((e) => e.kind === "dashboard")!;
/**
 * The `never` branch adds nothing to the type, so the constant is typed as the dashboard's
 * descriptor.
 */
const dashboard = dashboardEntry.kind === "dashboard" ? dashboardEntry.activity : (undefined as never);

/** A slot whose ad fails at the press of a button. */
const failingSlot: NativeAdSlotBuilder = (_part, onFailed) => (
  <button type="button" onClick={onFailed}>
    fail ad
  </button>
);

/**
 * Mounts the page as the initial route of a new navigator and returns that navigator, so a test
 * can push routes or read the current one. Without a slot the context's default applies, which
 * asks the native-ad manager.
 */
function renderApp(page: () => ReactNode, slot?: NativeAdSlotBuilder) {
  const routes: Record<string, () => ReactNode> = {
    [dashboard.route]: page,
    "/about": () => <p>about page</p>,
  };
  for (const gallery of GALLERIES) routes[gallery.route] = () => <p>{gallery.title} page</p>;
  const navigator = new NavigatorState({ routes, initialRoute: dashboard.route, animated: false });
  const tree = (
    <ValueProvider type={AppConfig} value={config}>
      <Navigator navigator={navigator} history={false} />
    </ValueProvider>
  );
  render(slot ? <NativeAdSlotContext.Provider value={slot}>{tree}</NativeAdSlotContext.Provider> : tree);
  return navigator;
}

const nativeAdCards = () => screen.queryAllByTestId("native-ad-card");

afterEach(() => {
  // The gate is one shared instance, so listeners a test pushes would otherwise still be called in
  // the tests after it.
  NavigationGate.instance.listeners.length = 0;
});

describe("DashboardPage", () => {
  it("shows the app bar and all fourteen parts in layout order", () => {
    renderApp(() => <DashboardPage descriptor={dashboard} />);
    const bar = screen.getByTestId("dashboard-app-bar");
    expect(within(bar).getByRole("heading", { name: "Duoglyph" })).toBeTruthy();
    expect(within(bar).getByRole("button", { name: "Open navigation menu" })).toBeTruthy();
    expect(within(bar).getByRole("button", { name: "About" })).toBeTruthy();

    const grid = screen.getByTestId("dashboard-grid");
    const order = [...grid.querySelectorAll("[data-tile-index]")].map((el) =>
      Number(el.getAttribute("data-tile-index")),
    );
    // The indexes are read in document order, so this also proves the tiles are emitted as 0 to 13
    // without gaps: three headings, seven galleries, three ads and one link card.
    expect(order).toEqual([...Array(14).keys()]);
    // What each tile shows, in the layout's order: headings, gallery cards, native-ad cards, the link card.
    const shown = [...grid.querySelectorAll("[data-tile-index]")].map((el) => {
      const tile = el as HTMLElement;
      // The ad is tested for first and the heading second, because the last case expects exactly
      // one button in the tile and throws otherwise.
      if (within(tile).queryByTestId("native-ad-card")) return "ad";
      const heading = within(tile).queryByRole("heading");
      if (heading) return `heading ${heading.textContent}`;
      return `card ${within(tile).getByRole("button").getAttribute("aria-label") ?? within(tile).getByRole("button").textContent}`;
    });
    // Counts galleries from 1, so `g(1)` is `GALLERIES[0]`.
    const g = (n: number) => `card ${GALLERIES[n - 1]!.title}`;
    expect(shown).toEqual([
      "heading Duoglyph",
      g(1),
      g(2),
      g(3),
      "ad",
      "heading more wallpapers",
      g(4),
      g(5),
      "ad",
      "heading Copy of more wallpapers",
      g(6),
      g(7),
      "ad",
      "card more apps",
    ]);
    for (const gallery of GALLERIES)
      expect(within(grid).getByRole("button", { name: gallery.title })).toBeTruthy();
    expect(within(grid).getByRole("button", { name: "more apps" })).toBeTruthy();
    expect(nativeAdCards()).toHaveLength(3);
  });

  it("resolves the cards once per descriptor and shares the list between pages", () => {
    renderApp(() => <DashboardPage descriptor={dashboard} />);
    const first = dashboard.resolvedCards;
    expect(first).toHaveLength(14);
    const parts = new Set<DashboardPart>();
    // Collects the parts of every activity, so the comparison shows that the dashboard places each
    // of them and nothing else. Sets ignore order, which the test above covers.
    for (const entry of config.activities) for (const part of entry.dashboardParts.values()) parts.add(part);
    expect(new Set(first)).toEqual(parts);

    // A second tree is mounted beside the first, and the push then adds another dashboard page to
    // it. All of them use the same descriptor, so the list must stay the identical object.
    const navigator = renderApp(() => <DashboardPage descriptor={dashboard} />);
    act(() => void navigator.pushNamed(dashboard.route));
    expect(dashboard.resolvedCards).toBe(first);
  });

  it("opens a gallery through the gate when its tile is tapped", async () => {
    const seen: string[] = [];
    NavigationGate.instance.listeners.push({
      // Answering false lets the navigation go ahead, after which the gate reports the activity
      // that was opened.
      interceptNavigation: () => false,
      onNavigated: (activity) => seen.push(activity.route),
    });
    const navigator = renderApp(() => <DashboardPage descriptor={dashboard} />);
    fireEvent.click(screen.getByRole("button", { name: GALLERIES[1]!.title }));
    // The tap does not wait for the gate's promise, so this empty async `act` lets pending work
    // finish before the results are read.
    await act(async () => {});
    expect(seen).toEqual([GALLERIES[1]!.route]);
    expect(navigator.current.settings.name).toBe(GALLERIES[1]!.route);
  });

  it("opens the store search for the publisher's apps from the link card, not through the gate", () => {
    // The mock keeps the real opener from running and records the address it was given.
    const open = vi.spyOn(LinkOpener, "openUrl").mockResolvedValue();
    const intercept = vi.fn(() => false);
    NavigationGate.instance.listeners.push({ interceptNavigation: intercept, onNavigated: () => {} });
    renderApp(() => <DashboardPage descriptor={dashboard} />);
    fireEvent.click(screen.getByRole("button", { name: "more apps" }));
    expect(open).toHaveBeenCalledTimes(1);
    const url = new URL(open.mock.calls[0]![0]);
    expect(url.pathname).toBe("/store/search");
    // `%3A%20` is an encoded colon and space, so the query must read `pub: ` followed by a
    // non-empty name, with `c=apps` as the last parameter.
    expect(url.search).toMatch(/^\?q=pub%3A%20[^&]+&c=apps$/);
    expect(intercept).not.toHaveBeenCalled();
  });

  it("drops a native-ad card whose ad fails, on that page only", () => {
    const navigator = renderApp(() => <DashboardPage descriptor={dashboard} />, failingSlot);
    const cached = dashboard.resolvedCards;
    // Pressing the first of the three buttons calls `onFailed`, which dispatches a remove
    // notification to the grid's state; that state drops the card from its own copy, so the list
    // on the descriptor keeps all fourteen.
    fireEvent.click(screen.getAllByRole("button", { name: "fail ad" })[0]!);
    expect(nativeAdCards()).toHaveLength(2);
    // The tiles after it move up: the grid now lays out thirteen parts.
    expect(screen.getByTestId("dashboard-grid").querySelectorAll("[data-tile-index]")).toHaveLength(13);
    expect(dashboard.resolvedCards).toBe(cached);
    expect(cached).toHaveLength(14);

    // A new dashboard page starts again from the full list.
    act(() => void navigator.pushNamed(dashboard.route));
    // The page underneath stays mounted after the push, so there are two grids, and the last one
    // belongs to the new page.
    const pages = screen.getAllByTestId("dashboard-grid");
    expect(pages[pages.length - 1]!.querySelectorAll("[data-testid='native-ad-card']")).toHaveLength(3);
  });
});

describe("DashboardBody search layer", () => {
  // As after the idle-time preload (or the strip's opening): the rows' code is there.
  beforeAll(() => SearchResultRows.load());

  // The search cubit comes in as a value instead of being created by the provider, which lets the
  // test drive the layers by emitting states, without typing a query.
  function renderBody(search: ActivitySearchCubit) {
    const navigator = new NavigatorState({
      routes: {
        [dashboard.route]: () => (
          <PageFrame activity={dashboard}>
            <HolderProvider type={SearchBarCubit} create={() => new SearchBarCubit()}>
              <HolderProvider type={ActivitySearchCubit} value={search}>
                <DashboardBody descriptor={dashboard} theme={dashboard.theme!} />
              </HolderProvider>
            </HolderProvider>
          </PageFrame>
        ),
      },
      initialRoute: dashboard.route,
      animated: false,
    });
    render(
      <NativeAdSlotContext.Provider value={failingSlot}>
        <ValueProvider type={AppConfig} value={config}>
          <Navigator navigator={navigator} history={false} />
        </ValueProvider>
      </NativeAdSlotContext.Provider>,
    );
  }

  // The nearest ancestor with `aria-hidden` is the cross-fade layer. The header spacer in the
  // scroll view carries the attribute too, but it is a sibling of the content, so `closest` does
  // not meet it.
  const gridLayer = () => screen.getByTestId("dashboard-grid").closest("[aria-hidden]")!;
  const resultsLayer = () => screen.getByTestId("search-results").closest("[aria-hidden]")!;

  it("shows the results over the grid and returns to the grid as it was", () => {
    const search = new ActivitySearchCubit();
    renderBody(search);
    // Removing a card first gives the grid a state that differs from its starting list, so a
    // remount under the results would show up at the end as three ads.
    fireEvent.click(screen.getAllByRole("button", { name: "fail ad" })[0]!);
    expect(resultsLayer().getAttribute("aria-hidden")).toBe("true");

    // An empty result list is still a results state, so the layer comes into view with its message
    // instead of falling back to the grid.
    act(() => search.emit(new ActivitySearchResults([])));
    expect(within(resultsLayer() as HTMLElement).getByText("No matches found")).toBeTruthy();
    expect(resultsLayer().getAttribute("aria-hidden")).toBe("false");
    expect(gridLayer().getAttribute("aria-hidden")).toBe("true");

    act(() => search.emit(new ActivitySearchResults([firstGallery()])));
    const results = screen.getByRole("list", { name: "Search results" });
    expect(within(results).getByRole("button", { name: GALLERIES[0]!.title })).toBeTruthy();
    expect(within(resultsLayer() as HTMLElement).queryByText("No matches found")).toBeNull();

    // Idle is not a results state, so the grid layer is shown again.
    act(() => search.emit(new ActivitySearchIdle()));
    expect(gridLayer().getAttribute("aria-hidden")).toBe("false");
    // The grid kept its state under the results: the removed card is still gone.
    expect(nativeAdCards()).toHaveLength(2);
  });
});

function firstGallery() {
  // Looks the activity up by route in the shared config, so the search result is the same object
  // the dashboard's own gallery entry holds.
  return config.activities.find((e) => e.activity.route === GALLERIES[0]!.route)!.activity;
}
