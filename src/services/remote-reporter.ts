// The reporting service's one client. It pings at start, on every return to the foreground and
// 30 minutes after every ping, and takes the interstitial switch, the interstitial gap and a splash
// delay from each answer; it sends one signed event per interstitial impression. Nothing it does
// fails outward: every failure becomes a console line. The application key never appears in the
// clear in those lines, nor in crash reports (whose breadcrumbs record the requests' addresses).
import type { RemoteReportingSettings } from "../config/app-config";
import { maskSecret } from "../config/build-settings-rules";
import { keepOutOfCrashReports } from "../platform/crash-reporting";
import { base64UrlEncode, hmacSha1 } from "../platform/hmac";
import { decodeBody, type HttpClient, type HttpResponse, newHttpClient } from "../platform/http-client";
import { type AppLifecycleState, addLifecycleObserver, type LifecycleObserver } from "../platform/lifecycle";
import { BufferedStreamController, type Stream } from "../toolkit/stream";
import { type AnswerTargets, applyPingAnswer, type MinIntervalTarget } from "./remote-reporter-answer";

/** The time from the end of one ping to the next. */
export const REPING_INTERVAL_MS = 1_800_000;

const PROTOCOL_VERSION = "3";
const AD_NETWORK = "admob";
const IMPRESSION_EVENT = "i";

let singleton: RemoteReporter | undefined;

/** "https://<host of the service>/<path>?<name>=<value>&…", names and values encoded as query components. */
function requestAddress(
  serviceUrl: string,
  path: string,
  query: readonly (readonly [string, string])[],
): string {
  const host = new URL(serviceUrl).host;
  const params = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `https://${host}${path}?${params.join("&")}`;
}

function failureText(e: unknown): string {
  return String(e);
}

export class RemoteReporter implements LifecycleObserver {
  /** Sends every event request; made at start and kept open for the life of the process. */
  eventClient: HttpClient | undefined;
  pingPath = "/v3/ping/";
  eventPath = "/v3/event/";
  #splashDelays = new BufferedStreamController<number>();
  #firstLaunch = true;
  #cameFromBackground = false;
  #repingTimer: ReturnType<typeof setTimeout> | undefined;
  /** Receives the answers' minimum gap between interstitials. */
  interstitialManager: MinIntervalTarget | null | undefined;
  #isEnabled = true;
  #settings: RemoteReportingSettings | undefined;

  /** The reporter that start-up made; fails when start-up has not made one yet. */
  static get instance(): RemoteReporter {
    if (singleton === undefined) throw new Error("No initialized");
    return singleton;
  }

  /** Whether start-up has made the reporter, so that `instance` can be read. */
  static get isStarted(): boolean {
    return singleton !== undefined;
  }

  /** Starts this newly made reporter: it becomes the singleton, follows the app's life cycle and pings. */
  start(manager: MinIntervalTarget | null | undefined, settings: RemoteReportingSettings): void {
    this.eventClient = newHttpClient();
    this.pingPath = "/v3/ping/";
    this.eventPath = "/v3/event/";
    this.#splashDelays = new BufferedStreamController<number>();
    this.#firstLaunch = true;
    this.#cameFromBackground = false;
    this.#isEnabled = true;
    this.#settings = settings;
    keepOutOfCrashReports(settings.appKey);
    singleton = this;
    this.interstitialManager = manager;
    addLifecycleObserver(this);
    void this.ping();
  }

  /** Remote switch for interstitials; the last answer that carried it decides. */
  get isEnabled(): boolean {
    return this.#isEnabled;
  }

  /** Splash delays (ms) drawn from the answers; held until the one listener subscribes. */
  get splashDelays(): Stream<number> {
    return this.#splashDelays.stream;
  }

  get firstLaunch(): boolean {
    return this.#firstLaunch;
  }

  get cameFromBackground(): boolean {
    return this.#cameFromBackground;
  }

