import type { AppConfig } from "../config/app-config";

/** What a page hands the rate check: where a dialog would be shown. */
export type RateHookContext = unknown;

/** Offers the rate-app prompt when it is due. The prompt itself arrives later. */
export class RateAppController {
  private static singleton: RateAppController | undefined;

  static get instance(): RateAppController {
    RateAppController.singleton ??= new RateAppController();
    return RateAppController.singleton;
  }

  init(_config: AppConfig): void {}

  maybeShowDialog(_context: RateHookContext): void {}
}

/** Runs after every build of a page frame. */
export function rateHookAfterBuild(context: RateHookContext): void {
  RateAppController.instance.maybeShowDialog(context);
}
