import { beforeEach, describe, expect, it, vi } from "vitest";

const sdk = vi.hoisted(() => ({ captureException: vi.fn((..._args: unknown[]) => "event-id") }));
vi.mock("@sentry/browser", () => ({
  captureException: sdk.captureException,
  init: vi.fn(),
  getCurrentScope: vi.fn(),
  addBreadcrumb: vi.fn(),
}));

const { crashReporting } = await import("./crash-reporting");

beforeEach(() => sdk.captureException.mockClear());

describe("captureException", () => {
  const error = new Error("boom");
  it.each([
    ["an error with its own stack", error, error.stack, undefined],
    ["an error with another trace", error, "at Component", { extra: { stackTrace: "at Component" } }],
    ["a thrown text with a trace", "bad", "at render", { extra: { stackTrace: "at render" } }],
    ["a thrown text without a trace", "bad", undefined, undefined],
  ])("hands the SDK %s", async (_name, thrown, stack, context) => {
    await expect(crashReporting().captureException(thrown, stack)).resolves.toBe("event-id");
    expect(sdk.captureException).toHaveBeenCalledWith(thrown, context);
  });
});