  get settings(): RemoteReportingSettings {
    if (this.#settings === undefined) throw new Error("The reporter has not been started");
    return this.#settings;
  }

  /** Pings the service and applies its answer; never fails. Arms the next ping when it ends. */
  async ping(): Promise<void> {
    try {
      await this.#sendPing();
    } catch (e) {
      this.#log(failureText(e));
    } finally {
      this.#armRepingTimer();
    }
  }

  async #sendPing(): Promise<void> {
    const firstLaunch = this.takeFirstLaunch();
    const cameFromBackground = this.takeCameFromBackground();
    const settings = this.settings;
    const address = requestAddress(settings.serviceUrl, this.pingPath, [
      ["_v", PROTOCOL_VERSION],
      ["a", settings.appKey],
      ["l", String(firstLaunch)],
      ["f", String(cameFromBackground)],
      ["_cb", String(Date.now())],
    ]);
    this.#log(`Ping url -> ${address}`);
    const client = newHttpClient();
    let response: HttpResponse;
    try {
      response = await client.get(address);
    } finally {
      client.close();
    }
    const answer: unknown = JSON.parse(decodeBody(response.body, response.charset));
    this.#log(JSON.stringify(answer));
    applyPingAnswer(answer, this.#answerTargets());
  }

  #answerTargets(): AnswerTargets {
    return {
      setEnabled: (enabled) => {
        this.#isEnabled = enabled;
      },
      interstitialManager: this.interstitialManager,
      addSplashDelay: (delayMs) => {
        if (this.#splashDelays.isClosed) throw new Error("Cannot add a splash delay: the stream is closed");
        this.#splashDelays.add(delayMs);
      },
      log: (line) => this.#log(line),
    };
  }

  #armRepingTimer(): void {
    this.#cancelRepingTimer();
    this.#repingTimer = setTimeout(() => {
      this.#repingTimer = undefined;
      void this.ping();
    }, REPING_INTERVAL_MS);
  }

  #cancelRepingTimer(): void {
    if (this.#repingTimer === undefined) return;
    clearTimeout(this.#repingTimer);
    this.#repingTimer = undefined;
  }

  /** Paused: the next ping says the app came from the background, and no ping runs meanwhile. Resumed: ping. */
  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === "paused") {
      this.#cameFromBackground = true;
      this.#cancelRepingTimer();
    } else if (state === "resumed") {
      void this.ping();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.onAppLifecycleChanged(state);
  }

  /** Sends the signed impression event; never fails, never retries. Sent whatever the remote switch says. */
  async reportAdImpression(): Promise<void> {
    try {
      const settings = this.settings;
      const time = String(Date.now());
      const signature = this.signRequest(`${settings.appKey}:${time}:${AD_NETWORK}:${IMPRESSION_EVENT}`);
      const address = requestAddress(settings.serviceUrl, this.eventPath, [
        ["_v", PROTOCOL_VERSION],
        ["a", settings.appKey],
        ["n", AD_NETWORK],
        ["e", IMPRESSION_EVENT],
        ["t", time],
        ["_s", signature],
      ]);
      this.#log(`Report url -> ${address}`);
      if (this.eventClient === undefined) throw new Error("The reporter has not been started");
      await this.eventClient.get(address);
    } catch (e) {
      this.#log(failureText(e));
    }
  }

  /** HMAC-SHA1 of the message's UTF-8 bytes under the HMAC key, URL-safe base64 without "=", lower-cased. */
  signRequest(message: string): string {
    const utf8 = new TextEncoder();
    const mac = hmacSha1(utf8.encode(this.settings.hmacKey), utf8.encode(message));
    return encodeURIComponent(base64UrlEncode(mac).replaceAll("=", "")).toLowerCase();
  }

  /** 1 on the first ping of the process, else 0. */
  takeFirstLaunch(): number {
    if (!this.#firstLaunch) return 0;
    this.#firstLaunch = false;
    return 1;
  }

  /** 1 on the first ping after a pause, else 0. */
  takeCameFromBackground(): number {
    if (!this.#cameFromBackground) return 0;
    this.#cameFromBackground = false;
    return 1;
  }

  /** Closes the splash delays; later answers' delays end their ping with a console line. */
  closeSplashDelays(): void {
    this.#splashDelays.close();
  }

  #log(line: string): void {
    const appKey = this.#settings?.appKey ?? "";
    console.log(maskSecret(maskSecret(line, appKey), encodeURIComponent(appKey)));
  }
}
