/*
 * Simulates whole app starts to check when the rate prompt appears and what each answer leaves
 * behind. A start is a new controller over the same `localStorage`, so the stored values are what
 * one start passes to the next, while the once-per-start guard begins afresh. Time moves when a
 * test changes `clock`, and addresses the dialog opens land in `opened`. Setup resets this shared
 * state before a test; teardown closes what is still open and then checks that nothing reached the
 * console's error stream.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeRateAppSettings } from "../config/app-config";
import { type PreferencesStore, storagePreferences } from "../platform/preferences";
import type { RateDialogPlatform } from "../platform/rate-dialog";
import { testAppConfig } from "../testing/app-config-fixture";
import { captureDebugPrint } from "../testing/debug-print-capture";
import { RateAppController } from "./rate-app-controller";

const DAY = 24 * 60 * 60 * 1000;
const prints = captureDebugPrint();

let clock: number;
let opened: string[];
/**
 * Tests swap this for a failing one, even halfway through; the next start picks up the change.
 */
let store: () => Promise<PreferencesStore>;
/** What React (or anything else) wrote to the console's error stream during a test. */
let consoleErrors: { mock: { calls: unknown[][] }; mockRestore: () => void };

/**
 * The arrow functions read `store`, `clock` and `opened` at call time. They have to, since the
 * variables get their values in the setup, after this object is built.
 */
const platform: RateDialogPlatform = {
  preferences: () => store(),
  now: () => clock,
  openUrl: async (url) => void opened.push(url),
};

beforeEach(() => {
  localStorage.clear();
  clock = Date.UTC(2026, 0, 1);
  opened = [];
  store = async () => storagePreferences(localStorage);
  consoleErrors = vi.spyOn(console, "error");
});
afterEach(async () => {
  // Close what a test left open, so the next one starts on an empty page.
  for (const dialog of dialogs()) fireEvent.keyDown(dialog, { key: "Escape" });
  // The layer must be gone before the console check below, so that errors logged while closing are
  // counted too.
  await waitFor(() => expect(document.querySelector("[data-testid=rate-dialog-layer]")).toBeNull());
  // Opening and closing the dialog, its layer's root included, leaves React with nothing to say.
  expect(consoleErrors.mock.calls.map((args: unknown[]) => args.join(" "))).toEqual([]);
  consoleErrors.mockRestore();
});

/** One start of the app: a fresh controller, started, after `frames` page builds. */
async function startApp(frames = 3, config = testAppConfig()) {
  // Not the shared `instance`: `shownThisStart` lives in the controller, so a second start needs a
  // second object.
  const controller = new RateAppController(platform);
  controller.init(config, "store.example.com");
  // `init` finishes in the background, and a frame built before that is ignored. With the prompt
  // off `initialised` stays false, so the second half of the condition ends the wait.
  await vi.waitFor(() => expect(controller.initialised || !config.rateApp.enabled).toBe(true));
  const popups: (() => void)[] = [];
  const host = {
    pushPopup: (close: () => void) => {
      popups.push(close);
      // Unregistering does nothing here, so a closer stays in `popups` after its dialog has gone.
      return () => {};
    },
  };
  // The frames run back to back, before an on-demand view could load, so they also check that the
  // later calls do not ask for a second dialog.
  for (let i = 0; i < frames; i++) controller.maybeShowDialog(host);
  return { controller, host, popups };
}

/** A first start, then one more than a day later: the prompt is due. */
async function dueStart() {
  await startApp();
  // The extra millisecond matters: the first start stores its own time plus `DAY`, and the prompt
  // is due when the clock is past that, not on it.
  clock += DAY + 1;
  return startApp();
}

const dialogs = () => screen.queryAllByRole("dialog", { name: "Rate app" });

/**
 * Finding the dialog has to wait, because its view may still be loading when the frames have run.
 * Returns once the dialog has left the page.
 */
async function answer(button: string) {
  const dialog = await screen.findByRole("dialog", { name: "Rate app" });
  fireEvent.click(buttonIn(dialog, button));
  await waitFor(() => expect(dialogs()).toHaveLength(0));
}

function buttonIn(dialog: HTMLElement, name: string): HTMLElement {
  const button = [...dialog.querySelectorAll("button")].find((b) => b.textContent === name);
  if (button === undefined) throw new Error(`No button ${name}`);
  return button;
}

/**
 * Parsing the raw text keeps the types apart: a launch count stored as the text "1" would not
 * equal 1.
 */
const stored = () =>
  Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k) ?? "")]));

