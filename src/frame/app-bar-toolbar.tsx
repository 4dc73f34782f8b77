// The app bar's toolbar row: leading button, title and the slot for the search strip.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import type { ReactNode } from "react";
import { textStyleToCss } from "../config/mui-theme";
import type { TextTheme } from "../config/text-theme";
import { useNavigator, useRoute } from "../toolkit/navigator/navigator";
import { changeScreenOnTap } from "../toolkit/tap-guards";
import { usePageScaffold } from "./page-frame";
import { SearchBarStrip } from "./search-bar-strip";

/** Height of an app bar's toolbar row. */
export const TOOLBAR_HEIGHT = 56;
/** Space on either side of the title. */
export const TITLE_SPACING = 16;

/**
 * The implied leading button of an app bar: the menu button when the page has a drawer, else a back
 * button when the page's route can be popped, else nothing. A double tap on either counts once: its
 * second tap reaches neither the button nor what the first one brought up under the finger.
 */
export function AppBarLeadingButton(): ReactNode {
  const scaffold = usePageScaffold();
  const navigator = useNavigator();
  const route = useRoute();
  let button: ReactNode = null;
  if (scaffold.hasDrawer) {
    button = (
      <IconButton
        aria-label="Open navigation menu"
        color="inherit"
        onClick={(event) => changeScreenOnTap(event, scaffold.openDrawer)}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (navigator.stack.indexOf(route) > 0) {
    // The pop asks the route's back handlers (the search strip's) first.
    button = (
      <IconButton
        aria-label="Back"
        color="inherit"
        onClick={(event) => changeScreenOnTap(event, () => void navigator.maybePop())}
      >
        <ArrowBackIcon />
      </IconButton>
    );
  }
  if (button === null) return null;
  return (
    <Box sx={{ width: `${TOOLBAR_HEIGHT}px`, display: "flex", justifyContent: "center", flexShrink: 0 }}>
      {button}
    </Box>
  );
}

/**
 * The toolbar row shared by the app bars: leading button (unless `showLeading` is false), the title
 * in the app bar's headline-6 style, and the action area.
 */
export function AppBarToolbar({
  showLeading,
  title,
  textTheme,
  actions,
  opacity = 1,
}: {
  showLeading: boolean;
  title: ReactNode;
  /** The app bar's text theme override; without one the theme's app-bar styles apply. */
  textTheme: TextTheme | undefined;
  actions: ReactNode;
  opacity?: number;
}): ReactNode {
  const { theme } = usePageScaffold();
  const titleStyle =
    textTheme?.headline6 ?? theme.appBar?.textTheme?.headline6 ?? theme.primaryTextTheme.headline6;
  return (
    <Toolbar
      disableGutters
      data-toolbar
      sx={{
        position: "relative",
        minHeight: `${TOOLBAR_HEIGHT}px !important`,
        height: `${TOOLBAR_HEIGHT}px`,
        opacity,
      }}
    >
      {showLeading && <AppBarLeadingButton />}
      <Box
        component="h1"
        sx={{
          m: 0,
          mx: `${TITLE_SPACING}px`,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          ...textStyleToCss(titleStyle, theme.typography.englishLike.headline6),
        }}
      >
        {title}
      </Box>
      {actions}
    </Toolbar>
  );
}

/**
 * The search strip's place over an app bar's toolbar: from the top inset down to the bar's bottom, against
 * its right edge. The strip shows only while the page's `SearchBarCubit` is open.
 */
export function SearchStripSlot({
  topInset,
  height,
  onQuery,
}: {
  topInset: number;
  /** The strip's own height; the slot clips it to the toolbar. */
  height: number;
  onQuery: (query: string) => void;
}): ReactNode {
  return (
    <Box sx={{ position: "absolute", top: `${topInset}px`, right: 0, bottom: 0, zIndex: 1 }}>
      <SearchBarStrip onQuery={onQuery} height={height} />
    </Box>
  );
}
