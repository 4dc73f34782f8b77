/*
 * Checks how a list of wanted bars becomes one show or hide request per bar plug-in, and what
 * happens when one refuses. Fake plug-ins are installed through setSystemBarsBackend; each test
 * then calls setEnabledSystemBars and reads the recorded requests and the captured debug prints.
 * The installed backend is module state, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureDebugPrint } from "../testing/debug-print-capture";
import {
  type BarPlugin,
  pluginSystemBarsBackend,
  type SystemBar,
  setEnabledSystemBars,
  setSystemBarsBackend,
} from "./system-bars";

const prints = captureDebugPrint();

/** The two bars' plug-ins of a device, each recording what it was asked; `refuse` makes one fail. */
function device(refuse?: "status" | "navigation") {
  const asked: string[] = [];
  const plugin = (name: "status" | "navigation"): BarPlugin => {
    const answer = async (what: string) => {
      // Recorded before the refusal is thrown, so a plug-in that fails still appears in the list.
      asked.push(`${name} ${what}`);
      if (refuse === name) throw new Error(`${name} bar plug-in not implemented`);
    };
    return { hide: () => answer("hide"), show: () => answer("show") };
  };
  setSystemBarsBackend(pluginSystemBarsBackend(plugin("status"), plugin("navigation")));
  return asked;
}

afterEach(() => setSystemBarsBackend(undefined));

describe("system bars on a device", () => {
  it.each<[string, SystemBar[], string[]]>([
    ["none (the splash): both hidden", [], ["status hide", "navigation hide"]],
    ["both: both shown", ["top", "bottom"], ["status show", "navigation show"]],
    ["the top one only", ["top"], ["status show", "navigation hide"]],
    ["the bottom one only", ["bottom"], ["status hide", "navigation show"]],
  ])("asks each bar's plug-in: %s", async (_name, bars, expected) => {
    const asked = device();
    setEnabledSystemBars(bars);
    await vi.waitFor(() => expect(asked).toHaveLength(2));
    expect(asked).toEqual(expected);
    expect(prints).toEqual([]);
  });

  it("hides the status bar when the navigation bar's plug-in refuses, and says why", async () => {
    const asked = device("navigation");
    setEnabledSystemBars([]);
    // setEnabledSystemBars returns nothing to await, and a refusal is printed from a later promise
    // callback, so the test polls for the message.
    await vi.waitFor(() => expect(prints).toHaveLength(1));
    expect(asked).toEqual(["status hide", "navigation hide"]);
    expect(prints).toEqual(["System bars unchanged: Error: navigation bar plug-in not implemented"]);
  });
});
