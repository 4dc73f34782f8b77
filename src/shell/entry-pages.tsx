import { type ReactNode, Suspense, useState } from "react";
import { AppConfig } from "../config/app-config";
import { toCssColor } from "../config/colors";
import {
  AboutDescriptor,
  type ActivityDescriptor,
  DashboardDescriptor,
  GalleryDescriptor,
} from "../config/descriptors";
import type { ActivityEntry } from "../config/entries";
import { pageThemeFor } from "../frame/page-frame";
import { requestFirstScreenTiles } from "../gallery/first-screen-tiles";
import { useMediaData } from "../platform/media";
import { onDemand } from "../platform/on-demand";
import { ScrollController } from "../platform/scroll-controller";
import { useValue } from "../platform/state-holder-react";
import { DashboardPage } from "./dashboard-page";

/** About is not part of the start: its code loads when it is first opened (or in idle time before). */
const AboutPage = onDemand(() => import("./about-page").then((m) => m.AboutPage));
/** Nor are the galleries. */
const GalleryScreen = onDemand(() => import("../gallery/gallery-screen").then((m) => m.GalleryScreen), {
  priority: 2,
});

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

/** While a page's code loads: the page's background, so that its transition does not show through. */
function PageBackground({ activity }: { activity: ActivityDescriptor }): ReactNode {
  const theme = pageThemeFor(activity, useValue(AppConfig));
  return <div style={{ height: "100%", background: toCssColor(theme.scaffoldBackgroundColor) }} />;
}

function AboutEntryPage({ descriptor }: { descriptor: AboutDescriptor }): ReactNode {
  // A new scroll controller for each new page.
  const [scrollController] = useState(() => new ScrollController());
  return (
    <Suspense fallback={<PageBackground activity={descriptor} />}>
      <AboutPage.Component descriptor={descriptor} scrollController={scrollController} />
    </Suspense>
  );
}

function GalleryEntryPage({ descriptor }: { descriptor: GalleryDescriptor }): ReactNode {
  const { size } = useMediaData();
  // Built with the tap that opens it: its first screen's pictures go out now, not once its code is there.
  useState(() => requestFirstScreenTiles(descriptor, size));
  // The gallery screen stands in its own activity page frame.
  return (
    <Suspense fallback={<PageBackground activity={descriptor} />}>
      <GalleryScreen.Component descriptor={descriptor} />
    </Suspense>
  );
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
      return <GalleryEntryPage descriptor={activity} />;
    default:
      throw new TypeError(`Unknown activity kind "${entry.kind}"`);
  }
}
