import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { startServer } from "../scripts/serve.mjs";

let servers: Server[] = [];

/** Serves a build; `mode` is the one it was built in, whose settings its security policy names. */
async function serve(dist: string, mode: string): Promise<string> {
  const server = (await startServer(dist, 0, { mode })) as Server;
  servers.push(server);
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

export default async function setup(project: TestProject) {
  // The tests drive the test build (dist-e2e/), which looks for the backends they install;
  // `shippedBaseUrl` serves the production build for what must hold of it. E2E_DIST and
  // E2E_SHIPPED_DIST serve other builds (e.g. one made with `vite build --outDir /tmp/x`).
  const root = resolve(import.meta.dirname, "..");
  project.provide("baseUrl", await serve(resolve(root, process.env.E2E_DIST ?? "dist-e2e"), "e2e"));
  project.provide(
    "shippedBaseUrl",
    await serve(resolve(root, process.env.E2E_SHIPPED_DIST ?? "dist"), "production"),
  );
  return () =>
    Promise.all(servers.map((s) => new Promise<void>((done) => s.close(() => done())))).then(() => {
      servers = [];
    });
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    shippedBaseUrl: string;
  }
}
