/*
 * Checks the grid's data side without rendering: turning card references into parts, and taking a
 * part out of the grid's state. The resolving tests build a config with its own content, because
 * the resolved list stays on the descriptor once filled. The removal tests construct the state
 * directly and read its cards and tiles right after the call. The last test sends a notification
 * along a hand-built chain of targets.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../config/app-config";
import { DashboardCardRef } from "../config/content-records";
import { NativeAdCardData, TitleListGroupData } from "../config/dashboard-layout";
import { createGeneratedContent } from "../config/generated-content";
import { testAppConfig } from "../testing/app-config-fixture";
import { DashboardGridState, resolveCards } from "./dashboard-grid";
import { RemoveCardNotification } from "./remove-card-notification";

function freshConfig(): AppConfig {
  // A content of its own, so the descriptor's card cache starts empty.
  const content = createGeneratedContent();
  return testAppConfig({ activities: content.activities });
}

function dashboardOf(config: AppConfig) {
  const entry = config.activities.find((e) => e.kind === "dashboard")!;
  if (entry.kind !== "dashboard") throw new Error("no dashboard");
  return entry.activity;
}

describe("resolveCards", () => {
  it("fills the descriptor's cache at the first call and answers the same list afterwards", () => {
    const config = freshConfig();
    const dashboard = dashboardOf(config);
    expect(dashboard.resolvedCards).toBeUndefined();
    const cards = resolveCards(dashboard, config);
    expect(dashboard.resolvedCards).toBe(cards);
    expect(resolveCards(dashboard, config)).toBe(cards);

    const kinds = cards.map((c) => c.partKind);
    expect(kinds).toEqual([
      "titleListGroup",
      ...Array(3).fill("activityCard"),
      "nativeAdCard",
      "titleListGroup",
      ...Array(2).fill("activityCard"),
      "nativeAdCard",
      "titleListGroup",
      ...Array(2).fill("activityCard"),
      "nativeAdCard",
      "linkCard",
    ]);
    // Each reference picks the part its owner holds under the key.
    cards.forEach((card, i) => {
      // The indexes line up only while every reference resolves; a skipped one would shift each
      // later card against `cardRefs`.
      const ref = dashboard.cardRefs[i]!;
      const owner = config.activities.find((e) => e.activity.route === ref.ownerRoute)!;
      expect(owner.dashboardParts.get(ref.partKey)).toBe(card);
    });
  });

  it("leaves out a reference that resolves to nothing", () => {
    const config = freshConfig();
    const dashboard = dashboardOf(config);
    // The references must be replaced before the first resolve, since a list already kept is
    // returned without reading them. The first names a route without an activity, the third a key
    // the dashboard has no part for; both are skipped, so only the middle one yields a card.
    Object.defineProperty(dashboard, "cardRefs", {
      value: [
        new DashboardCardRef("/nowhere", "x"),
        dashboard.cardRefs[0]!,
        new DashboardCardRef(dashboard.route, "y"),
      ],
    });
    expect(resolveCards(dashboard, config)).toHaveLength(1);
  });
});

describe("DashboardGridState.removeCard", () => {
  const heading = (text: string) =>
    new TitleListGroupData(text, undefined, undefined, { left: 0, top: 0, right: 0, bottom: 0 });

  function grid() {
    const dashboard = dashboardOf(testAppConfig());
    const cards = [
      heading("a"),
      new NativeAdCardData(dashboard),
      heading("b"),
      new NativeAdCardData(dashboard),
    ];
    const state = new DashboardGridState({ columnCount: 2, cards });
    // The spy still runs the real `setState`, so the lists change while the calls are counted.
    return { state, cards, setState: vi.spyOn(state, "setState") };
  }

  it("removes the card by identity and moves the tiles after it up", () => {
    const { state, cards, setState } = grid();
    const before = state.cards;
    expect(state.removeCard(new RemoveCardNotification(cards[1]!))).toBe(true);
    expect(setState).toHaveBeenCalledTimes(1);
    expect(state.cards).toEqual([cards[0], cards[2], cards[3]]);
    expect(state.cards).not.toBe(before);
    // With index 1 gone, the old tiles 2 and 3 become 1 and 2, in step with the cards.
    expect(state.tiles).toEqual([cards[0]!.tileSize, cards[2]!.tileSize, cards[3]!.tileSize]);
    // The component's own list is not touched.
    expect(cards).toHaveLength(4);
  });

  it("leaves cards and tiles as they are for a card that is not in the grid, but still rebuilds", () => {
    const { state, cards, setState } = grid();
    // This card was never put in the grid, so `indexOf` gives -1. Without the state's index check,
    // `splice(-1, 1)` would take out the last card instead.
    const stranger = new NativeAdCardData(dashboardOf(testAppConfig()));
    expect(state.removeCard(new RemoveCardNotification(stranger))).toBe(true);
    expect(setState).toHaveBeenCalledTimes(1);
    expect(state.cards).toEqual(cards);
    expect(state.tiles).toEqual(cards.map((c) => c.tileSize));
  });

  it("stops a notification at the nearest listener that handles it", () => {
    const outer = vi.fn(() => true);
    const inner = vi.fn(() => false);
    const notification = new RemoveCardNotification(heading("x"));
    // The inner target answers false, so the notification goes on to its parent, whose true ends
    // the walk. A null target leaves nobody to ask, hence false.
    expect(notification.dispatch({ handle: inner, parent: { handle: outer, parent: null } })).toBe(true);
    expect([inner.mock.calls.length, outer.mock.calls.length]).toEqual([1, 1]);
    expect(notification.dispatch(null)).toBe(false);
  });
});
