// The native-ad view facility: a per-view controller (a fresh id, registered with the facility,
// a non-personalised switch, a stream of load states) and the view that loads and lays out one
// native ad with the given style options. In a browser its load ends as the ads backend decides
// (ads-sdk-backend.ts), no request leaves the machine, and the ad is the test creative
// (native-ad-test-creative.tsx).

import Box from "@mui/material/Box";
import { type ReactNode, useEffect, useSyncExternalStore } from "react";
import { ListenerSet } from "../../toolkit/change-notifier";
import { type Stream, StreamController } from "../../toolkit/stream";
import { decideLoad } from "./ads-sdk-backend";
import { LoadedNativeAd } from "./native-ad-test-creative";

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
