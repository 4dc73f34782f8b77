// The search strip: back arrow, text field and clear button, with its bottom line.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef } from "react";
import { toCssColor } from "../config/colors";
import { useMediaData } from "../toolkit/media";
import { useNavigator, useRoute } from "../toolkit/navigator/navigator";
import { onDemand, useOnDemandLoaded } from "../toolkit/on-demand";
import { usePageKeys } from "../toolkit/page-keys";
import { useHolder, useHolderState } from "../toolkit/state-holder-react";
import { SearchBarReveal } from "./search-bar-reveal";
import {
  CloseSearchEvent,
  SearchBarClosed,
  SearchBarCubit,
  SearchBarOpen,
  type SearchBarState,
} from "./search-cubits";

/**
 * The strip's text field (MUI's input components): not part of the start. Its code loads when the strip
 * first opens, or in idle time; the field is built from then on, at no width while the strip is closed.
 */
export const OnDemandSearchField = onDemand(() => import("./search-field").then((m) => m.SearchField));

/** Width of the strip's bottom line. */
export const SEARCH_BAR_BORDER_WIDTH = 0.3;

export interface SearchBarStripProps {
  readonly onQuery: (query: string) => void;
  /** The strip's height; a slot lower than that clips it to its own height. */
  readonly height: number;
}

/**
 * The search strip over an app bar's toolbar: a white box as wide as the screen, with a thin bottom border,
 * holding the search field; it is revealed while the nearest `SearchBarCubit` is open and hidden otherwise.
 * While it is on a page, the page's back asks it first: an open strip closes instead of the page.
 */
export function SearchBarStrip({ onQuery, height }: SearchBarStripProps): ReactNode {
  const cubit = useHolder(SearchBarCubit);
  const state = useHolderState(cubit);
  const route = useRoute();
  const screenWidth = useMediaData().size.width;
  const scheme = useTheme().appTheme.colorScheme;

  // The state the strip was last drawn with: what the user saw when they pressed back.
  const lastBuilt = useRef<SearchBarState>(state);
  useLayoutEffect(() => {
    lastBuilt.current = state;
  });
  useEffect(
    () => route.addBackHandler(() => SearchBarStrip.onBack(cubit, lastBuilt.current)),
    [route, cubit],
  );

  const visible = !(state instanceof SearchBarClosed);
  const fieldLoaded = useOnDemandLoaded(OnDemandSearchField);
  // While open, the strip takes the next back, also on the first page.
  const navigator = useNavigator();
  useEffect(() => (visible ? navigator.holdBackLevel() : undefined), [visible, navigator]);
  // Escape closes the open strip the way back does.
  usePageKeys({ Escape: () => void navigator.maybePop() }, visible);
  return (
    <Box
      data-testid="search-strip"
      data-open={visible}
      sx={{ height: "100%", display: "flex", justifyContent: "flex-end", alignItems: "flex-start" }}
    >
      <SearchBarReveal visible={visible}>
        <Box
          sx={{
            width: `${screenWidth}px`,
            height: `${height}px`,
            maxHeight: "100%",
            display: "flex",
            flexDirection: "column",
            bgcolor: "#ffffff",
          }}
        >
          <Box sx={{ flex: 1, minHeight: 0 }}>
            {visible || fieldLoaded ? (
              <Suspense fallback={null}>
                <OnDemandSearchField.Component onQuery={onQuery} />
              </Suspense>
            ) : null}
          </Box>
          {/* The bottom border, as a box of its own: browsers draw borders thinner than a pixel a whole pixel wide. */}
          <Box
            data-testid="search-strip-line"
            aria-hidden
            sx={{
              flexShrink: 0,
              height: `${SEARCH_BAR_BORDER_WIDTH}px`,
              bgcolor: toCssColor(scheme.onBackground),
            }}
          />
        </Box>
      </SearchBarReveal>
    </Box>
  );
}

/**
 * The strip's back handler. It always closes the strip; it lets the page go only when the strip was closed
 * as last drawn, so a back press on an open strip just closes it. The answer waits one asynchronous step.
 */
SearchBarStrip.onBack = async (cubit: SearchBarCubit, lastBuilt: SearchBarState): Promise<boolean> => {
  // Judged by what was shown when back was pressed: closing may redraw the strip within the wait.
  const wasOpen = lastBuilt instanceof SearchBarOpen;
  cubit.add(new CloseSearchEvent());
  await Promise.resolve();
  return !wasOpen;
};
