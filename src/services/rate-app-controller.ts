import type { AppConfig, RateAppSettings } from "../config/app-config";
import { BuildSettings } from "../config/build-settings";
import { toMuiTheme } from "../config/mui-theme";
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  RateDialogController,
  type RateDialogPlatform,
} from "../platform/rate-dialog";
import type { RateDialogHost, showRateDialog as ShowRateDialog } from "../platform/rate-dialog-view";
import { debugPrint } from "../toolkit/debug-print";
import { madeOnFirstUse } from "../toolkit/made-on-first-use";
import { onDemandModule } from "../toolkit/on-demand";

/** The dialog's view (MUI's dialog, modal and buttons): loaded once the prompt is due, or in idle time. */
const rateDialogView = onDemandModule(() => import("../platform/rate-dialog-view"));

/** What a page hands the rate check: where the dialog takes part in back navigation (its navigator). */
export type RateHookContext = RateDialogHost | undefined;

export const RATE_PREFERENCES_PREFIX = "rateApp_";

/** Offers the rate-app prompt when it is due: at most once per start, after a page frame was built. */
export class RateAppController {
  private static readonly made = madeOnFirstUse(() => new RateAppController());

  static get instance(): RateAppController {
    return RateAppController.made();
  }

  dialogController: RateDialogController | undefined = undefined;
  settings: RateAppSettings | undefined = undefined;
  initialised = false;
  private config: AppConfig | undefined;
  private shownThisStart = false;

  constructor(private readonly platform?: RateDialogPlatform) {}

  /** Configures the dialog from the settings and starts it in the background (one launch counted). */
  init(config: AppConfig, storeHost: string = BuildSettings.storeHost): void {
    this.config = config;
    this.settings = config.rateApp;
    if (!this.settings.enabled) return;
    const controller = new RateDialogController(
      {
        preferencesPrefix: RATE_PREFERENCES_PREFIX,
        androidStoreId: this.settings.storeId,
        iosStoreId: "",
        storeHost,
        conditions: [
          new MinimumDaysCondition(this.settings.minDays, this.settings.remindDays),
          new MinimumLaunchesCondition(0, 0),
          new DoNotOpenAgainCondition(),
        ],
      },
      this.platform,
    );
    this.dialogController = controller;
    void controller.start().then(
      () => {
        this.initialised = true;
      },
      (error: unknown) => debugPrint(`Rate dialog did not start: ${String(error)}`),
    );
  }

  /**
   * Shows the rate dialog when every condition is met; once per start at most. The dialog comes as soon as
   * its view's code is there (at once after the idle-time preload); should that fail to load, a later
   * page frame asks again.
   */
  maybeShowDialog(context: RateHookContext): void {
    const settings = this.settings;
    if (settings === undefined || !settings.enabled) return;
    const controller = this.dialogController;
    if (controller === undefined || !this.initialised || this.shownThisStart) return;
    if (!controller.shouldOpenDialog) return;
    this.shownThisStart = true;
    const view = rateDialogView.value;
    if (view !== undefined) this.showDialog(view.showRateDialog, controller, settings, context);
    else
      rateDialogView.load().then(
        (loaded) => this.showDialog(loaded.showRateDialog, controller, settings, context),
        (error: unknown) => {
          this.shownThisStart = false;
          debugPrint(`Rate dialog view did not load: ${String(error)}`);
        },
      );
  }

  private showDialog(
    show: typeof ShowRateDialog,
    controller: RateDialogController,
    settings: RateAppSettings,
    context: RateHookContext,
  ): void {
    show(controller, context, {
      title: "Rate app",
      message: settings.message,
      rateButton: "RATE",
      noButton: "NO THANKS",
      laterButton: "MAYBE LATER",
      contentPadding: 24,
      onDismissed: () => void controller.callEvent("later"),
      theme: this.config && toMuiTheme(this.config.appTheme),
    });
  }
}

/** Runs after every build of a page frame. */
export function rateHookAfterBuild(context: RateHookContext): void {
  RateAppController.instance.maybeShowDialog(context);
}
