// The root component: configuration and route state for every screen, the route table, the splash as the first route.
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactNode, useEffect } from "react";
import { AppConfig } from "../config/app-config";
import type { ActivityDescriptor } from "../config/descriptors";
import { toMuiTheme } from "../config/mui-theme";
import type { SplashSettings } from "../config/splash-drawer-settings";
import { crashNavigatorObserver } from "../platform/crash-reporting";
import { RateAppController } from "../services/rate-app-controller";
import { RemoteReporter } from "../services/remote-reporter";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import {
  Navigator,
  type NavigatorObserver,
  NavigatorState,
  type PageRoute,
  type RouteBuilder,
} from "../toolkit/navigator/navigator";
import { Cubit } from "../toolkit/state-holder";
import { HolderProvider, useHolder, useValue, ValueProvider } from "../toolkit/state-holder-react";
import { buildPage } from "./entry-pages";
import { SplashScreen } from "./splash-screen";

/** The app's one locale. */
export const SUPPORTED_LOCALES = ["en-US"] as const;
export const SPLASH_ROUTE = "/";

/** The name of the route on top of the navigator. */
export class RouteState {
  constructor(readonly routeName: string) {}

  equals(other: unknown): boolean {
    return other instanceof RouteState && other.routeName === this.routeName;
  }
}

/** Keeps the current route's name; starts at "/". */
export class RouteCubit extends Cubit<RouteState> {
  constructor() {
    super(new RouteState(SPLASH_ROUTE));
  }

  /** Publishes `name`; a route without a name (the image viewer) keeps the current one. */
  setRoute(name: string | null | undefined): void {
    this.emit(new RouteState(name ?? this.state.routeName));
  }
}

/** Reports every push and pop to the `RouteCubit`; replacements and removals are not reported. */
export class RouteTracker implements NavigatorObserver {
  constructor(readonly routeCubit: RouteCubit) {}

  didPush(route: PageRoute): void {
    this.routeCubit.setRoute(route.settings.name);
  }

  didPop(_route: PageRoute, previousRoute?: PageRoute): void {
    this.routeCubit.setRoute(previousRoute?.settings.name);
  }
}

/** The splash screen's place; the start activity is the one it opens. */
export type SplashScreenBuilder = (settings: SplashSettings, startActivity: ActivityDescriptor) => ReactNode;

/**
 * The route table: every entry's page builder under its route (a later entry with the same route
 * replaces an earlier one), and "/" when the configuration has splash settings.
 */
export function buildRouteTable(
  config: AppConfig,
  buildSplashRoute: () => ReactNode,
): Record<string, RouteBuilder> {
  const table: Record<string, RouteBuilder> = {};
  for (const entry of config.activities) {
    table[entry.activity.route] = () => buildPage(entry);
  }
  if (config.splash !== undefined) table[SPLASH_ROUTE] = () => buildSplashRoute();
  return table;
}

/** The app starts on the splash when it has one, else on the start route. */
export function initialRouteFor(config: AppConfig): string {
  return config.splash !== undefined ? SPLASH_ROUTE : config.startRoute;
}

/** The start activity of the splash: the first entry with the start route; a configuration without one is faulty. */
export function startActivityOf(config: AppConfig): ActivityDescriptor {
  const entry = config.activities.find((candidate) => candidate.activity.route === config.startRoute);
  if (entry === undefined) throw new Error(`No activity has the start route "${config.startRoute}"`);
  return entry.activity;
}

const splashScreen: SplashScreenBuilder = (settings, startActivity) => (
  <SplashScreen settings={settings} startActivity={startActivity} />
);

export interface AppRootProps {
  config: AppConfig;
  /** Crash reporting's navigator observer (made once, with its defaults, unless told otherwise). */
  crashObserver?: () => NavigatorObserver;
  /** Builds the splash screen of "/". */
  splashScreen?: SplashScreenBuilder;
  /** Runs once when the root leaves the tree; by default it closes the reporter's splash delays. */
  onDispose?: () => void;
}

/** Closes the reporter's splash delays, when start-up has made the reporter (a root can leave without one). */
export function closeReporterSplashDelays(): void {
  if (RemoteReporter.isStarted) RemoteReporter.instance.closeSplashDelays();
}

/** The root component's state: starts the rate prompt, holds the app's navigator. */
export class AppRootState extends ComponentState<AppRootProps> {
  /** The app's navigator, made at the first build of the app and kept for the app's life. */
  readonly navigatorKey: { current: NavigatorState | undefined } = { current: undefined };

  override initState(): void {
    RateAppController.instance.init(this.props.config);
  }

  override dispose(): void {
    (this.props.onDispose ?? closeReporterSplashDelays)();
  }

  build(): ReactNode {
    return (
      <ValueProvider type={AppConfig} value={this.props.config}>
        <HolderProvider type={RouteCubit} create={() => new RouteCubit()}>
          <AppConsumer state={this} />
        </HolderProvider>
      </ValueProvider>
    );
  }

  /** The navigator (route table, initial route, observers), theme, title and locale of the app. */
  buildApp(config: AppConfig, routeCubit: RouteCubit): ReactNode {
    this.navigatorKey.current ??= new NavigatorState({
      routes: buildRouteTable(config, () => this.buildSplashRoute(config)),
      initialRoute: initialRouteFor(config),
      observers: [new RouteTracker(routeCubit), (this.props.crashObserver ?? crashNavigatorObserver)()],
    });
    return (
      <ThemeProvider theme={toMuiTheme(config.appTheme)}>
        <CssBaseline />
        <Navigator navigator={this.navigatorKey.current} />
      </ThemeProvider>
    );
  }

  buildSplashRoute(config: AppConfig): ReactNode {
    const settings = config.splash;
    if (settings === undefined) throw new Error("The app has no splash settings");
    return (this.props.splashScreen ?? splashScreen)(settings, startActivityOf(config));
  }
}

function AppConsumer({ state }: { state: AppRootState }): ReactNode {
  const config = useValue(AppConfig);
  const routeCubit = useHolder(RouteCubit);
  useEffect(() => {
    document.title = config.appTitle;
    document.documentElement.lang = SUPPORTED_LOCALES[0];
  }, [config.appTitle]);
  return state.buildApp(config, routeCubit);
}

/** The root component that the launch runs with the configuration. */
export const AppRoot = statefulComponent<AppRootProps>((props) => new AppRootState(props), "AppRoot");
