// The ping's answer, applied one setting at a time. The answer comes from the network, so every
// value is checked before it is used; the first value that does not hold ends the handling with
// an error, and what was applied before it stays applied.
import { randomIntInRange } from "../toolkit/random";

/**
 * The longest splash delay an answer can ask for (twice the splash's own longest wait). A longer
 * one is cut to this and said in a console line: the service cannot keep the splash up for minutes,
 * nor hand a timer a wait so long that the browser runs it at once.
 */
export const SPLASH_DELAY_CEILING_MS = 10_000;

/** What the reporter needs of the interstitial manager: where the answer's minimum gap goes. */
export interface MinIntervalTarget {
  setMinInterval(valueMs: number): void;
}

/** Where an answer's settings go. */
export interface AnswerTargets {
  setEnabled(enabled: boolean): void;
  readonly interstitialManager: MinIntervalTarget | null | undefined;
  addSplashDelay(delayMs: number): void;
  /** Writes a console line about the answer. */
  log(line: string): void;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the key is absent or null. */
function answerValue(answer: Record<string, unknown>, key: string): unknown {
  if (!Object.hasOwn(answer, key)) return undefined;
  return answer[key] ?? undefined;
}

function describe(value: unknown): string {
  return String(JSON.stringify(value));
}

function integerOf(key: string, value: unknown): number {
  // Beyond 2^53 a number has lost digits on its way in: not an integer we can trust.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, got ${describe(value)}`);
  }
  return value;
}

/**
 * Applies "isEnabled", then "interstitialDelay", then the splash-delay range (a drawn delay above
 * the ceiling is cut to it); throws at the first bad value.
 */
export function applyPingAnswer(answer: unknown, targets: AnswerTargets): void {
  if (!isJsonObject(answer)) {
    throw new TypeError(
      `The answer must be a JSON object, got ${Array.isArray(answer) ? "an array" : describe(answer)}`,
    );
  }

  const enabled = answerValue(answer, "isEnabled");
  if (enabled !== undefined) {
    if (typeof enabled !== "boolean")
      throw new TypeError(`"isEnabled" must be a bool, got ${describe(enabled)}`);
    targets.setEnabled(enabled);
  }

  const delay = answerValue(answer, "interstitialDelay");
  const manager = targets.interstitialManager;
  if (delay !== undefined && manager != null) {
    manager.setMinInterval(integerOf("interstitialDelay", delay));
  }

  const min = answerValue(answer, "splashDelayMin");
  const max = answerValue(answer, "splashDelayMax");
  if (min !== undefined && max !== undefined) {
    const drawn = randomIntInRange(integerOf("splashDelayMin", min), integerOf("splashDelayMax", max));
    if (drawn > SPLASH_DELAY_CEILING_MS) {
      targets.log(`Splash delay of ${drawn} ms capped at ${SPLASH_DELAY_CEILING_MS} ms`);
    }
    targets.addSplashDelay(Math.min(drawn, SPLASH_DELAY_CEILING_MS));
  }
}
