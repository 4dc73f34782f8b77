// What the benches do to a page and read of it: finger swipes with time stamps, the centre of an element on
// screen, the renderer's memory.
import { readFileSync } from "node:fs";

/**
 * A one-finger swipe as raw touch events, `steps` moves 16 ms apart, each with its time stamp (so that the
 * fling's speed is the finger's, not the pace at which the events arrive).
 */
export async function swipe(cdp, from, to, steps) {
  const point = (x, y) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const t0 = Date.now() / 1000;
  const at = (i) => t0 + (i * 16) / 1000;
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x, from.y),
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    const due = at(i) * 1000 - Date.now();
    if (due > 0) await new Promise((r) => setTimeout(r, due));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(x, y),
      timestamp: at(i),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: at(steps) });
}

/** In the page: the centre of the last visible element matching `selector` (and `text`, if given). */
export function centreOf([selector, text]) {
  const all = [...document.querySelectorAll(selector)].filter(
    (el) => text === undefined || el.getAttribute("aria-label") === text || el.textContent?.trim() === text,
  );
  for (const el of all.reverse()) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
  }
  return null;
}

/** The largest renderer's proportional set size, MB, in all and its anonymous and shared parts. */
export async function rendererMemory(browserCdp) {
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  let most = { pss: 0, anon: 0, shmem: 0 };
  for (const p of processInfo.filter((p) => p.type === "renderer")) {
    try {
      const rollup = readFileSync(`/proc/${p.id}/smaps_rollup`, "utf8");
      const mb = (field) => Number(rollup.match(new RegExp(`^${field}:\\s+(\\d+)`, "m"))?.[1] ?? 0) / 1024;
      if (mb("Pss") > most.pss) most = { pss: mb("Pss"), anon: mb("Pss_Anon"), shmem: mb("Pss_Shmem") };
    } catch {
      // the process is gone
    }
  }
  return most;
}
