import type { ActivityDescriptor } from "../config/descriptors";
import { madeOnFirstUse } from "../toolkit/made-on-first-use";

/**
 * Something that wants a say before a configured activity opens (the
 * interstitial, banner and analytics services).
 */
export interface NavigationListener {
  /**
   * Offered every opening. Answer true to take it over: the listener then runs
   * `continuation` itself, later, at most once. Answer false to leave it to the gate.
   */
  interceptNavigation(activity: ActivityDescriptor, continuation: () => void): boolean;
  /** The activity is opening now; called right before the caller's navigation runs. */
  onNavigated(activity: ActivityDescriptor): void;
}

/**
 * The navigator an opening runs on. The app's `NavigatorState` satisfies it; it
 * outlives the component that started the opening, so a continuation kept until an
 * interstitial is dismissed still reaches the app's navigator.
 */
export interface NavigationContext {
  pushNamed(name: string): unknown;
  pop(): unknown;
}

/** A listener list changed while the gate was walking it. */
export class ConcurrentModificationError extends Error {
  constructor() {
    super("Concurrent modification during iteration of the navigation listeners.");
    this.name = "ConcurrentModificationError";
  }
}

function requireActivity(activity: ActivityDescriptor | null | undefined): ActivityDescriptor {
  if (activity == null) throw new TypeError("An activity is required to open it.");
  return activity;
}

/** Walks `list` in order; fails when its length changes under the walk. */
function forEachChecked<T>(list: readonly T[], visit: (item: T) => void): void {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    visit(list[i]);
    if (list.length !== length) throw new ConcurrentModificationError();
  }
}

/**
 * The one place through which configured activities open. Every opening is offered
 * to all listeners (in registration order, never stopping early); when none takes
 * it over the gate notifies them all and performs the caller's navigation.
 */
export class NavigationGate {
  private static readonly made = madeOnFirstUse(() => new NavigationGate());

  static get instance(): NavigationGate {
    return NavigationGate.made();
  }

  /** Filled by start-up before the root component runs; nothing removes from it. */
  readonly listeners: NavigationListener[] = [];

  /**
   * Offers the opening of `activity` to the listeners, then (when none took it over)
   * runs the continuation: every listener's `onNavigated`, then `action`. Returns
   * before any listener is asked; completes once the pass is over, never waiting for
   * a continuation that a listener kept.
   */
  async navigate(activity: ActivityDescriptor, action: () => void): Promise<void> {
    requireActivity(activity);
    const continuation = (): void => {
      forEachChecked(this.listeners, (listener) => listener.onNavigated(activity));
      action();
    };

    // The answer is always false; waiting for it defers the pass past the caller's step.
    await this.checkPermissions(activity);

    let handled = false;
    forEachChecked(this.listeners, (listener) => {
      if (listener.interceptNavigation(activity, continuation)) handled = true;
    });
    if (!handled) continuation();
  }

  /** No activity needs a permission: always false, answered after the caller's current step. */
  async checkPermissions(activity: ActivityDescriptor): Promise<boolean> {
    requireActivity(activity);
    await Promise.resolve();
    return false;
  }

  /** Opens `activity` by pushing its route by name; does not wait for the opening. */
  async pushActivity(activity: ActivityDescriptor, context: NavigationContext): Promise<void> {
    const target = requireActivity(activity);
    void this.navigate(target, () => {
      context.pushNamed(target.route);
    });
  }

  async openActivity(context: NavigationContext, activity: ActivityDescriptor): Promise<void> {
    await this.pushActivity(activity, context);
  }

  /** Pops the top route at once (closing the open drawer), then opens `activity`. */
  async popAndOpenActivity(context: NavigationContext, activity: ActivityDescriptor): Promise<void> {
    context.pop();
    await this.pushActivity(activity, context);
  }
}
