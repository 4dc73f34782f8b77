/*
 * Checks the two state holders behind the search: the open or closed strip and the results of a
 * query. The strip's holder is driven by events through `add`, so each test step waits a turn
 * before reading its state, focus or published list. The query holder is called directly and its
 * state is read straight away.
 */
import { describe, expect, it } from "vitest";
import { FocusNode } from "../platform/focus-node";
import { testAppConfig } from "../testing/app-config-fixture";
import {
  ActivitySearchCubit,
  ActivitySearchIdle,
  ActivitySearchResults,
  CloseSearchEvent,
  OpenSearchEvent,
  SearchBarClosed,
  SearchBarCubit,
  SearchBarOpen,
} from "./search-cubits";

/**
 * A zero timer fires after pending promise callbacks, so work that `add` queues in promises has
 * run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("SearchBarCubit", () => {
  it("opens and closes with the same focus node, moving the focus every time", async () => {
    const input = document.createElement("input");
    // An element takes the focus only while it is in the document.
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

    // The cubit is not told of this blur, so its state stays open while the field has lost the
    // focus.
    input.blur();
    cubit.add(new OpenSearchEvent()); // equal state: not published, focus requested again
    await settle();
    expect(published).toHaveLength(1);
    expect(node.hasFocus).toBe(true);

    cubit.add(new CloseSearchEvent());
    await settle();
    expect(cubit.state).toBeInstanceOf(SearchBarClosed);
    expect(cubit.state.focusNode).toBe(node);
    expect(node.hasFocus).toBe(false);
    input.remove();
  });
});

describe("ActivitySearchCubit", () => {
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
    // Both hold an empty list, so it is the constructor check in `equals` that separates them.
    expect(new ActivitySearchIdle().equals(new ActivitySearchResults([]))).toBe(false);
  });
});
