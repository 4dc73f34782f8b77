// Walks the generated content for the asset images it names, and checks image files by their magic bytes.
import { closeSync, openSync, readSync } from "node:fs";
import { AssetImage } from "../config/asset-image";
import { GeneratedContent } from "../config/generated-content";

/** Every asset image the content names, found by walking all of its values. */
export function assetNamesOfContent(): Set<string> {
  const names = new Set<string>();
  const seen = new Set<unknown>();
  const visit = (value: unknown): void => {
    if (typeof value !== "object" || value === null || seen.has(value)) return;
    seen.add(value);
    if (value instanceof AssetImage) {
      names.add(value.assetName);
      return;
    }
    const inner = value instanceof Map ? [...value.values()] : Object.values(value);
    for (const v of inner) visit(v);
    // Getters on the prototype (descriptor.activity and the like).
    if (!(value instanceof Map) && !Array.isArray(value)) {
      for (const [key, d] of Object.entries(
        Object.getOwnPropertyDescriptors(Object.getPrototypeOf(value) ?? {}),
      )) {
        if (d.get && key !== "url") visit((value as Record<string, unknown>)[key]);
      }
    }
  };
  for (const key of Object.keys(Object.getOwnPropertyDescriptors(GeneratedContent))) {
    visit((GeneratedContent as unknown as Record<string, unknown>)[key]);
  }
  return names;
}

export const MAGIC: Record<string, (b: Buffer) => boolean> = {
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) =>
    b.subarray(0, 6).toString("latin1") === "GIF89a" || b.subarray(0, 6).toString("latin1") === "GIF87a",
  webp: (b) =>
    b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
};

export function readHead(file: string): Buffer {
  const fd = openSync(file, "r");
  const buf = Buffer.alloc(16);
  readSync(fd, buf, 0, 16, 0);
  closeSync(fd);
  return buf;
}

/** True when the file starts with the magic bytes of the image format its extension names. */
export function hasImageMagic(file: string): boolean {
  const ext = file.slice(file.lastIndexOf(".") + 1);
  return MAGIC[ext]?.(readHead(file)) ?? false;
}
