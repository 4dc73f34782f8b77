// Renders a page the way the app does: under the AppConfig, on a navigator with the route table's names.
import { act } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import { PageFrame } from "../frame/page-frame";
import { NavigatorState, type RouteBuilder } from "../toolkit/navigator/navigator";
import { NavigatorContext } from "../toolkit/navigator/navigator-context";
import { ValueProvider } from "../toolkit/state-holder-react";
import { testAppConfig } from "./app-config-fixture";
import { type NavigatorHarness, renderWithNavigator } from "./render-with-navigator";

export interface PageHarnessOptions {
  config?: AppConfig;
  /** Put the page on a second route, above a plain first page, so that it can be popped. */
  above?: boolean;
  /** More named routes (an "/about" stand-in, …). */
  routes?: Record<string, RouteBuilder>;
}

export function renderPage(page: () => ReactNode, opts: PageHarnessOptions = {}): NavigatorHarness {
  const config = opts.config ?? testAppConfig();
  const routes: Record<string, RouteBuilder> = {
    "/first": () => <div>first page</div>,
    "/page": page,
    ...opts.routes,
  };
  const harness = renderWithNavigator(routes, {
    initialRoute: opts.above ? "/first" : "/page",
    history: false,
    wrap: (child) => (
      <ValueProvider type={AppConfig} value={config}>
        {child}
      </ValueProvider>
    ),
  });
  if (opts.above) act(() => void harness.navigator.pushNamed("/page"));
  return harness;
}

/**
 * Puts `children` straight into a page frame (no navigator view), so that a test can rebuild the
 * frame with `rerender`. The navigator is there for lookups only.
 */
export function InFrame({
  activity,
  config,
  navigator,
  children,
}: {
  activity: ActivityDescriptor;
  config: AppConfig;
  navigator: NavigatorState;
  children?: ReactNode;
}): ReactNode {
  return (
    <ValueProvider type={AppConfig} value={config}>
      <NavigatorContext.Provider value={navigator}>
        <PageFrame activity={activity}>{children}</PageFrame>
      </NavigatorContext.Provider>
    </ValueProvider>
  );
}

export function lookupNavigator(): NavigatorState {
  return new NavigatorState({ routes: { "/": () => null }, initialRoute: "/", animated: false });
}
