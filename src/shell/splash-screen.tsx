// The splash: background, logo and indicator, then the start activity once its wait ends.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { ReactNode } from "react";
import { AppConfig } from "../config/app-config";
import { toCssColor } from "../config/colors";
import type { ActivityDescriptor } from "../config/descriptors";
import type { SplashSettings } from "../config/splash-drawer-settings";
import { buildBackgroundDecoration } from "../frame/page-decoration";
import { NavigationGate } from "../navigation/navigation-gate";
import { setEnabledSystemBars } from "../platform/system-bars";
import { RemoteReporter } from "../services/remote-reporter";
import { ComponentState, statefulComponent } from "../toolkit/component-state";
import { debugPrint } from "../toolkit/debug-print";
import { useMediaData } from "../toolkit/media";
import { type PageRoute, useNavigator } from "../toolkit/navigator/navigator";
import { randomIntInRange } from "../toolkit/random";
import { useValue } from "../toolkit/state-holder-react";
import type { Stream, Subscription } from "../toolkit/stream";

/** Where the splash hears of remote splash delays (the remote reporter). */
export interface SplashDelaySource {
  readonly splashDelays: Stream<number>;
}

/** The navigator the splash replaces itself on. */
export interface SplashNavigator {
  pushNamedAndRemoveUntil(name: string, predicate: (route: PageRoute) => boolean): unknown;
}

/** An alignment in [-1, 1] on both axes: (0, 0) is the centre, (-1, -1) the top-left corner. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface SplashScreenProps {
  settings: SplashSettings;
  startActivity: ActivityDescriptor;
  /** The reporter; reading it throws while start-up has not made it. */
  delaySource: () => SplashDelaySource;
  navigator: SplashNavigator;
  screenSize: { readonly width: number; readonly height: number };
  /** Names the logo for assistive technology. */
  logoLabel: string;
}

const INDICATOR_STROKE = 4;
/** The longest wait a browser's timer keeps; it runs a longer one at once. */
const LONGEST_TIMER_MS = 2 ** 31 - 1;
const LOGO_SIZE = 80;

/**
 * The splash's state: a one-shot timer (random wait, re-armed by each remote splash delay) that
 * opens the start activity through the gate, replacing the whole stack.
 */
export class SplashScreenState extends ComponentState<SplashScreenProps> {
  timer: ReturnType<typeof setTimeout> | undefined = undefined;
  delaySubscription: Subscription | undefined = undefined;
  /** Wall-clock ms at the last (re)start of the timer; 0 until the first. */
  startMs = 0;
  private finished = false;

