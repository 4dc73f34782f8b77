// A popup (drawer, menu) that the navigator's next pop closes before the page.
import { useCallback, useEffect, useRef, useState } from "react";
import { useNavigator } from "../toolkit/navigator/navigator";

/**
 * Open state of a popup (drawer, menu) that takes part in the navigator's pops: while it is open, the
 * next pop (back, or a tile that pops first) closes it instead of the page. Answers [open, show, hide].
 */
export function useNavigatorPopup(): readonly [boolean, () => void, () => void] {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const release = useRef<(() => void) | null>(null);
  const show = useCallback(() => {
    if (release.current !== null) return;
    setOpen(true);
    release.current = navigator.pushPopup(() => {
      release.current = null;
      setOpen(false);
    });
  }, [navigator]);
  const hide = useCallback(() => {
    const done = release.current;
    release.current = null;
    done?.();
    setOpen(false);
  }, []);
  useEffect(() => () => release.current?.(), []);
  return [open, show, hide] as const;
}
