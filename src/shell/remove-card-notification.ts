// How a dashboard part drops itself from the grid: a notification that bubbles up to the nearest listener.
import { createContext, useContext } from "react";
import type { DashboardPart } from "../config/content-records";

/** Where a notification from a part goes next: the nearest listener above it. */
export interface NotificationTarget {
  /** Answers true when the notification was handled and goes no further. */
  readonly handle: (notification: RemoveCardNotification) => boolean;
  readonly parent: NotificationTarget | null;
}

export const NotificationContext = createContext<NotificationTarget | null>(null);

/** The nearest notification listener above the calling component, if any. */
export function useNotificationTarget(): NotificationTarget | null {
  return useContext(NotificationContext);
}

/** Sent by a dashboard part from where it is shown, to drop itself from the grid. */
export class RemoveCardNotification {
  constructor(readonly card: DashboardPart) {}

  /** Bubbles up from `target` until a listener handles it. Answers whether one did. */
  dispatch(target: NotificationTarget | null): boolean {
    for (let t = target; t !== null; t = t.parent) if (t.handle(this)) return true;
    return false;
  }
}
