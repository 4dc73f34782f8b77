/** The replaceable hook for diagnostic texts (failures the app swallows, toolkit diagnostics). */
export type DebugPrintCallback = (message: string | null | undefined, wrapWidth?: number) => void;

function wrapLine(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const out: string[] = [];
  let rest = line;
  while (rest.length > width) {
    let cut = rest.lastIndexOf(" ", width);
    if (cut <= 0) cut = width;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut).replace(/^ +/, "");
  }
  if (rest.length > 0) out.push(rest);
  return out;
}

/** Writes the message to `console.log`, one line at a time, wrapped at `wrapWidth` when given. */
export const defaultDebugPrint: DebugPrintCallback = (message, wrapWidth) => {
  const lines = (message ?? "null").split("\n");
  for (const line of lines) {
    if (wrapWidth !== undefined && wrapWidth > 0) {
      for (const part of wrapLine(line, wrapWidth)) console.log(part);
    } else {
      console.log(line);
    }
  }
};

/** Ignores both arguments. */
export const silentDebugPrint: DebugPrintCallback = () => {};

let hook: DebugPrintCallback = defaultDebugPrint;

export function debugPrint(message: string | null | undefined, wrapWidth?: number): void {
  hook(message, wrapWidth);
}

export function setDebugPrint(cb: DebugPrintCallback): void {
  hook = cb;
}

export function getDebugPrint(): DebugPrintCallback {
  return hook;
}
