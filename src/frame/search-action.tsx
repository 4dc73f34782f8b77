import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { CodePointIcon } from "../platform/icons";
import { useHolder } from "../platform/state-holder-react";
import { OpenSearchEvent, SearchBarCubit } from "./search-cubits";
import { SEARCH_CLEAR_CODE_POINT } from "./search-field";

/** The app bars' search button: opens the page's search strip, whose field takes the focus. */
export function SearchActionButton(): ReactNode {
  const searchBar = useHolder(SearchBarCubit);
  return (
    <IconButton aria-label="Search" color="inherit" onClick={() => searchBar.add(new OpenSearchEvent())}>
      <CodePointIcon codePoint={SEARCH_CLEAR_CODE_POINT} fontFamily="MaterialIcons" size={24} />
    </IconButton>
  );
}
