// The About action of an app bar, as an icon button.
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { AppConstants } from "../config/app-config";
import { CodePointIcon } from "../toolkit/icons";
import { type NavigatorState, useNavigator } from "../toolkit/navigator/navigator";
import { onDemand } from "../toolkit/on-demand";
import type { AppBarActionForms } from "./app-bar-actions";

/** "info_outline" of the material icon font. */
export const INFO_OUTLINE_CODE_POINT = 0xe33d;

/** The menu's item loads with the overflow menu, which is not part of the start. */
const AboutMenuItem = onDemand(() => import("./about-menu-item").then((m) => m.AboutMenuItem));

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
    void navigator.pushNamed(AppConstants.aboutRoute);
  },
  iconForm: () => <AboutActionButton />,
  menuItemForm: (key, select) => (
    <AboutMenuItem.Component key={key} onClick={() => select(AboutAction.open)} />
  ),
};
