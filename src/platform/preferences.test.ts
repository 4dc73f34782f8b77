/*
 * Exercises the default preferences store against the test window's localStorage, first working,
 * then refusing access. In the refusing cases entries must outlive a single getPreferencesStore()
 * call, because a shared in-memory store takes over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { getPreferencesStore, setPreferencesProvider } from "./preferences";

const printed = captureDebugPrint();

afterEach(() => {
  // Mocks go first: while the localStorage getter still throws, the clear() below would throw too.
  vi.restoreAllMocks();
  // Also drops the in-memory session store, so the next refused case starts empty and prints its
  // message again.
  setPreferencesProvider(undefined);
  window.localStorage.clear();
});

const blocked = () => new DOMException("Access is denied for this document.", "SecurityError");

describe("the browser's preferences store", () => {
  it("keeps its entries in localStorage, as JSON under its prefix", async () => {
    const store = await getPreferencesStore();
    await store.setInt("rateApp_launches", 3);
    expect(window.localStorage.getItem("prefs.rateApp_launches")).toBe("3");
    expect((await getPreferencesStore()).getInt("rateApp_launches")).toBe(3);
    expect(printed).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      "reaching localStorage throws",
      () =>
        vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
          throw blocked();
        }),
    ],
    [
      "its first read throws",
      () =>
        vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
          throw blocked();
        }),
    ],
  ])("when %s, keeps the entries for the session and says so once", async (_name, block) => {
    block();
    const store = await getPreferencesStore();
    await store.setBool("FIREBASE_ANALYTICS_ENABLED", false);
    // A second request fails the same probe but gets the same session store, hence one message and
    // a kept value.
    const again = await getPreferencesStore();
    expect(again.getBool("FIREBASE_ANALYTICS_ENABLED")).toBe(false);
    expect(again.has("rateApp_launches")).toBe(false);
    expect(printed).toEqual([
      "Preferences: site storage cannot be used (SecurityError: Access is denied for this document.); kept for this session only",
    ]);
  });
});
