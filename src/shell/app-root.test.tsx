/*
 * Covers how the route table and the first route follow from the app's config, how a
 * `RouteTracker` feeds route names into a `RouteCubit`, and what `AppRoot` starts on mounting and
 * shuts down on leaving. The first two parts render nothing: they call the functions and drive a
 * `NavigatorState` directly. The last part depends on order, because `RemoteReporter` keeps a
 * module-wide singleton that is never cleared: the check that none is started has to run before
 * the `start` call.
 */
import { act, render, screen } from "@testing-library/react";
import { isValidElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AppConstants } from "../config/app-config";
import { setHttpClientFactory } from "../platform/http-client";
import { removeLifecycleObserver } from "../platform/lifecycle";
import { RateAppController } from "../services/rate-app-controller";
import { RemoteReporter } from "../services/remote-reporter";
import { testAppConfig, testContent } from "../testing/app-config-fixture";
import { testGalleryDescriptor, testGalleryEntry } from "../testing/descriptor-fixtures";
import { NavigatorState, PageRoute } from "../toolkit/navigator/navigator";
import {
  AppRoot,
  buildRouteTable,
  initialRouteFor,
  RouteCubit,
  RouteState,
  RouteTracker,
  startActivityOf,
} from "./app-root";

const splash = testContent().splash;

describe("route table and initial route", () => {
  it("holds the nine activity routes and starts at the start route without splash settings", () => {
    const config = testAppConfig({ splash: undefined });
    const routes = Object.keys(buildRouteTable(config, () => null));
    expect(routes).toHaveLength(9);
    expect(routes).toContain("/about");
    expect(routes).toContain(AppConstants.startRoute);
    expect(routes.filter((r) => r.startsWith("/photogallery_"))).toHaveLength(7);
    expect(routes).not.toContain("/");
    expect(initialRouteFor(config)).toBe(AppConstants.startRoute);
  });

  it('adds "/" and starts there with splash settings', () => {
    const config = testAppConfig({ splash });
    const table = buildRouteTable(config, () => "splash page");
    expect(Object.keys(table)).toHaveLength(10);
    expect(table["/"]({ name: "/" })).toBe("splash page");
    expect(initialRouteFor(config)).toBe("/");
  });

  it("lets a later entry with the same route replace an earlier one", () => {
    const route = "/photogallery_1_same";
    const first = testGalleryEntry(testGalleryDescriptor({ route, title: "First" }));
    const second = testGalleryEntry(testGalleryDescriptor({ route, title: "Second" }));
    const page = buildRouteTable(testAppConfig({ activities: [first, second] }), () => null)[route]({
      name: route,
    });
    // The page is an element that has not been rendered, so its entry can be read straight from
    // the props. `toBe` compares identity: the table must hold the very object passed second.
    expect(isValidElement<{ entry: unknown }>(page) && page.props.entry).toBe(second);
  });

  it("finds the splash's start activity, and fails without an entry for the start route", () => {
    expect(startActivityOf(testAppConfig()).route).toBe(AppConstants.startRoute);
    expect(() => startActivityOf(testAppConfig({ activities: [testGalleryEntry()] }))).toThrow(/start route/);
  });
});

