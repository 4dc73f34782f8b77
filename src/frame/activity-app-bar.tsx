// The app bar of an activity page: leading control, title, actions and the search strip.
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import type { AppBarAction } from "../config/content-records";
import type { TextTheme } from "../config/text-theme";
import { useMediaData } from "../toolkit/media";
import { HolderProvider } from "../toolkit/state-holder-react";
import { AppBarActionArea } from "./app-bar-actions";
import { AppBarToolbar, SearchStripSlot, TOOLBAR_HEIGHT } from "./app-bar-toolbar";
import { usePageScaffold } from "./page-frame";
import { SearchActionButton } from "./search-action";
import { SearchBarCubit } from "./search-cubits";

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

function ActivityAppBarView({
  showLeading,
  title,
  actions,
  elevation,
  textTheme,
  onQuery,
}: ActivityAppBarProps): ReactNode {
  const { theme } = usePageScaffold();
  const topInset = useMediaData().padding.top;
  return (
    <Box sx={{ position: "relative", flexShrink: 0, overflow: "hidden" }}>
      {/* The app bar pads itself by the status bar: 56 + top inset high. */}
      <AppBar position="static" elevation={elevation ?? 4} sx={{ pt: `${topInset}px` }}>
        <AppBarToolbar
          showLeading={showLeading}
          title={title}
          textTheme={textTheme}
          actions={
            <>
              <SearchActionButton />
              <AppBarActionArea actions={actions} theme={theme} />
            </>
          }
        />
      </AppBar>
      <SearchStripSlot topInset={topInset} height={TOOLBAR_HEIGHT + topInset} onQuery={onQuery} />
    </Box>
  );
}
