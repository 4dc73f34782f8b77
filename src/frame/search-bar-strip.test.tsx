/*
 * Drives the strip inside a whole gallery page: the Search button opens it, typing changes the
 * results layer, and the closing buttons or the page's back put the page's own content back. Code
 * loaded on demand stays loaded for the rest of the file, so the order of the two groups matters:
 * the first needs it absent, the second loads it up front and can then query without waiting.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { GALLERIES } from "../config/generated-content";
import { testGalleryDescriptor } from "../testing/descriptor-fixtures";
import { renderPage } from "../testing/page-harness";
import { ActivityPage } from "./activity-page";
import { OnDemandSearchField } from "./search-bar-strip";
import { keywordMatcher } from "./search-keywords";

// vi.mock is hoisted above the imports, so the page's modules already get this inert hook when
// they load.
vi.mock("../services/rate-app-controller", () => ({ rateHookAfterBuild: vi.fn() }));

function renderGalleryPage() {
  // The page lies above another one, which gives back somewhere to go: the back test ends on
  // "/first".
  return renderPage(() => <ActivityPage activity={testGalleryDescriptor()}>gallery grid</ActivityPage>, {
    above: true,
  });
}

const strip = () => screen.getByTestId("search-strip");
/**
 * Role queries skip hidden content, so this throws while the strip is closed, although the input
 * may already be built.
 */
const field = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Search" });
const resultsShown = () => screen.getByTestId("search-results").getAttribute("aria-hidden") === "false";

function openSearch() {
  // A string name must match in full, so "Close search" and "Clear search" are not taken for this
  // button.
  fireEvent.click(screen.getByRole("button", { name: "Search" }));
}

// Runs first: the field's and the matcher's code are not there until the strip opens.
describe("SearchBarStrip opened before its code is there", () => {
  it("builds the field once its code comes, focused, and answers the query typed then", async () => {
    renderGalleryPage();
    // Guards the precondition: had an earlier test loaded the code, the waiting path below would
    // go untested.
    expect(OnDemandSearchField.loaded).toBe(false);
    expect(keywordMatcher.loaded).toBe(false);
    openSearch();
    expect(strip().getAttribute("data-open")).toBe("true");
    const input = await screen.findByRole<HTMLInputElement>("textbox", { name: "Search" });
    // Opening asked for the focus before any input existed, so the request has to last until the
    // field is mounted.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: "gallery" } });
    const list = await screen.findByRole("list", { name: "Search results" });
    expect(
      within(list)
        .getAllByRole("button")
        .map((row) => row.textContent),
    ).toEqual(GALLERIES.map((g) => g.title));
  });
});

describe("SearchBarStrip", () => {
  // As after the idle-time preload: the field is built from the start, and each query answered as typed.
  beforeAll(() => Promise.all([OnDemandSearchField.load(), keywordMatcher.load()]).then(() => undefined));

  it("is built closed, at no width and hidden, and opens from the search action with its field focused", () => {
    // Only frames and the clock are faked; timeouts stay real.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    try {
      renderGalleryPage();
      const reveal = screen.getByTestId("search-bar-reveal");
      const factor = () => Number(reveal.getAttribute("data-size-factor"));
      expect(strip().getAttribute("data-open")).toBe("false");
      expect(reveal.getAttribute("aria-hidden")).toBe("true");
      expect(factor()).toBe(0);
      // The field is built by now, but it sits in the aria-hidden reveal, so no textbox is found
      // by role.
      expect(screen.queryByRole("textbox", { name: "Search" })).toBeNull();

      openSearch();
      expect(strip().getAttribute("data-open")).toBe("true");
      expect(document.activeElement).toBe(field());
      // Half of the 400 ms (to the last frame) is most of the way under the ease curve: 0.8 at 0.5.
      act(() => vi.advanceTimersByTime(200));
      expect(factor()).toBeGreaterThan(0.7);
      expect(factor()).toBeLessThan(0.81);
      // 200 + 250 = 450 ms, past the end of the 400 ms run, so the factor must be exactly 1.
      act(() => vi.advanceTimersByTime(250));
      expect(factor()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws its bottom line as a 0.3 high box in the field's text colour, below the field", () => {
    renderGalleryPage();
    openSearch();
    const line = screen.getByTestId("search-strip-line");
    const style = getComputedStyle(line);
    expect([style.height, style.backgroundColor]).toEqual(["0.3px", getComputedStyle(field()).color]);
    // The line directly follows the box that holds the field in a column, which places it
    // underneath.
    expect(line.previousElementSibling?.contains(field())).toBe(true);
  });

  it("shows the matching activities while the query changes, and the page again for the empty text", () => {
    renderGalleryPage();
    openSearch();
    fireEvent.change(field(), { target: { value: "gallery" } });
    const rows = within(screen.getByRole("list", { name: "Search results" })).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual(GALLERIES.map((g) => g.title));

    // A query without matches is still a results state, with an empty list, so the message shows
    // and not the page.
    fireEvent.change(field(), { target: { value: "qqqqqq" } });
    expect(screen.getByText("No matches found")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "" } });
    expect(resultsShown()).toBe(false);
  });

  it.each(["Close search", "Clear search"])(
    "%s closes the strip, empties the field and shows the page",
    (name) => {
      renderGalleryPage();
      openSearch();
      fireEvent.change(field(), { target: { value: "photo" } });
      // Checked first, so that the hidden results after the click prove a change.
      expect(resultsShown()).toBe(true);

      fireEvent.click(screen.getByRole("button", { name }));
      expect(strip().getAttribute("data-open")).toBe("false");
      expect(resultsShown()).toBe(false);
      // Read through the DOM because the closed strip hides the field from role queries. A missing
      // input would give undefined and fail, so this also shows that the field stays built.
      expect(screen.getByTestId("search-bar-reveal").querySelector("input")?.value).toBe("");
      expect(document.activeElement).not.toBe(screen.getByTestId("search-bar-reveal").querySelector("input"));
    },
  );

  it("answers the page's back: an open strip closes and keeps the page, a closed one lets it go", async () => {
    const { navigator } = renderGalleryPage();
    openSearch();
    fireEvent.change(field(), { target: { value: "gallery" } });

    // The strip's back handler answers only after an asynchronous step, so the pop is awaited
    // inside act.
    await act(() => navigator.maybePop());
    // The strip was last drawn open, so its handler returned false and the page stayed.
    expect(navigator.current.settings.name).toBe("/page");
    expect(strip().getAttribute("data-open")).toBe("false");
    expect(resultsShown()).toBe(false);

    // Now the strip was last drawn closed, so the handler returns true and the page goes.
    await act(() => navigator.maybePop());
    expect(navigator.current.settings.name).toBe("/first");
  });

  it("closes with the app bar's back button the same way", async () => {
    const { navigator } = renderGalleryPage();
    openSearch();
    // The back button lies under the open strip; a press still goes through the same back handler.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(navigator.current.settings.name).toBe("/page");
    expect(strip().getAttribute("data-open")).toBe("false");
  });
});
