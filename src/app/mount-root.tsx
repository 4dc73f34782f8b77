import { createRoot } from "react-dom/client";
import type { AppConfig } from "../config/app-config";
import { AppRoot } from "../shell/app-root";
import { afterPaintWhenIdle, preloadOnDemandWhenIdle } from "../toolkit/on-demand";
import { reactRootErrorCallbacks } from "../toolkit/zone";
import { reportZoneError } from "./guarded-start";

/** Attaches the root component to the page. */
export function mountAppRoot(config: AppConfig): void {
  const container = document.getElementById("root");
  if (container == null) throw new Error("The page has no #root element");
  const root = createRoot(
    container,
    reactRootErrorCallbacks((error, stack) => void reportZoneError(error, stack)),
  );
  root.render(<AppRoot config={config} />);
  // What the first screen does not draw (the viewer, the drawer, menus, About) loads once it is up.
  void afterPaintWhenIdle().then(preloadOnDemandWhenIdle);
}
