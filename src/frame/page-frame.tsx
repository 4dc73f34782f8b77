// The frame every page stands in: page theme, background, the drawer where configured, the bottom banner slot.
import Box from "@mui/material/Box";
import { ThemeProvider } from "@mui/material/styles";
import {
  createContext,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
} from "react";
import { AppConfig } from "../config/app-config";
import { type ActivityDescriptor, hasDrawer } from "../config/descriptors";
import { toMuiTheme } from "../config/mui-theme";
import type { DrawerSettings } from "../config/splash-drawer-settings";
import type { AppTheme } from "../config/theme";
import { buildActivityBanner } from "../services/banner-ads";
import { rateHookAfterBuild } from "../services/rate-app-controller";
import { addPostFrameCallback } from "../toolkit/frame";
import { useNavigator } from "../toolkit/navigator/navigator";
import { onDemand, useOnDemandLoaded } from "../toolkit/on-demand";
import { useValue } from "../toolkit/state-holder-react";
import { useNavigatorPopup } from "./navigator-popup";
import { buildBackgroundDecoration } from "./page-decoration";

/** What the page skeleton offers the components inside it. */
export interface PageScaffold {
  /** The theme applied to the page: the activity's own, else the app theme. */
  readonly theme: AppTheme;
  /** True when the page carries the navigation drawer. */
  readonly hasDrawer: boolean;
  openDrawer(): void;
}

const PageScaffoldContext = createContext<PageScaffold | null>(null);

/** The skeleton of the page this component is on; throws outside a page frame. */
export function usePageScaffold(): PageScaffold {
  const scaffold = useContext(PageScaffoldContext);
  if (scaffold === null) throw new Error("usePageScaffold is used outside a PageFrame");
  return scaffold;
}

/** The page theme of an activity: its own theme, else the app theme. */
export function pageThemeFor(activity: ActivityDescriptor, config: AppConfig): AppTheme {
  return activity.theme ?? config.appTheme;
}

/**
 * The frame every activity page stands in (the dashboard included): the page theme, the page
 * background (theme background colour under the activity's optional image), the navigation drawer
 * for activities whose leading control is "drawer", the banner slot at the bottom, and one rate
 * check after every build.
 */
export function PageFrame({
  activity,
  children,
}: {
  activity: ActivityDescriptor;
  children: ReactNode;
}): ReactNode {
  const config = useValue(AppConfig);
  const navigator = useNavigator();

  // Every commit of the frame schedules one more rate check, after the next frame.
  useEffect(() => {
    addPostFrameCallback(() => rateHookAfterBuild(navigator));
  });

  const theme = pageThemeFor(activity, config);
  const muiTheme = toMuiTheme(theme);
  const withDrawer = hasDrawer(activity);

  // The drawer keeps its open state to itself, so opening it does not rebuild the page.
  const drawer = useRef<DrawerHandle | null>(null);
  const openDrawer = useCallback(() => drawer.current?.open(), []);

  const scaffold = useMemo<PageScaffold>(
    () => ({ theme, hasDrawer: withDrawer, openDrawer }),
    [theme, withDrawer, openDrawer],
  );
  const banner = buildActivityBanner(activity);

  return (
    <ThemeProvider theme={muiTheme}>
      <PageScaffoldContext.Provider value={scaffold}>
        <Box
          data-testid="page-frame"
          sx={{
            position: "relative",
            height: "100%",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
            ...buildBackgroundDecoration(activity.backgroundImage, { color: theme.scaffoldBackgroundColor }),
          }}
        >
          <Box component="main" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
            {children}
          </Box>
          {banner != null && (
            <Box component="footer" sx={{ flexShrink: 0 }}>
              {banner}
            </Box>
          )}
        </Box>
        {withDrawer && <PageDrawer handle={drawer} settings={config.drawer} pageTheme={theme} />}
      </PageScaffoldContext.Provider>
    </ThemeProvider>
  );
}

/** The drawer loads when it is first opened, or in idle time before (from then on it also opens by a swipe). */
const NavigationDrawerHost = onDemand(() =>
  import("./navigation-drawer").then((m) => m.NavigationDrawerHost),
);

interface DrawerHandle {
  open(): void;
}

/** The page's drawer with its open state; while it is open, the next pop closes it instead of the page. */
function PageDrawer({
  handle,
  settings,
  pageTheme,
}: {
  handle: RefObject<DrawerHandle | null>;
  settings: DrawerSettings;
  pageTheme: AppTheme;
}): ReactNode {
  const [open, openDrawer, closeDrawer] = useNavigatorPopup();
  const loaded = useOnDemandLoaded(NavigationDrawerHost);
  useImperativeHandle(
    handle,
    () => ({
      open: () => {
        if (NavigationDrawerHost.loaded) openDrawer();
        else void NavigationDrawerHost.load().then(openDrawer);
      },
    }),
    [openDrawer],
  );
  if (!loaded) return null;
  return (
    <Suspense fallback={null}>
      <NavigationDrawerHost.Component
        settings={settings}
        pageTheme={pageTheme}
        open={open}
        onOpen={openDrawer}
        onClose={closeDrawer}
      />
    </Suspense>
  );
}
