// Types of the static server's exports, for the tests and the browser tests' set-up.
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export const IDLE_TIMEOUT_MS: number;
export const HEADERS_TIMEOUT_MS: number;
export function isNavigation(
  method: string | undefined,
  accept: string | undefined,
  pathname: string,
): boolean;
/**
 * `reportingServiceUrl` must be absolute or building the policy throws; an empty key or host just
 * adds no origin.
 */
export interface PolicySettings {
  reportingServiceUrl: string;
  crashReportingClientKey: string;
  reachabilityHost: string;
}
export function contentSecurityPolicy(settings: PolicySettings): string;
export function buildSettings(mode?: string): Promise<PolicySettings>;
/**
 * `dir` must be absolute: resolved paths are compared with it, so a relative one finds no file.
 */
export function staticHandler(
  dir: string,
  policy: string,
): (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Rejects when the port is taken.
 */
export function startServer(dir?: string, listenPort?: number, options?: { mode?: string }): Promise<Server>;