  override initState(): void {
    setEnabledSystemBars([]);
    const { settings } = this.props;
    this.restartTimer(randomIntInRange(settings.minDelayMs, settings.maxDelayMs));
    try {
      this.delaySubscription = this.props
        .delaySource()
        .splashDelays.listen((delay) => this.restartTimer(delay));
    } catch (error) {
      // Without the reporter the random wait stands; the splash still ends.
      debugPrint(`Splash delays unavailable: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /**
   * (Re)starts the one-shot timer; the time already waited counts from the previous (re)start. A
   * wait longer than a timer keeps is cut to the longest it keeps.
   */
  restartTimer(delay: number): void {
    if (this.finished) return;
    const now = Date.now();
    let remaining: number;
    if (this.startMs === 0) {
      this.startMs = now;
      remaining = delay;
    } else {
      const elapsed = now - this.startMs;
      this.startMs = now;
      remaining = Math.max(0, delay - elapsed);
    }
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.onTimer(), Math.min(remaining, LONGEST_TIMER_MS));
  }

  /** Ends the splash: no more delays, and the start activity replaces every route. */
  onTimer(): void {
    this.finished = true;
    this.timer = undefined;
    this.delaySubscription?.cancel();
    this.delaySubscription = undefined;
    const { startActivity, navigator } = this.props;
    void NavigationGate.instance.navigate(startActivity, () => {
      void navigator.pushNamedAndRemoveUntil(startActivity.route, () => false);
    });
  }

  /**
   * Where the indicator box goes so that its centre lands on picture point (x, y) once the
   * picture covers the screen (cropped evenly on the overflowing axis), kept on the screen.
   */
  indicatorAlignment(imageHeight: number, imageWidth: number, x: number, y: number): Alignment {
    const { width: w, height: h } = this.props.screenSize;
    const imageAspect = imageWidth / imageHeight;
    const screenAspect = w / h;
    let sw: number;
    let sh: number;
    if (imageAspect === screenAspect) [sw, sh] = [w, h];
    else if (imageAspect > screenAspect) [sw, sh] = [imageAspect * h, h];
    else [sw, sh] = [w, w / imageAspect];
    const scale = sw / imageWidth;
    let px = x * scale - (sw - w) / 2;
    let py = y * scale - (sh - h) / 2;
    if (px < 0) px = 0;
    if (py < 0) py = 0;
    if (px > w) px = w;
    if (py > h) py = h;
    return { x: (2 * px) / w - 1, y: (2 * py) / h - 1 };
  }

  build(): ReactNode {
    const { settings, screenSize, logoLabel } = this.props;
    const size = settings.indicatorSize;
    const align = this.indicatorAlignment(
      settings.imageHeight,
      settings.imageWidth,
      settings.indicatorX,
      settings.indicatorY,
    );
    const left = ((screenSize.width - size) * (align.x + 1)) / 2;
    const top = ((screenSize.height - size) * (align.y + 1)) / 2;
    return (
      <Box
        data-testid="splash-screen"
        sx={{
          flex: 1,
          position: "relative",
          width: "100%",
          height: "100%",
          overflow: "hidden",
          ...buildBackgroundDecoration(settings.backgroundImage),
        }}
      >
        <Box
          data-testid="splash-indicator"
          sx={{ position: "absolute", left, top, width: size, height: size, display: "flex" }}
        >
          <CircularProgress
            aria-label="Loading"
            size={size}
            // The ring's stroke is drawn in a 44-unit box scaled to `size`.
            thickness={(INDICATOR_STROKE * 44) / size}
            sx={{ color: toCssColor(settings.indicatorColor) }}
          />
        </Box>
        <Box
          component="img"
          src={settings.centreImage.url}
          alt={logoLabel}
          sx={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: LOGO_SIZE,
            height: LOGO_SIZE,
            marginLeft: `${-LOGO_SIZE / 2}px`,
            marginTop: `${-LOGO_SIZE / 2}px`,
            objectFit: "contain",
          }}
        />
      </Box>
    );
  }

  /** Shows the bars again; a splash that leaves early stops its timer and its subscription. */
  override dispose(): void {
    this.finished = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.delaySubscription?.cancel();
    this.delaySubscription = undefined;
    setEnabledSystemBars(["top", "bottom"]);
  }
}

const SplashScreenView = statefulComponent<SplashScreenProps>(
  (props) => new SplashScreenState(props),
  "SplashScreen",
);

/** The reporter start-up made; reading it fails with "No initialized" when there is none. */
function remoteReporter(): SplashDelaySource {
  return RemoteReporter.instance;
}

/** The splash route's page: settings and the activity it opens once the wait is over. */
export function SplashScreen({
  settings,
  startActivity,
  delaySource = remoteReporter,
}: {
  settings: SplashSettings;
  startActivity: ActivityDescriptor;
  delaySource?: () => SplashDelaySource;
}): ReactNode {
  const navigator = useNavigator();
  const { size } = useMediaData();
  const config = useValue(AppConfig);
  return (
    <SplashScreenView
      settings={settings}
      startActivity={startActivity}
      delaySource={delaySource}
      navigator={navigator}
      screenSize={size}
      logoLabel={config.appTitle}
    />
  );
}
