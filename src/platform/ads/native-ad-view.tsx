// The native-ad view facility: a per-view controller (a fresh id, registered with the facility,
// a non-personalised switch, a stream of load states) and the view that loads and lays out one
// native ad with the given style options. In a browser it is the test-ads stand-in: the ad is
// drawn here with a "Test Ad" label, and its load ends as the ads backend decides
// (ads-sdk-backend.ts); no request leaves the machine.

import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ListenerSet } from "../../toolkit/change-notifier";
import { type Stream, StreamController } from "../../toolkit/stream";
import { decideLoad } from "./ads-sdk-backend";
import { TestAdBadge } from "./test-ad-badge";

export type NativeAdLoadState = "loading" | "loadCompleted" | "loadError" | "impression";

const registered = new Map<string, NativeAdController>();
let lastId = 0;

/** The controllers the facility holds, by id. */
export function registeredNativeAdControllers(): ReadonlyMap<string, NativeAdController> {
  return registered;
}

/** One native-ad view's controller; dispose of it when its view goes. */
export class NativeAdController {
  readonly id: string;
  /** The controller's place in the order of making, from 1: tells the ads on one screen apart. */
  readonly serial: number;
  private nonPersonalised = false;
  private readonly states = new StreamController<NativeAdLoadState>();
  private status: "idle" | NativeAdLoadState = "idle";
  private readonly watchers = new ListenerSet();
  private disposed = false;

  constructor() {
    lastId += 1;
    this.serial = lastId;
    this.id = `native-ad-controller-${lastId}`;
    registered.set(this.id, this);
  }

  /** Load states: "loading", then "loadCompleted" or "loadError", then "impression" once shown. */
  get stateChanged(): Stream<NativeAdLoadState> {
    return this.states.stream;
  }

  get nonPersonalizedAds(): boolean {
    return this.nonPersonalised;
  }

  setNonPersonalizedAds(value: boolean): void {
    this.nonPersonalised = value;
  }

  /** @internal The view's current state. */
  get loadStatus(): "idle" | NativeAdLoadState {
    return this.status;
  }

  /** @internal */
  watch = (watcher: () => void): (() => void) => {
    return this.watchers.add(watcher);
  };

  private publish(state: NativeAdLoadState): void {
    if (this.disposed) return;
    if (state !== "impression") this.status = state;
    this.states.add(state);
    this.watchers.notify();
  }

  /** @internal Loads the controller's ad once; a second call (the view built again) does nothing. */
  load(adUnitId: string): void {
    if (this.status !== "idle" || this.disposed) return;
    this.publish("loading");
    void decideLoad("native", adUnitId, { nonPersonalizedAds: this.nonPersonalised }).then((error) =>
      this.publish(error === undefined ? "loadCompleted" : "loadError"),
    );
  }

  /** @internal */
  markShown(): void {
    if (this.status === "loadCompleted") this.publish("impression");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    registered.delete(this.id);
    this.watchers.clear();
    this.states.close();
  }
}

/** One text element's style; colours are CSS colours. */
export interface NativeAdTextOptions {
  readonly fontSize: number;
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly isVisible: boolean;
}

export interface NativeAdOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly adLabel: NativeAdTextOptions;
  readonly headline: NativeAdTextOptions;
  readonly advertiser: NativeAdTextOptions;
  readonly body: NativeAdTextOptions;
  readonly store: NativeAdTextOptions;
  readonly price: NativeAdTextOptions;
  readonly callToAction: NativeAdTextOptions;
  /** Behind the whole ad; none leaves it transparent. */
  readonly backgroundColor?: string;
}

export type NativeAdLayoutType = "full" | "banner";

export interface NativeAdViewWidgetProps {
  readonly adUnitId: string;
  readonly numberAds: number;
  readonly controller: NativeAdController;
  readonly type: NativeAdLayoutType;
  /** Shown while the ad loads. */
  readonly loading: ReactNode;
  /** Shown when the ad failed to load. */
  readonly error: ReactNode;
  readonly options: NativeAdOptions;
}

/** The stand-in's one creative. */
const TEST_CREATIVE = {
  headline: "Test Ad: Sample App",
  advertiser: "Test Advertiser",
  body: "A test native ad, drawn on this device. No request leaves it.",
  store: "Store",
  price: "Free",
  rating: 4,
  callToAction: "Install",
} as const;

function textSx(o: NativeAdTextOptions): Record<string, unknown> {
  return {
    fontSize: `${o.fontSize}px`,
    color: o.color,
    backgroundColor: o.backgroundColor,
    lineHeight: 1.25,
    minWidth: 0,
    overflow: "hidden",
    textOverflow: "ellipsis",
    whiteSpace: "nowrap",
  };
}

