/**
 * Turns the document's visibility into a life-cycle state and passes changes on to registered
 * observers. One listener, attached on the first registration or state query and kept from then
 * on, serves them all through shared module state. Only "resumed" and "paused" are ever produced
 * here.
 */
export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const observers: LifecycleObserver[] = [];
let current: AppLifecycleState = readState();
let listening = false;

function readState(): AppLifecycleState {
  if (typeof document === "undefined") return "resumed";
  return document.visibilityState === "hidden" ? "paused" : "resumed";
}

function onVisibilityChange(): void {
  const next = readState();
  if (next === current) return;
  current = next;
  // Iterates over a copy, so an observer that removes itself during the call does not make the
  // loop skip the next one.
  for (const o of [...observers]) {
    try {
      o.didChangeAppLifecycleState(next);
    } catch (e) {
      // Rethrowing in a microtask still surfaces the error as uncaught, while the remaining
      // observers get told.
      queueMicrotask(() => {
        throw e;
      });
    }
  }
}

function ensureListening(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  // Visibility may have changed between module load and this point, when nothing was listening.
  current = readState();
  document.addEventListener("visibilitychange", onVisibilityChange);
}

/** Tells `o` of every change of the app's life-cycle state (page hidden: paused; visible again: resumed). */
export function addLifecycleObserver(o: LifecycleObserver): void {
  ensureListening();
  if (!observers.includes(o)) observers.push(o);
}

export function removeLifecycleObserver(o: LifecycleObserver): void {
  const i = observers.indexOf(o);
  if (i >= 0) observers.splice(i, 1);
}

export function currentLifecycleState(): AppLifecycleState {
  ensureListening();
  return current;
}
