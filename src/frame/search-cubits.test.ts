import { describe, expect, it } from "vitest";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import {
  ActivitySearchCubit,
  ActivitySearchIdle,
  ActivitySearchResults,
  CloseSearchEvent,
  FocusNode,
  OpenSearchEvent,
  SearchBarClosed,
  SearchBarCubit,
  SearchBarOpen,
} from "./search-cubits";

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("SearchBarCubit", () => {
  it("opens and closes with the same focus node, moving the focus every time", async () => {
    const input = document.createElement("input");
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
    const gallery = testGalleryDescriptor();
    const cubit = new ActivitySearchCubit();
    expect(cubit.state).toBeInstanceOf(ActivitySearchIdle);

    cubit.search(" ", () => [gallery]);
    expect(cubit.state).toEqual(new ActivitySearchResults([gallery]));
    cubit.search("", () => [gallery]);
    expect(cubit.state).toEqual(new ActivitySearchIdle());
  });

  it("tells idle from empty results", () => {
    expect(new ActivitySearchIdle().equals(new ActivitySearchResults([]))).toBe(false);
  });
});