function Rating({ value, color }: { value: number; color: string }): ReactNode {
  return (
    <Box
      component="span"
      role="img"
      aria-label={`Rated ${value} of 5`}
      sx={{
        color,
        fontSize: "13px",
        lineHeight: 1,
        letterSpacing: "1px",
        whiteSpace: "nowrap",
        flex: "none",
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <span key={n} aria-hidden style={{ opacity: n <= Math.round(value) ? 1 : 0.35 }}>
          ★
        </span>
      ))}
    </Box>
  );
}

/** The drawn media: a landscape of simple shapes. */
function TestMedia(): ReactNode {
  return (
    <Box
      role="img"
      aria-label="Test ad media"
      sx={{
        position: "relative",
        height: "100%",
        aspectRatio: "1 / 1",
        maxWidth: "42%",
        flex: "none",
        borderRadius: "10px",
        overflow: "hidden",
        background: "linear-gradient(180deg, #4fc3f7 0%, #b3e5fc 60%, #81c784 60%, #388e3c 100%)",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          top: "16%",
          right: "18%",
          width: "22%",
          aspectRatio: "1 / 1",
          borderRadius: "50%",
          bgcolor: "#fff176",
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          left: "-10%",
          bottom: "30%",
          width: "75%",
          aspectRatio: "2 / 1",
          bgcolor: "#2e7d32",
          clipPath: "polygon(0 100%, 50% 0, 100% 100%)",
        }}
      />
    </Box>
  );
}

function LoadedNativeAd({
  options,
  controller,
}: {
  options: NativeAdOptions;
  controller: NativeAdController;
}) {
  useEffect(() => controller.markShown(), [controller]);
  const ad = TEST_CREATIVE;
  const cta = options.callToAction;
  return (
    <Box
      role="region"
      // Every region on a screen needs a name of its own.
      aria-label={`Test native ad ${controller.serial}`}
      data-test-ad="native"
      sx={{
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        gap: "10px",
        p: "10px",
        backgroundColor: options.backgroundColor,
        fontFamily: "Roboto, sans-serif",
      }}
    >
      {options.showMediaContent && <TestMedia />}
      {/* The layout's own light panel behind the texts, so that any text colour reads on any card. */}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: "3px",
          p: "6px 8px",
          borderRadius: "10px",
          bgcolor: "rgba(255, 255, 255, 0.92)",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          {options.adLabel.isVisible && (
            <Box
              component="span"
              sx={{
                ...textSx(options.adLabel),
                flex: "none",
                px: "4px",
                borderRadius: "3px",
                fontWeight: 700,
              }}
            >
              Ad
            </Box>
          )}
          <TestAdBadge size={10} />
        </Box>
        {options.headline.isVisible && (
          <Box component="span" sx={{ ...textSx(options.headline), fontWeight: 500 }}>
            {ad.headline}
          </Box>
        )}
        <Box sx={{ display: "flex", alignItems: "center", gap: "6px", minWidth: 0 }}>
          {options.advertiser.isVisible && (
            <Box component="span" sx={textSx(options.advertiser)}>
              {ad.advertiser}
            </Box>
          )}
          <Rating value={ad.rating} color={options.ratingColor} />
        </Box>
        {options.body.isVisible && (
          <Box
            component="span"
            sx={{
              ...textSx(options.body),
              whiteSpace: "normal",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {ad.body}
          </Box>
        )}
        <Box sx={{ mt: "auto", display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
          {options.store.isVisible && (
            <Box component="span" sx={textSx(options.store)}>
              {ad.store}
            </Box>
          )}
          {options.price.isVisible && (
            <Box component="span" sx={textSx(options.price)}>
              {ad.price}
            </Box>
          )}
          {cta.isVisible && (
            <Box
              component="button"
              type="button"
              sx={{
                ml: "auto",
                flex: "none",
                border: "none",
                borderRadius: "4px",
                px: "12px",
                py: "5px",
                fontSize: `${cta.fontSize}px`,
                fontWeight: 500,
                fontFamily: "inherit",
                color: cta.color,
                backgroundColor: cta.backgroundColor,
                cursor: "pointer",
              }}
            >
              {ad.callToAction}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** Loads one native ad through its controller and lays it out; the loading and error views meanwhile. */
export function NativeAdViewWidget(props: NativeAdViewWidgetProps): ReactNode {
  const { controller, adUnitId } = props;
  const status = useSyncExternalStore(controller.watch, () => controller.loadStatus);
  useEffect(() => controller.load(adUnitId), [controller, adUnitId]);
  return (
    <Box data-native-ad-controller={controller.id} sx={{ width: "100%", height: "100%" }}>
      {status === "loadCompleted" ? (
        <LoadedNativeAd options={props.options} controller={controller} />
      ) : status === "loadError" ? (
        props.error
      ) : (
        props.loading
      )}
    </Box>
  );
}
