// The pages of the configured activities, by entry kind, with their code on demand.
import { type ReactNode, Suspense, useState } from "react";
import { AppConfig } from "../config/app-config";
import {
  AboutDescriptor,
  type ActivityDescriptor,
  DashboardDescriptor,
  GalleryDescriptor,
} from "../config/descriptors";
import type { ActivityEntry } from "../config/entries";
import { ActivityPage } from "../frame/activity-page";
import { requestFirstScreenTiles } from "../gallery/first-screen-tiles";
import { GalleryErrorDialog } from "../gallery/gallery-error-dialog";
import { networkErrorMessage, networkErrorTitle } from "../gallery/gallery-failure-texts";
import { CenteredProgress } from "../gallery/progress-indicator";
import { useMediaData } from "../toolkit/media";
import { onDemand, WhenCodeFails } from "../toolkit/on-demand";
import { ScrollController } from "../toolkit/scroll-controller";
import { useValue } from "../toolkit/state-holder-react";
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

/** What About says when its code could not be downloaded. */
export const ABOUT_CODE_FAILED_MESSAGE = "Failed to download the page. Is the device online?";

/**
 * A page whose screen loads on demand, in its activity's frame (app bar, back, background, banner),
 * which the screen then draws in: a progress indicator while the code arrives, the error card with
 * "Try again" (which loads it again) when it could not be downloaded.
 */
function OnDemandPage({
  activity,
  failedMessage,
  children,
}: {
  activity: ActivityDescriptor;
  failedMessage: string;
  children: ReactNode;
}): ReactNode {
  return (
    <ActivityPage activity={activity}>
      <WhenCodeFails
        view={(retry) => (
          <GalleryErrorDialog title={networkErrorTitle} message={failedMessage} onTryAgain={retry} />
        )}
      >
        <Suspense fallback={<CenteredProgress />}>{children}</Suspense>
      </WhenCodeFails>
    </ActivityPage>
  );
}

function AboutEntryPage({ descriptor }: { descriptor: AboutDescriptor }): ReactNode {
  // A new scroll controller for each new page.
  const [scrollController] = useState(() => new ScrollController());
  return (
    <OnDemandPage activity={descriptor} failedMessage={ABOUT_CODE_FAILED_MESSAGE}>
      <AboutPage.Component descriptor={descriptor} scrollController={scrollController} />
    </OnDemandPage>
  );
}

function GalleryEntryPage({ descriptor }: { descriptor: GalleryDescriptor }): ReactNode {
  const { size } = useMediaData();
  // Built with the tap that opens it: its first screen's pictures go out now, not once its code is there.
  useState(() => requestFirstScreenTiles(descriptor, size));
  return (
    <OnDemandPage activity={descriptor} failedMessage={networkErrorMessage}>
      <GalleryScreen.Component descriptor={descriptor} />
    </OnDemandPage>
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