describe("RouteTracker", () => {
  // `names` records each state the stream delivers, in order, while `cubit.state` shows just the
  // latest. The listener is attached before the navigator is built so that the push of the initial
  // route is recorded too.
  function trackedNavigator() {
    const cubit = new RouteCubit();
    const names: string[] = [];
    cubit.stream.listen((s) => names.push(s.routeName));
    const navigator = new NavigatorState({
      routes: { "/a": () => null, "/gallery": () => null, "/start": () => null },
      initialRoute: "/a",
      observers: [new RouteTracker(cubit)],
      animated: false,
    });
    return { cubit, names, navigator };
  }

  it("follows named pushes and pops, and keeps the name over an unnamed page", () => {
    const { cubit, names, navigator } = trackedNavigator();
    expect(cubit.state).toEqual(new RouteState("/a")); // the initial route's push

    void navigator.pushNamed("/gallery");
    void navigator.push(new PageRoute(() => null)); // the image viewer has no name
    expect(cubit.state.routeName).toBe("/gallery");
    navigator.pop();
    expect(cubit.state.routeName).toBe("/gallery");
    navigator.pop();
    expect(cubit.state.routeName).toBe("/a");
    // Five route changes, counting the initial push, give three names: pushing and popping the
    // unnamed page leaves the name as it was, and an unchanged name is not emitted again.
    expect(names).toEqual(["/a", "/gallery", "/a"]);
  });

  it("reports a replacement of the whole stack as a push of the new route only", () => {
    const { cubit, names, navigator } = trackedNavigator();
    // The predicate keeps no route, so "/a" is removed as "/start" arrives. If that removal
    // reached the cubit as a change of its own, `names` would hold a further entry.
    void navigator.pushNamedAndRemoveUntil("/start", () => false);
    expect(cubit.state.routeName).toBe("/start");
    expect(names).toEqual(["/a", "/start"]);
  });

  it('starts at "/" and keeps the name when given none', () => {
    const cubit = new RouteCubit();
    expect(cubit.state.routeName).toBe("/");
    cubit.setRoute("/x");
    cubit.setRoute(undefined);
    expect(cubit.state.routeName).toBe("/x");
  });
});

describe("AppRoot", () => {
  // An observer without callbacks meets the `crashObserver` prop and watches nothing.
  const noObserver = () => ({});

  it("starts the rate prompt, shows the splash route with the start activity, and cleans up when it leaves", () => {
    // The spy still calls the real `init`; it merely records the argument.
    const init = vi.spyOn(RateAppController.instance, "init");
    const onDispose = vi.fn();
    const config = testAppConfig({ splash });
    const splashScreen = vi.fn(
      (_settings: unknown, start: { route: string }): ReactNode => <p>splash for {start.route}</p>,
    );

    const { unmount } = render(
      <AppRoot
        config={config}
        crashObserver={noObserver}
        splashScreen={splashScreen}
        onDispose={onDispose}
      />,
    );
    expect(init).toHaveBeenCalledWith(config);
    expect(screen.getByText(`splash for ${AppConstants.startRoute}`)).toBeTruthy();
    expect(splashScreen).toHaveBeenCalledWith(
      splash,
      expect.objectContaining({ route: AppConstants.startRoute }),
    );
    // Title and language sit on the document, outside the body that `screen` searches.
    expect(document.title).toBe("Duoglyph");
    expect(document.documentElement.lang).toBe("en-US");

    act(() => unmount());
    expect(onDispose).toHaveBeenCalledOnce();
  });
});

describe("AppRoot leaving the tree", () => {
  it("closes the reporter's splash delays, and leaves quietly when start-up never made the reporter", () => {
    const config = testAppConfig({ splash: undefined });
    const mount = () => render(<AppRoot config={config} crashObserver={() => ({})} />);

    // Reading `RemoteReporter.instance` throws in this state, so the unmount below would fail if
    // the clean-up read it unchecked.
    expect(RemoteReporter.isStarted).toBe(false);
    const first = mount();
    expect(() => act(() => first.unmount())).not.toThrow();

    vi.spyOn(console, "log").mockImplementation(() => {});
    // The request never settles, so the ping sent by `start` stays pending: no answer is applied,
    // and the step that arms the 30-minute timer is not reached, so no timer outlives the case.
    const restore = setHttpClientFactory(() => ({ get: () => new Promise(() => {}), close: () => {} }));
    const reporter = new RemoteReporter();
    reporter.start(null, config.remoteReporting);
    // `start` registered the reporter for life-cycle changes; once removed, it cannot ping on a
    // later return to the foreground.
    removeLifecycleObserver(reporter);
    // Both clients exist by now, the event client and the ping's own, because `ping` runs
    // synchronously up to its first await. The earlier factory can therefore go back.
    setHttpClientFactory(restore);
    const second = mount();
    act(() => second.unmount());
    const done = vi.fn();
    // Subscribing after the unmount still works because the controller holds the stream's end for
    // its one listener. `onDone` then runs during `listen`, so the next line can check it without
    // waiting.
    reporter.splashDelays.listen(() => {}, { onDone: done });
    expect(done).toHaveBeenCalledOnce();
  });
});
