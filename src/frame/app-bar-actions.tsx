// Which app-bar actions show as icons and which go into the overflow menu.
import MoreVertIcon from "@mui/icons-material/MoreVert";
import IconButton from "@mui/material/IconButton";
import { Fragment, type ReactNode, Suspense, useRef } from "react";
import { toCssColor } from "../config/colors";
import type { AppBarAction } from "../config/content-records";
import type { AppTheme } from "../config/theme";
import { type NavigatorState, useNavigator } from "../toolkit/navigator/navigator";
import { onDemand, useOnDemandLoaded } from "../toolkit/on-demand";
import { AboutAction } from "./about-action";
import { useNavigatorPopup } from "./navigator-popup";

/** How an app-bar action shows: directly in the bar, or as an item of the overflow menu. */
export interface AppBarActionForms {
  iconForm(): ReactNode;
  /** The menu item (keyed `key`); choosing it hands its value to `select`, which runs it with the navigator. */
  menuItemForm(key: string, select: (value: (navigator: NavigatorState) => void) => void): ReactNode;
}

/** The icon and menu-item forms of an action, by its kind. */
export function formsOf(action: AppBarAction): AppBarActionForms {
  switch (action.actionKind) {
    case "about":
      return AboutAction;
  }
}

/** Up to 3 actions show as icons; from 4 on, the first 2 do and the rest go into the overflow menu. */
export function splitAppBarActions<T>(
  actions: readonly T[] | undefined,
): { icons: readonly T[]; overflow: readonly T[] } | undefined {
  if (actions === undefined) return undefined;
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/** The action area of an app bar, or nothing when the activity answers no action list. */
export function AppBarActionArea({
  actions,
  theme,
}: {
  actions: readonly AppBarAction[] | undefined;
  theme: AppTheme;
}): ReactNode {
  const split = splitAppBarActions(actions);
  if (split === undefined) return null;
  return (
    <div data-testid="app-bar-actions" style={{ display: "flex", alignItems: "center" }}>
      {split.icons.map((action, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
        <Fragment key={i}>{formsOf(action).iconForm()}</Fragment>
      ))}
      {split.overflow.length > 0 && <OverflowMenuButton actions={split.overflow} theme={theme} />}
    </div>
  );
}

/** The overflow menu loads when it is first opened, or in idle time before. */
const Menu = onDemand(() => import("@mui/material/Menu").then((m) => m.default));

function OverflowMenuButton({
  actions,
  theme,
}: {
  actions: readonly AppBarAction[];
  theme: AppTheme;
}): ReactNode {
  const navigator = useNavigator();
  const anchor = useRef<HTMLElement | null>(null);
  const [open, show, close] = useNavigatorPopup();
  const menuLoaded = useOnDemandLoaded(Menu);

  const select = (value: (navigator: NavigatorState) => void): void => {
    close();
    value(navigator);
  };

  return (
    <>
      <IconButton
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        color="inherit"
        onClick={(event) => {
          anchor.current = event.currentTarget;
          if (Menu.loaded) show();
          else void Menu.load().then(show);
        }}
      >
        <MoreVertIcon />
      </IconButton>
      {menuLoaded && (
        <Suspense fallback={null}>
          <Menu.Component
            anchorEl={anchor.current}
            open={open}
            onClose={close}
            anchorOrigin={{ vertical: "top", horizontal: "right" }}
            transformOrigin={{ vertical: "top", horizontal: "right" }}
            slotProps={{ paper: { sx: { mt: "50px", bgcolor: toCssColor(theme.colorScheme.background) } } }}
          >
            {actions.map((action, i) => formsOf(action).menuItemForm(String(i), select))}
          </Menu.Component>
        </Suspense>
      )}
    </>
  );
}
