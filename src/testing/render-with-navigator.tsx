import { act, type RenderResult, render } from "@testing-library/react";
import type { ReactNode } from "react";
import {
  Navigator,
  type NavigatorObserver,
  NavigatorState,
  type RouteBuilder,
} from "../toolkit/navigator/navigator";

export interface NavigatorHarness extends RenderResult {
  navigator: NavigatorState;
}

/**
 * Renders a navigator over `routes`, starting at `initialRoute` (default: the first route). Transitions are
 * off, so pushes and pops show at once; `wrap` puts providers around it.
 */
export function renderWithNavigator(
  routes: Record<string, RouteBuilder>,
  opts: {
    initialRoute?: string;
    observers?: NavigatorObserver[];
    wrap?: (child: ReactNode) => ReactNode;
    history?: boolean;
  } = {},
): NavigatorHarness {
  const navigator = new NavigatorState({
    routes,
    initialRoute: opts.initialRoute ?? Object.keys(routes)[0],
    observers: opts.observers,
    animated: false,
  });
  const tree = <Navigator navigator={navigator} history={opts.history ?? true} />;
  const result = render(opts.wrap ? opts.wrap(tree) : tree);
  return { ...result, navigator };
}

/** Waits for the browser's history traversal (popstate) and what it sets off. */
export async function settleHistory(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
}
