// Shared-element moves between the gallery grid and the viewer. A gallery tile registers
// how to measure its picture under its tag (the picture's index as decimal text); the
// viewer reads the rectangle to animate from the tile into the page and back.

export interface HeroRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

type RectGetter = () => HeroRect | null;

const registry = new Map<string, RectGetter[]>();

/**
 * Registers `getRect` under `tag`; returns the function that removes it. When several
 * elements carry one tag (a grid kept mounted under another), the latest wins.
 */
export function registerHeroRect(tag: string, getRect: RectGetter): () => void {
  const getters = registry.get(tag) ?? [];
  getters.push(getRect);
  registry.set(tag, getters);
  return () => {
    const current = registry.get(tag);
    if (current === undefined) return;
    const index = current.lastIndexOf(getRect);
    if (index >= 0) current.splice(index, 1);
    if (current.length === 0) registry.delete(tag);
  };
}

/**
 * The on-screen rectangle of the element registered under `tag`, or null when none is
 * registered or it has no size (not laid out, or hidden).
 */
export function heroRect(tag: string): HeroRect | null {
  const getters = registry.get(tag);
  if (getters === undefined || getters.length === 0) return null;
  const rect = getters[getters.length - 1]();
  if (rect === null || rect.width <= 0 || rect.height <= 0) return null;
  return rect;
}

/** The shared-element tag of the picture at `index`. */
export function heroTagForIndex(index: number): string {
  return String(index);
}

/** The index a shared-element tag stands for, or undefined for another tag. */
export function indexOfHeroTag(tag: string): number | undefined {
  return /^\d+$/.test(tag) ? Number(tag) : undefined;
}

type Revealer = (tag: string) => void;

const revealers: Revealer[] = [];

/**
 * Registers how the screen holding the tagged elements brings one of them into view (the grid
 * scrolls to a tile); returns the function that removes it. The latest registration answers.
 */
export function registerHeroRevealer(reveal: Revealer): () => void {
  revealers.push(reveal);
  return () => {
    const index = revealers.lastIndexOf(reveal);
    if (index >= 0) revealers.splice(index, 1);
  };
}

/**
 * The on-screen rectangle of the element of `tag`, brought into view first: the way back from
 * the viewer lands on the picture the user left, even when it was scrolled away.
 */
export function revealedHeroRect(tag: string): HeroRect | null {
  revealers[revealers.length - 1]?.(tag);
  return heroRect(tag);
}
