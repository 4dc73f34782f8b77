// Keys a page answers from anywhere on it while it is the top route: Escape as a way back, the
// arrow keys to page through something. Open popups (drawer, dialogs, menus) keep their own keys.
import { useEffect, useRef } from "react";
import { useNavigator, useRoute } from "./navigator/navigator";

/** What a page does for a key, by the key's name ("Escape", "ArrowLeft", …). */
export type PageKeyHandlers = Partial<Record<string, () => void>>;

/** Whether the key event comes from a place where typing goes (a text field). */
function fromTextField(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.matches("input, textarea, select");
}

/**
 * While `active`, runs the handler of a key pressed on the calling component's page, as long as
 * that page is on top and no popup is open. A key already handled, one held with a modifier, one
 * inside a dialog, and anything but Escape typed into a text field are left alone.
 */
export function usePageKeys(handlers: PageKeyHandlers, active = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent): void => {
      const handler = latest.current[event.key];
      if (handler === undefined || event.defaultPrevented || event.isComposing) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (!route.isCurrent || navigator.hasPopup) return;
      if (event.target instanceof Element && event.target.closest('[role="dialog"], [role="alertdialog"]'))
        return;
      if (event.key !== "Escape" && fromTextField(event)) return;
      event.preventDefault();
      handler();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [active, navigator, route]);
}
