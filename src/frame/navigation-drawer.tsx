// The navigation drawer: its header and the configured activities and About as tiles.
import Box from "@mui/material/Box";
import ListItemButton from "@mui/material/ListItemButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import type { ReactNode } from "react";
import { AppConstants } from "../config/app-config";
import { type Argb, toCssColor, withOpacity } from "../config/colors";
import type { ActivityDescriptor } from "../config/descriptors";
import { textStyleToCss } from "../config/mui-theme";
import type { DrawerEntrySettings, DrawerSettings } from "../config/splash-drawer-settings";
import type { FullTextTheme, TextTheme, Typography } from "../config/text-theme";
import type { AppTheme, IconThemeData, ThemeColorScheme } from "../config/theme";
import { NavigationGate } from "../navigation/navigation-gate";
import { CodePointIcon } from "../toolkit/icons";
import { useNavigator } from "../toolkit/navigator/navigator";
import { INFO_OUTLINE_CODE_POINT } from "./about-action";
import { buildBackgroundDecoration } from "./page-decoration";

/** The theme the drawer draws with, made from the page theme it opens over. */
export interface DrawerTheme {
  readonly colorScheme: ThemeColorScheme;
  /** The drawer panel's colour: a theme made from the colour scheme alone paints canvases in its background. */
  readonly canvasColor: Argb;
  readonly typography: Typography;
  readonly textTheme: FullTextTheme;
  /** Only the two styles the header uses. */
  readonly primaryTextTheme: Pick<TextTheme, "headline5" | "subtitle1">;
  readonly iconTheme: IconThemeData;
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly indent: number };
}

export const NavigationDrawer = {
  /** The drawer's theme, given the page theme that the frame applies. */
  drawerTheme(pageTheme: AppTheme): DrawerTheme {
    const scheme = pageTheme.colorScheme;
    return {
      colorScheme: scheme,
      canvasColor: scheme.background,
      typography: pageTheme.typography,
      textTheme: pageTheme.textTheme,
      primaryTextTheme: {
        headline5: pageTheme.primaryTextTheme.headline5,
        subtitle1: pageTheme.primaryTextTheme.subtitle1,
      },
      iconTheme: pageTheme.iconTheme,
      divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
    };
  },
};

const DRAWER_WIDTH = 304;
/** The header's height below the status bar, its bottom line included. */
const HEADER_HEIGHT = 161;
/** Height of a divider when its theme gives none; the line is centred in it. */
const DIVIDER_HEIGHT = 16;

/**
 * The page's navigation drawer: opens by the app bar's menu button or by a swipe from the
 * screen's left edge; back, a tap outside or a tile closes it.
 */
export function NavigationDrawerHost({
  settings,
  pageTheme,
  open,
  onOpen,
  onClose,
}: {
  settings: DrawerSettings;
  pageTheme: AppTheme;
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}): ReactNode {
  const theme = NavigationDrawer.drawerTheme(pageTheme);
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={20}
      disableBackdropTransition
      elevation={16}
      slotProps={{
        paper: {
          // The open drawer is a modal dialog: it needs a name of its own.
          "aria-label": "Navigation menu",
          sx: {
            width: `min(${DRAWER_WIDTH}px, calc(100vw - 56px))`,
            bgcolor: toCssColor(theme.canvasColor),
            color: toCssColor(theme.colorScheme.onBackground),
          },
        },
      }}
    >
      <NavigationDrawerContent settings={settings} theme={theme} />
    </SwipeableDrawer>
  );
}

/** The drawer's column: header, the configured entries (scrolling), a divider, the About tile. */
export function NavigationDrawerContent({
  settings,
  theme,
}: {
  settings: DrawerSettings;
  theme: DrawerTheme;
}): ReactNode {
  const geometry = theme.typography.englishLike;
  return (
    <Box
      component="nav"
      aria-label="Navigation drawer"
      sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <Box
        data-testid="drawer-header"
        sx={{
          flexShrink: 0,
          boxSizing: "border-box",
          height: `calc(${HEADER_HEIGHT}px + env(safe-area-inset-top, 0px))`,
          mb: "8px",
          p: "16px 16px 8px",
          // The header's bottom line is a divider side of the drawer's divider theme.
          borderBottom: `${theme.divider.thickness}px solid ${toCssColor(theme.divider.color)}`,
          pt: "calc(16px + env(safe-area-inset-top, 0px))",
          display: "flex",
          flexDirection: "column",
          justifyContent: "flex-end",
          alignItems: "flex-start",
          ...buildBackgroundDecoration(undefined, { color: theme.colorScheme.primary }),
        }}
      >
        <Box component="span" sx={textStyleToCss(theme.primaryTextTheme.headline5, geometry.headline5)}>
          {settings.headerTitle}
        </Box>
        {/* An empty second line still takes its line. */}
        <Box
          component="span"
          sx={{ ...textStyleToCss(theme.primaryTextTheme.subtitle1, geometry.subtitle1), minHeight: "1.5em" }}
        >
          {settings.headerSubtitle}
        </Box>
      </Box>
      <Box component="ul" sx={{ flex: 1, minHeight: 0, overflowY: "auto", m: 0, p: 0, listStyle: "none" }}>
        {settings.entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed content
          <li key={i}>{drawerEntry(entry, theme)}</li>
        ))}
      </Box>
      <DrawerDivider
        height={DIVIDER_HEIGHT}
        thickness={0.4}
        indent={0}
        endIndent={0}
        color={theme.colorScheme.onBackground}
      />
      <DrawerAboutTile theme={theme} />
    </Box>
  );
}

