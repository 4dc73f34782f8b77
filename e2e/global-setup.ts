import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain ESM script without types
import { startServer } from "../scripts/serve.mjs";

let server: Server | undefined;

export default async function setup(project: TestProject) {
  // E2E_DIST serves another build (e.g. one made with `vite build --outDir /tmp/x`).
  const dist = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : undefined;
  server = (await startServer(dist, 0)) as Server;
  const { port } = server.address() as AddressInfo;
  project.provide("baseUrl", `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((done) => server?.close(() => done()));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