describe("RateAppController", () => {
  it("waits more than a day from the first start, counts each start, and asks once per start", async () => {
    await startApp();
    expect(stored()).toEqual({
      "prefs.rateApp_minimumDate": clock + DAY,
      "prefs.rateApp_launches": 1,
      "prefs.rateApp_doNotOpenAgain": false,
    });
    // With a first start at T, the stored date is T + DAY. The second start falls exactly on it
    // and stays quiet; the third, at T + DAY + 1, asks.
    clock += DAY;
    await startApp();
    expect(dialogs()).toHaveLength(0); // a day exactly is not past the date
    clock += 1;
    await startApp(10);
    const dialog = await screen.findByRole("dialog", { name: "Rate app" });
    expect(dialogs()).toHaveLength(1);
    expect(dialog.textContent).toContain(makeRateAppSettings().message);
    expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "RATE",
      "NO THANKS",
      "MAYBE LATER",
    ]);
    expect(getComputedStyle(dialog.querySelector(".MuiDialogContent-root") as Element).padding).toBe("24px");
    // The second start counts as well, although it showed nothing.
    expect(stored()["prefs.rateApp_launches"]).toBe(3);
  });

  it.each([
    ["MAYBE LATER", (_: unknown) => answer("MAYBE LATER")],
    [
      "Escape",
      async () => {
        fireEvent.keyDown(await screen.findByRole("dialog", { name: "Rate app" }), { key: "Escape" });
        await waitFor(() => expect(dialogs()).toHaveLength(0));
      },
    ],
    [
      "the back button",
      async (popups: (() => void)[]) => {
        await screen.findByRole("dialog", { name: "Rate app" });
        // The dialog hands its closer to the host when it opens, so the entry exists only after
        // the wait above.
        popups[0]();
        await waitFor(() => expect(dialogs()).toHaveLength(0));
      },
    ],
  ])("%s holds the prompt off for a day, then it comes back", async (_name, close) => {
    const { controller, host, popups } = await dueStart();
    await close(popups);
    // The new wait runs from the moment of closing, not from the old date.
    const later = clock;
    controller.maybeShowDialog(host); // same start: not again
    expect(dialogs()).toHaveLength(0);
    // The controller does not wait for the "later" event to be stored, so the test has to.
    await vi.waitFor(() => expect(stored()["prefs.rateApp_minimumDate"]).toBe(later + DAY));
    clock = later + DAY;
    await startApp();
    expect(dialogs()).toHaveLength(0);
    clock += 1;
    await startApp();
    expect(await screen.findByRole("dialog", { name: "Rate app" })).toBeTruthy();
  });

  it.each([
    ["NO THANKS", []],
    ["RATE", ["https://store.example.com/store/apps/details?id=com.fernlight.wallpapers.duoglyphs"]],
  ])("%s ends the prompt for good", async (button, urls) => {
    await dueStart();
    await answer(button);
    await vi.waitFor(() => expect(stored()["prefs.rateApp_doNotOpenAgain"]).toBe(true));
    expect(opened).toEqual(urls);
    // The minimum date is long past by now, so the stored flag alone holds the prompt back.
    clock += 100 * DAY;
    await startApp();
    expect(dialogs()).toHaveLength(0);
  });

  it("stores and shows nothing when the prompt is off", async () => {
    const config = testAppConfig({ rateApp: { ...makeRateAppSettings(), enabled: false } });
    const { controller } = await startApp(1, config);
    clock += 10 * DAY;
    // With the prompt off, the call returns before it looks at the host, so undefined will do.
    controller.maybeShowDialog(undefined);
    expect(controller.dialogController).toBeUndefined();
    expect(localStorage.length).toBe(0);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("RateAppController with a damaged store", () => {
  // The last column says whether the prompt is due. A date of 1 lies just after 1970, long past
  // for this clock, so those rows get as far as the other damaged value. An unreadable date counts
  // as a first start and the prompt waits.
  it.each([
    ["a date of the wrong type", { minimumDate: '"soon"' }, false],
    ["a corrupt date", { minimumDate: "{oops" }, false],
    ["a flag of the wrong type, past the date", { minimumDate: "1", doNotOpenAgain: '"yes"' }, true],
    ["a fractional launch count, past the date", { minimumDate: "1", launches: "2.5" }, true],
  ])("treats %s as absent and says so", async (_name, entries, due) => {
    for (const [key, raw] of Object.entries(entries)) localStorage.setItem(`prefs.rateApp_${key}`, raw);
    await startApp(5);
    // In the due rows the date is the readable entry, so it is left out: the third row expects a
    // line for `doNotOpenAgain` alone.
    const broken = Object.keys(entries).filter((k) => k !== "minimumDate" || !due);
    expect(prints).toEqual(
      broken.map((k) => `Rate dialog: "rateApp_${k}" holds an unreadable value; treated as absent`),
    );
    if (due) expect(await screen.findAllByRole("dialog", { name: "Rate app" })).toHaveLength(1);
    else expect(dialogs()).toHaveLength(0);
  });

  it("carries on without a store that throws, and never asks", async () => {
    const throwing = storagePreferences({
      getItem: () => {
        throw new DOMException("denied", "SecurityError");
      },
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    } as unknown as Storage);
    store = async () => throwing;
    const { controller } = await startApp(5);
    expect(controller.initialised).toBe(true);
    // Three values are kept (date, launches, flag), so there are three failed reads and three
    // failed writes, and the start still completes.
    expect(prints.filter((p) => p.includes("reading"))).toHaveLength(3);
    expect(prints.filter((p) => p.includes("storing"))).toHaveLength(3);

    // Now getting the store fails, not using it. The earlier start could not save a date, so even
    // ten days later the prompt is not due.
    store = async () => {
      throw new Error("no plug-in");
    };
    clock += 10 * DAY;
    await startApp(5);
    expect(prints.at(-1)).toMatch(/^Rate dialog: no preferences store \(Error: no plug-in\)/);
    expect(dialogs()).toHaveLength(0);
  });
});
