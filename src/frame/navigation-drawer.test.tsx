/*
 * Checks the drawer's derived theme, its rows and what tapping them does. The content is rendered
 * directly as a page over another route, without opening a drawer, so a test that needs something
 * to close registers its own popup.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { appTheme } from "../config/theme-values";
import { NavigationGate } from "../navigation/navigation-gate";
import { testContent } from "../testing/app-config-fixture";
import { renderPage } from "../testing/page-harness";
import { NavigationDrawer, NavigationDrawerContent } from "./navigation-drawer";

/**
 * Both the rendered drawer and the expected titles come from these settings, so the two cannot
 * drift apart.
 */
const drawerSettings = testContent().drawer;

/**
 * Takes the page's theme and derives the drawer's from it, so a test can vary one page value and
 * see its effect.
 */
function renderDrawer(theme = appTheme) {
  return renderPage(
    () => <NavigationDrawerContent settings={drawerSettings} theme={NavigationDrawer.drawerTheme(theme)} />,
    { above: true, routes: { "/about": () => <div>about page</div> } },
  );
}

describe("NavigationDrawer.drawerTheme", () => {
  it("keeps the page's text and icon themes, only two header styles, and its own divider", () => {
    const theme = NavigationDrawer.drawerTheme(appTheme);
    expect(theme.textTheme).toBe(appTheme.textTheme);
    expect(theme.iconTheme).toBe(appTheme.iconTheme);
    // Sorted so that the order in which the keys were added does not matter.
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(["headline5", "subtitle1"]);
    // on-background (black) at 0.24 opacity: alpha 61.
    expect(theme.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  });
});

describe("NavigationDrawerContent", () => {
  it("shows the header, the dashboard, a separator, the seven galleries, then About below a divider", () => {
    renderDrawer();
    const nav = screen.getByRole("navigation", { name: "Navigation drawer" });
    expect(within(screen.getByTestId("drawer-header")).getByText("Header Title")).toBeTruthy();

    const rows = within(nav).getAllByRole("listitem");
    // Dashboard, separator and seven galleries make nine; About sits outside the list items.
    expect(rows).toHaveLength(9);
    expect(within(rows[1]).getByRole("separator")).toBeTruthy();
    // A tile's last child holds its title, which leaves the leading box out of the text.
    const titles = within(nav)
      .getAllByRole("button")
      .map((b) => b.lastElementChild?.textContent);
    // Separators map to an empty array and vanish, leaving titles in entry order.
    const activityTitles = drawerSettings.entries.flatMap((e) =>
      e.entryKind === "activityTile" ? [e.activity.title] : [],
    );
    expect(titles).toEqual([...activityTitles, "About"]);
    // The kind check narrows the entry type; a first entry that is no tile yields false and fails
    // the comparison.
    expect(
      drawerSettings.entries[0].entryKind === "activityTile" && drawerSettings.entries[0].activity.kind,
    ).toBe("dashboard");
  });

  it("keeps an empty subtitle's line in the header", () => {
    renderDrawer();
    const lines = screen.getByTestId("drawer-header").children;
    expect(lines).toHaveLength(2);
    expect(lines[1].textContent).toBe("");
  });

  it("makes every leading box at least the icon size + 5 wide", () => {
    // Only the size is overridden: 24 + 5 gives the 29px expected below.
    renderDrawer({ ...appTheme, iconTheme: { ...appTheme.iconTheme, size: 24 } });
    for (const box of screen.getAllByTestId("drawer-tile-leading")) {
      expect(getComputedStyle(box).minWidth).toBe("29px");
    }
  });

  it("opens an activity tile through the gate, which pops first", () => {
    const popAndOpen = vi.spyOn(NavigationGate.instance, "popAndOpenActivity").mockResolvedValue();
    const { navigator } = renderDrawer();
    // Entry 2 is the first gallery, after the dashboard and the separator, yet its button has
    // index 1.
    const gallery = drawerSettings.entries[2];
    if (gallery.entryKind !== "activityTile") throw new Error("the third entry is a gallery");

    fireEvent.click(screen.getAllByRole("button")[1]); // the separator is no button
    expect(popAndOpen).toHaveBeenCalledWith(navigator, gallery.activity);
  });

  it("closes the drawer and pushes About directly, without the gate", () => {
    // This spy has no replacement, so a call would still run and be recorded.
    const navigate = vi.spyOn(NavigationGate.instance, "navigate");
    const { navigator } = renderDrawer();
    const close = vi.fn();
    // Stands for the open drawer: the navigator calls `close` when the popup is dismissed.
    act(() => void navigator.pushPopup(close));

    act(() => fireEvent.click(screen.getByRole("button", { name: "About" })));
    expect(close).toHaveBeenCalledOnce();
    // "/page" must remain under "/about": closing the drawer uses up the popup, not a route.
    expect(navigator.stack.map((r) => r.settings.name)).toEqual(["/first", "/page", "/about"]);
    expect(navigate).not.toHaveBeenCalled();
  });
});
