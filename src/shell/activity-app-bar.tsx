import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, IconButton, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import type { AppBarAction } from "../config/content-records";
import { textStyleToCss } from "../config/mui-theme";
import type { TextTheme } from "../config/text-theme";
import { useNavigator, useRoute } from "../platform/navigator";
import { HolderProvider, useHolder, useHolderState } from "../platform/state-holder-react";
import { AppBarActionArea } from "./app-bar-actions";
import { usePageScaffold } from "./page-frame";
import { SearchBarCubit, SearchBarOpen } from "./search-cubits";

export const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
/** The status bar's height on a device; 0 in a browser tab. */
export const TOP_INSET = "env(safe-area-inset-top, 0px)";

export interface ActivityAppBarProps {
  /** False only for the leading control "none". */
  showLeading: boolean;
  title: ReactNode;
  actions: readonly AppBarAction[] | undefined;
  /** Undefined leaves the theme's elevation. */
  elevation?: number;
  /** Undefined leaves the theme's app-bar text styles. */
  textTheme?: TextTheme;
  onQuery: (query: string) => void;
}

/** The app bar of an activity page, with its own search-strip state holder. */
export function ActivityAppBar(props: ActivityAppBarProps): ReactNode {
  return (
    <HolderProvider type={SearchBarCubit} create={() => new SearchBarCubit()}>
      <ActivityAppBarView {...props} />
    </HolderProvider>
  );
}

/** The implied leading control: menu button with a drawer, back button when the page can pop, else none. */
function LeadingButton(): ReactNode {
  const scaffold = usePageScaffold();
  const navigator = useNavigator();
  const route = useRoute();
  if (scaffold.hasDrawer) {
    return (
      <IconButton aria-label="Open navigation menu" color="inherit" onClick={scaffold.openDrawer}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (navigator.stack.indexOf(route) > 0) {
    return (
      <IconButton aria-label="Back" color="inherit" onClick={() => void navigator.maybePop()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }
  return null;
}

function ActivityAppBarView({
  showLeading,
  title,
  actions,
  elevation,
  textTheme,
  onQuery,
}: ActivityAppBarProps): ReactNode {
  const { theme } = usePageScaffold();
  const searchBar = useHolder(SearchBarCubit);
  const searchState = useHolderState(searchBar);
  const titleStyle =
    textTheme?.headline6 ?? theme.appBar?.textTheme?.headline6 ?? theme.primaryTextTheme.headline6;
  const leading = showLeading ? <LeadingButton /> : null;

  return (
    <Box sx={{ position: "relative", flexShrink: 0, overflow: "hidden" }}>
      <AppBar position="static" elevation={elevation ?? 4} sx={{ pt: TOP_INSET }}>
        <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px`, height: `${TOOLBAR_HEIGHT}px` }}>
          {leading !== null && (
            <Box sx={{ width: "56px", display: "flex", justifyContent: "center", flexShrink: 0 }}>
              {leading}
            </Box>
          )}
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
          <AppBarActionArea actions={actions} theme={theme} />
        </Toolbar>
      </AppBar>
      {/* The search strip's place: over the toolbar, right-aligned; shown only while the search is open. */}
      <Box
        data-testid="search-strip"
        sx={{
          position: "absolute",
          top: TOP_INSET,
          right: 0,
          bottom: 0,
          display: "flex",
          justifyContent: "flex-end",
        }}
      >
        {searchState instanceof SearchBarOpen && <SearchStripField onQuery={onQuery} cubit={searchBar} />}
      </Box>
    </Box>
  );
}

/** A plain search field in the strip's place, shown once something opens the strip. */
function SearchStripField({
  onQuery,
  cubit,
}: {
  onQuery: (query: string) => void;
  cubit: SearchBarCubit;
}): ReactNode {
  const node = cubit.state.focusNode;
  return (
    <Box
      sx={{
        width: "100vw",
        height: "100%",
        bgcolor: "#fff",
        display: "flex",
        alignItems: "center",
        px: "8px",
      }}
    >
      <input
        ref={(el) => node.attach(el)}
        type="search"
        aria-label="Search"
        placeholder="Search"
        onChange={(event) => onQuery(event.target.value)}
        style={{ flex: 1, height: 40, border: 0, borderRadius: 4, padding: "0 12px", font: "inherit" }}
      />
    </Box>
  );
}
