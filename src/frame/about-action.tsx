import { IconButton, ListItemText, MenuItem } from "@mui/material";
import type { ReactNode } from "react";
import { CodePointIcon } from "../platform/icons";
import { type NavigatorState, useNavigator } from "../platform/navigator";
import type { AppBarActionForms } from "./app-bar-actions";

export const ABOUT_ROUTE = "/about";
/** "info_outline" of the material icon font. */
export const INFO_OUTLINE_CODE_POINT = 0xe33d;

/** The About button of the app bars: pushes "/about" directly, never through the gate. */
export function AboutActionButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="About" color="inherit" onClick={() => AboutAction.open(navigator)}>
      <CodePointIcon codePoint={INFO_OUTLINE_CODE_POINT} fontFamily="MaterialIcons" size={24} />
    </IconButton>
  );
}

/** The one app-bar action of the app. */
export const AboutAction: AppBarActionForms & { open(navigator: NavigatorState): void } = {
  open(navigator) {
    void navigator.pushNamed(ABOUT_ROUTE);
  },
  iconForm: () => <AboutActionButton />,
  menuItemForm: (key, select) => (
    <MenuItem key={key} sx={{ minHeight: "48px" }} onClick={() => select(AboutAction.open)}>
      <ListItemText primary="About" />
    </MenuItem>
  ),
};
