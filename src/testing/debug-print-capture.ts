import { afterEach, beforeEach } from "vitest";
import { type DebugPrintCallback, getDebugPrint, setDebugPrint } from "../toolkit/debug-print";

/**
 * Records what the debug-print hook is given during each test of the calling file, and puts
 * the previous hook back after each. The returned list is emptied before every test.
 */
export function captureDebugPrint(): string[] {
  const lines: string[] = [];
  let previous: DebugPrintCallback;
  beforeEach(() => {
    lines.length = 0;
    previous = getDebugPrint();
    setDebugPrint((message) => lines.push(String(message)));
  });
  afterEach(() => setDebugPrint(previous));
  return lines;
}
