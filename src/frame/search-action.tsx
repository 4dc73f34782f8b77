// The app bar's Search button, which opens the search strip.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CodePointIcon } from "../toolkit/icons";
import { useHolder } from "../toolkit/state-holder-react";
import { changeScreenOnTap } from "../toolkit/tap-guards";
import { OpenSearchEvent, SearchBarCubit } from "./search-cubits";
import { SEARCH_CLEAR_CODE_POINT } from "./search-icons";

/**
 * The app bars' search button: opens the page's search strip, whose field takes the focus. The rest
 * of a double tap does not reach the strip's own button that opens at the same place.
 */
export function SearchActionButton(): ReactNode {
  const searchBar = useHolder(SearchBarCubit);
  return (
    <IconButton
      aria-label="Search"
      color="inherit"
      onClick={(event) => changeScreenOnTap(event, () => searchBar.add(new OpenSearchEvent()))}
    >
      <CodePointIcon codePoint={SEARCH_CLEAR_CODE_POINT} fontFamily="MaterialIcons" size={24} />
    </IconButton>
  );
}
