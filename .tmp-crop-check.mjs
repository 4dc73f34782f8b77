/*
 * Runs the crop worker's source in a headless browser on four generated images and prints what
 * comes back. Node strips the types from the source, a blank page starts the result as a module
 * worker from a blob URL, and the images are sent one at a time. Each format ends up as the first
 * eight bytes and decoded size of its answer, or as the worker's error.
 */
import { readFileSync } from "node:fs";
import { transformWithOxc } from "vite";
import sharp from "sharp";
import { chromium } from "playwright-core";

const src = readFileSync("src/platform/crop-worker.ts", "utf8");
const js = (await transformWithOxc(src, "crop-worker.ts", { lang: "ts" })).code;
const inputs = {};
for (const fmt of ["jpeg", "gif", "webp", "png"]) {
  inputs[fmt] = [...(await sharp({ create: { width: 300, height: 600, channels: 3, background: { r: 200, g: 30, b: 60 } } })[fmt]().toBuffer())];
}
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", headless: true, args: ["--disable-gpu","--disable-quic","--no-first-run","--disable-background-networking","--disable-component-update","--disable-sync"] });
const page = await browser.newPage();
await page.goto("about:blank");
const out = await page.evaluate(async ({ js, inputs }) => {
  const url = URL.createObjectURL(new Blob([js], { type: "text/javascript" }));
  const w = new Worker(url, { type: "module" });
  const res = {};
  let id = 0;
  for (const [fmt, arr] of Object.entries(inputs)) {
    const bytes = new Uint8Array(arr).buffer;
    const myId = ++id;
    const answer = await new Promise((resolve) => {
      // The single handler is replaced for each image, so requests must not overlap; the next is
      // posted only once this promise resolves.
      w.onmessage = (e) => resolve(e.data);
      w.postMessage({ id: myId, bytes, rect: { x: 10.4, y: 20, width: 100, height: 200 } }, [bytes]);
    });
    if (answer.error) { res[fmt] = answer.error; continue; }
    const b = new Uint8Array(answer.bytes);
    const bmp = await createImageBitmap(new Blob([b]));
    res[fmt] = { sig: [...b.slice(0, 8)], w: bmp.width, h: bmp.height, id: answer.id === myId };
  }
  return res;
}, { js, inputs });
console.log(JSON.stringify(out));
await browser.close();
