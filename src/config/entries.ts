import type { DashboardPart } from "./content-records";
import type {
  AboutDescriptor,
  ActivityDescriptor,
  ActivityKind,
  DashboardDescriptor,
  GalleryDescriptor,
} from "./descriptors";

/**
 * One configured activity: its descriptor and the dashboard parts it contributes. The shell maps
 * `kind` to the page it builds. Entries have no value equality.
 */
export abstract class ActivityEntry<D extends ActivityDescriptor = ActivityDescriptor> {
  abstract readonly kind: ActivityKind;
  readonly dashboardParts: ReadonlyMap<string, DashboardPart>;
  readonly #activity: D;

  constructor(fields: { dashboardParts: ReadonlyMap<string, DashboardPart>; activity: D }) {
    this.dashboardParts = fields.dashboardParts;
    this.#activity = fields.activity;
  }

  /** The entry's descriptor, of the entry's own kind. */
  get activity(): D {
    return this.#activity;
  }
}

export class GalleryEntry extends ActivityEntry<GalleryDescriptor> {
  readonly kind = "gallery" as const;
}

export class DashboardEntry extends ActivityEntry<DashboardDescriptor> {
  readonly kind = "dashboard" as const;
}

export class AboutEntry extends ActivityEntry<AboutDescriptor> {
  readonly kind = "about" as const;
}

/** The entry kinds, for narrowing on `kind`. */
export type AnyActivityEntry = GalleryEntry | DashboardEntry | AboutEntry;