function drawerEntry(entry: DrawerEntrySettings, theme: DrawerTheme): ReactNode {
  switch (entry.entryKind) {
    case "activityTile":
      return <DrawerActivityTile activity={entry.activity} theme={theme} />;
    case "separator":
      return (
        <DrawerDivider
          height={entry.height}
          thickness={entry.thickness}
          indent={entry.indent}
          endIndent={entry.endIndent}
          color={theme.divider.color}
        />
      );
  }
}

/** A horizontal line of `thickness`, centred in a box `height` high, inset at its start and end. */
function DrawerDivider({
  height,
  thickness,
  indent,
  endIndent,
  color,
}: {
  height: number;
  thickness: number;
  indent: number;
  endIndent: number;
  color: Argb;
}): ReactNode {
  return (
    <Box
      role="separator"
      sx={{
        flexShrink: 0,
        height: `${height}px`,
        display: "flex",
        alignItems: "center",
        pl: `${indent}px`,
        pr: `${endIndent}px`,
      }}
    >
      <Box sx={{ flex: 1, height: `${thickness}px`, bgcolor: toCssColor(color) }} />
    </Box>
  );
}

function tileTitle(theme: DrawerTheme): Record<string, string | number> {
  return textStyleToCss(theme.textTheme.subtitle1, theme.typography.englishLike.subtitle1);
}

function LeadingBox({ theme, children }: { theme: DrawerTheme; children: ReactNode }): ReactNode {
  // At least the icon size + 5 wide, so activity icons and the About icon line up.
  return (
    <Box
      data-testid="drawer-tile-leading"
      sx={{ minWidth: `${theme.iconTheme.size + 5}px`, display: "flex", alignItems: "center", mr: "16px" }}
    >
      {children}
    </Box>
  );
}

/** A drawer row that closes the drawer and opens its activity through the gate. */
export function DrawerActivityTile({
  activity,
  theme,
}: {
  activity: ActivityDescriptor;
  theme: DrawerTheme;
}): ReactNode {
  const navigator = useNavigator();
  return (
    <ListItemButton
      sx={{ minHeight: "56px", px: "16px" }}
      onClick={() => void NavigationGate.instance.popAndOpenActivity(navigator, activity)}
    >
      <LeadingBox theme={theme}>
        <CodePointIcon
          codePoint={activity.icon}
          size={theme.iconTheme.size}
          color={toCssColor(theme.iconTheme.color)}
          opacity={theme.iconTheme.opacity}
        />
      </LeadingBox>
      <Box component="span" sx={tileTitle(theme)}>
        {activity.title}
      </Box>
    </ListItemButton>
  );
}

/** The fixed About row: closes the drawer and pushes "/about" directly, never through the gate. */
export function DrawerAboutTile({ theme }: { theme: DrawerTheme }): ReactNode {
  const navigator = useNavigator();
  const open = (): void => {
    navigator.pop();
    void navigator.pushNamed(AppConstants.aboutRoute);
  };
  return (
    <ListItemButton sx={{ flex: "0 0 auto", minHeight: "56px", px: "16px" }} onClick={open}>
      <LeadingBox theme={theme}>
        <CodePointIcon
          codePoint={INFO_OUTLINE_CODE_POINT}
          fontFamily="MaterialIcons"
          size={theme.iconTheme.size}
          color={toCssColor(theme.colorScheme.primaryVariant)}
        />
      </LeadingBox>
      <Box component="span" sx={tileTitle(theme)}>
        About
      </Box>
    </ListItemButton>
  );
}
