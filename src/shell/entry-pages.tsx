import { type ReactNode, useState } from "react";
import { AppConfig } from "../config/app-config";
import { AboutDescriptor, DashboardDescriptor, GalleryDescriptor } from "../config/descriptors";
import type { ActivityEntry } from "../config/entries";
import { GalleryScreen } from "../gallery/gallery-screen";
import { ScrollController } from "../platform/scroll-controller";
import { useValue } from "../platform/state-holder-react";
import { AboutPage } from "./about-page";
import { DashboardPage } from "./dashboard-page";

/** The page builder of an entry's route: the page of the entry's kind. */
export function buildPage(entry: ActivityEntry): ReactNode {
  return <EntryPage entry={entry} />;
}

/**
 * The entry that configures a route: the first entry of `AppConfig.activities` with this entry's
 * route, else the entry itself.
 */
export function resolveEntry(config: AppConfig, entry: ActivityEntry): ActivityEntry {
  const route = entry.activity.route;
  return config.activities.find((candidate) => candidate.activity.route === route) ?? entry;
}

function kindMismatch(entry: ActivityEntry, found: unknown): Error {
  const name = found instanceof Object ? found.constructor.name : String(found);
  return new TypeError(`The ${entry.kind} entry of "${entry.activity.route}" resolves to a ${name}`);
}

function AboutEntryPage({ descriptor }: { descriptor: AboutDescriptor }): ReactNode {
  // A new scroll controller for each new page.
  const [scrollController] = useState(() => new ScrollController());
  return <AboutPage descriptor={descriptor} scrollController={scrollController} />;
}

/** Builds an entry's page; a descriptor of another kind than the entry's is a configuration fault. */
export function EntryPage({ entry }: { entry: ActivityEntry }): ReactNode {
  const config = useValue(AppConfig);
  const activity = resolveEntry(config, entry).activity;
  switch (entry.kind) {
    case "about":
      if (!(activity instanceof AboutDescriptor)) throw kindMismatch(entry, activity);
      return <AboutEntryPage descriptor={activity} />;
    case "dashboard":
      if (!(activity instanceof DashboardDescriptor)) throw kindMismatch(entry, activity);
      return <DashboardPage descriptor={activity} />;
    case "gallery":
      if (!(activity instanceof GalleryDescriptor)) throw kindMismatch(entry, activity);
      // The gallery screen stands in its own activity page frame.
      return <GalleryScreen descriptor={activity} />;
    default:
      throw new TypeError(`Unknown activity kind "${entry.kind}"`);
  }
}
