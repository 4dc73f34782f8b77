import { type ContentSourceConfig, type GalleryPicture, LocalContentConfig } from "../config/content-records";

/** Meta of a gallery response. No source produces one yet, so responses carry none. */
export class ContentSourceMeta {
  toString(): string {
    return "ContentSourceMeta{}";
  }
}

/** Text form of a value: lists as "[a, b]", an absent value as "null". */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (typeof value === "object" && value.toString === Object.prototype.toString) {
    // A record without a text form of its own: its class name and fields.
    const name = value.constructor?.name || "Object";
    const fields = Object.entries(value).map(([key, field]) => `${key}: ${textOf(field)}`);
    return `${name}{${fields.join(", ")}}`;
  }
  return String(value);
}

/** What a content source delivers: the items, and the meta (absent when the source gives none). */
export class ContentSourceResponse<T, M> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: ${textOf(this.data)}, meta: ${textOf(this.meta)}}`;
  }
}

/** The source of a gallery's pictures. */
export interface ContentSource {
  fetch(): Promise<ContentSourceResponse<GalleryPicture, ContentSourceMeta>>;
}

/** The pictures that ship with the app, delivered in one piece. Never fails. */
export class LocalContentSource implements ContentSource {
  constructor(readonly config: LocalContentConfig) {}

  async fetch(): Promise<ContentSourceResponse<GalleryPicture, ContentSourceMeta>> {
    // The configured list itself, not a copy.
    return new ContentSourceResponse<GalleryPicture, ContentSourceMeta>(this.config.pictures, null);
  }
}

/** The content source of a gallery's content configuration. */
export function contentSourceFor(config: ContentSourceConfig): ContentSource {
  if (config instanceof LocalContentConfig) return new LocalContentSource(config);
  throw new TypeError(`No content source for the content kind "${config.sourceKind}"`);
}
