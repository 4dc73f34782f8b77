/*
 * Tests the two search state holders without rendering anything. The strip's holder is checked
 * with a real input, since each event must move the focus as well as publish a state. The query
 * holder is tested twice: with the shared matcher loaded beforehand, where search answers at once,
 * and with a matcher whose load the test resolves or rejects itself, where the order of queries
 * and arrival decides what is published.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { testAppConfig } from "../testing/app-config-fixture";
import { FocusNode } from "../toolkit/focus-node";
import { onDemandModule } from "../toolkit/on-demand";
import {
  ActivitySearchCubit,
  ActivitySearchIdle,
  ActivitySearchResults,
  type ActivitySearchState,
  CloseSearchEvent,
  OpenSearchEvent,
  SearchBarClosed,
  SearchBarCubit,
  SearchBarOpen,
} from "./search-cubits";
import { type KeywordMatcherCode, keywordMatcher } from "./search-keywords";

/**
 * A zero timeout runs after the pending promise callbacks, so stream deliveries and load handlers
 * are done once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("SearchBarCubit", () => {
  it("opens and closes with the same focus node, moving the focus every time", async () => {
    const input = document.createElement("input");
    // An input can take the focus only while it is in the document.
    document.body.append(input);
    const node = new FocusNode();
    node.attach(input);
    const cubit = new SearchBarCubit(new SearchBarClosed(node));
    const published: unknown[] = [];
    cubit.stream.listen((s) => published.push(s));

    cubit.add(new OpenSearchEvent());
    await settle();
    expect(cubit.state).toEqual(new SearchBarOpen(node));
    expect(node.hasFocus).toBe(true);

    // Takes the focus away from outside the cubit, so only the second open event can bring it
    // back.
    input.blur();
    cubit.add(new OpenSearchEvent()); // equal state: not published, focus requested again
    await settle();
    expect(published).toHaveLength(1);
    expect(node.hasFocus).toBe(true);

    cubit.add(new CloseSearchEvent());
    await settle();
    expect(cubit.state).toBeInstanceOf(SearchBarClosed);
    // Checked by identity: each state passes the same node on, and a new one would lose its tie to
    // the attached input.
    expect(cubit.state.focusNode).toBe(node);
    expect(node.hasFocus).toBe(false);
    input.remove();
  });
});

describe("ActivitySearchCubit", () => {
  // With the code loaded, search publishes within the call, so the states below are read without
  // waiting.
  beforeAll(() => keywordMatcher.load());

  it("is idle for the empty query and searches any other, spaces included", () => {
    const config = testAppConfig();
    const cubit = new ActivitySearchCubit();
    expect(cubit.state).toBeInstanceOf(ActivitySearchIdle);

    // Every shipped key holds a space ("photo gallery …"), so a lone space finds all seven galleries.
    cubit.search(" ", config);
    expect(cubit.state).toBeInstanceOf(ActivitySearchResults);
    expect(cubit.state.activities.map((a) => a.kind)).toEqual(Array(7).fill("gallery"));
    cubit.search("no such word", config);
    expect(cubit.state).toEqual(new ActivitySearchResults([]));
    cubit.search("", config);
    expect(cubit.state).toEqual(new ActivitySearchIdle());
  });

  it("tells idle from empty results", () => {
    // Both hold an empty list, so only the constructor check in equals separates them. The frame
    // relies on the difference: "nothing found" shows the results layer, idle shows the page.
    expect(new ActivitySearchIdle().equals(new ActivitySearchResults([]))).toBe(false);
  });
});

describe("ActivitySearchCubit before the matcher's code is there", () => {
  /** A matcher whose code arrives (or fails) when the test says so. */
  function heldMatcher() {
    // Gets one entry for each call of the loader, so its length counts the real load attempts.
    const loads: { resolve: (code: KeywordMatcherCode) => void; reject: (error: Error) => void }[] = [];
    const matcher = onDemandModule(
      () => new Promise<KeywordMatcherCode>((resolve, reject) => loads.push({ resolve, reject })),
    );
    // Settles the newest load with the real matcher code, so the answers that follow are genuine
    // matches.
    const arrive = async () => loads.at(-1)?.resolve(await import("../platform/fuzzy-matcher"));
    return { matcher, loads, arrive };
  }

  function published(cubit: ActivitySearchCubit): ActivitySearchState[] {
    const states: ActivitySearchState[] = [];
    cubit.stream.listen((state) => states.push(state));
    return states;
  }

  it("answers the last query typed while it loads once it arrives, and only that one", async () => {
    const config = testAppConfig();
    const { matcher, loads, arrive } = heldMatcher();
    const cubit = new ActivitySearchCubit(matcher);
    const states = published(cubit);
    expect(() => cubit.search("no such word", config)).not.toThrow();
    cubit.search("gallery", config);
    expect(cubit.state).toBeInstanceOf(ActivitySearchIdle);
    // The second query joined the load already running.
    expect(loads).toHaveLength(1);
    await arrive();
    await settle();
    // The first query's handler finds that its waiting entry was replaced and drops out, so only
    // "gallery" publishes.
    expect(states).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(ActivitySearchResults);
    expect(cubit.state.activities.map((a) => a.kind)).toEqual(Array(7).fill("gallery"));
    // From now on queries are answered as they come.
    cubit.search("no such word", config);
    expect(cubit.state).toEqual(new ActivitySearchResults([]));
  });

  it("stays idle when the query was emptied before the code came", async () => {
    const { matcher, arrive } = heldMatcher();
    const cubit = new ActivitySearchCubit(matcher);
    const states = published(cubit);
    cubit.search("photo", testAppConfig());
    // The empty query clears the waiting entry, so the handler for "photo" no longer finds its own
    // when the code arrives.
    cubit.search("", testAppConfig());
    await arrive();
    await settle();
    expect(cubit.state).toEqual(new ActivitySearchIdle());
    // Looks at the whole stream, because results that were published and then replaced would not
    // show in the final state.
    expect(states.some((state) => state instanceof ActivitySearchResults)).toBe(false);
  });

  it("keeps going after a failed load: the next query loads again and is answered", async () => {
    const config = testAppConfig();
    const { matcher, loads, arrive } = heldMatcher();
    const cubit = new ActivitySearchCubit(matcher);
    cubit.search("photo", config);
    // The rejection is only printed: no state is published, and the failed query is not retried by
    // itself.
    loads[0]?.reject(new Error("offline"));
    await settle();
    expect(cubit.state).toBeInstanceOf(ActivitySearchIdle);
    cubit.search("photo", config);
    // A failed load is not kept, so this query calls the loader a second time, and arrive settles
    // that newer attempt.
    expect(loads).toHaveLength(2);
    await arrive();
    await settle();
    expect(cubit.state.activities).toHaveLength(7);
  });
});
