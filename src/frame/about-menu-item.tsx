// The About action as an item of the overflow menu.
import ListItemText from "@mui/material/ListItemText";
import MenuItem, { type MenuItemProps } from "@mui/material/MenuItem";
import type { ReactNode } from "react";

/** The About entry of the overflow menu (the menu passes it focus and keyboard props). */
export function AboutMenuItem(props: MenuItemProps): ReactNode {
  return (
    <MenuItem sx={{ minHeight: "48px" }} {...props}>
      <ListItemText primary="About" />
    </MenuItem>
  );
}
