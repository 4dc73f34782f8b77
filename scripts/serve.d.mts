// Types of the static server's exports, for the tests and the browser tests' set-up.
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export function isNavigation(
  method: string | undefined,
  accept: string | undefined,
  pathname: string,
): boolean;
export function staticHandler(dir: string): (req: IncomingMessage, res: ServerResponse) => void;
export function startServer(dir?: string, listenPort?: number): Promise<Server>;
