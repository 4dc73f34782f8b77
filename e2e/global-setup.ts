import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { TestProject } from "vitest/node";
// @ts-expect-error plain ESM script without types
import { startServer } from "../scripts/serve.mjs";

let server: Server | undefined;

export default async function setup(project: TestProject) {
  server = (await startServer(undefined, 0)) as Server;
  const { port } = server.address() as AddressInfo;
  project.provide("baseUrl", `http://127.0.0.1:${port}/`);
  return () => new Promise<void>((done) => server?.close(() => done()));
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
