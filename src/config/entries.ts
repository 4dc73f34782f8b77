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
export abstract class ActivityEntry {
  abstract readonly kind: ActivityKind;

  protected constructor(readonly dashboardParts: ReadonlyMap<string, DashboardPart>) {}

  abstract get activity(): ActivityDescriptor;
}

export class GalleryEntry extends ActivityEntry {
  readonly kind = "gallery" as const;
  readonly #activity: GalleryDescriptor;

  constructor(fields: { dashboardParts: ReadonlyMap<string, DashboardPart>; activity: GalleryDescriptor }) {
    super(fields.dashboardParts);
    this.#activity = fields.activity;
  }

  get activity(): GalleryDescriptor {
    return this.#activity;
  }
}

export class DashboardEntry extends ActivityEntry {
  readonly kind = "dashboard" as const;
  readonly #activity: DashboardDescriptor;

  constructor(fields: { dashboardParts: ReadonlyMap<string, DashboardPart>; activity: DashboardDescriptor }) {
    super(fields.dashboardParts);
    this.#activity = fields.activity;
  }

  get activity(): DashboardDescriptor {
    return this.#activity;
  }
}

export class AboutEntry extends ActivityEntry {
  readonly kind = "about" as const;
  readonly #activity: AboutDescriptor;

  constructor(fields: { dashboardParts: ReadonlyMap<string, DashboardPart>; activity: AboutDescriptor }) {
    super(fields.dashboardParts);
    this.#activity = fields.activity;
  }

  get activity(): AboutDescriptor {
    return this.#activity;
  }
}

/** The entry kinds, for narrowing on `kind`. */
export type AnyActivityEntry = GalleryEntry | DashboardEntry | AboutEntry;
