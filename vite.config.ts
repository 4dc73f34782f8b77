import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import type { OutputChunk } from "rolldown";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { testVariants } from "./scripts/test-variants.mjs";
import { BUILD_SETTING_VARIABLES, readBuildSettings } from "./src/config/build-settings-rules.ts";
import { SPLASH_PLACEMENT } from "./src/config/splash-values.ts";
import { bootSplash } from "./src/shell/splash-boot.ts";

/** Text files a host sends compressed. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|map)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The pictures are compressed already.
    if (statSync(path).isDirectory()) {
      if (name !== "downloaded_assets") yield* filesUnder(path);
    } else yield path;
  }
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every text file of the build, where the
 * copy is smaller; the server sends the one the request accepts. Runs after every other step that
 * writes files (the service worker included).
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const path of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(path)) continue;
          const source = readFileSync(path);
          const br = brotliCompressSync(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          });
          const gz = gzipSync(source, { level: 9 });
          if (br.length < source.length) writeFileSync(`${path}.br`, br);
          if (gz.length < source.length) writeFileSync(`${path}.gz`, gz);
        }
      },
    },
  };
}

/**
 * Writes into the script, for every chunk that is loaded on demand, the files of its code that the start
 * does not load (the chunk and the chunks it imports, transitively): `src/toolkit/on-demand.tsx` fetches
 * them whole before it imports the chunk.
 */
function onDemandFiles(): Plugin {
  return {
    name: "on-demand-files",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const closure = (fileName: string, into: Set<string>) => {
        if (into.has(fileName)) return;
        into.add(fileName);
        for (const imported of byName.get(fileName)?.imports ?? []) closure(imported, into);
      };
      const start = new Set<string>();
      for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, start);
      const files: Record<string, string[]> = {};
      for (const chunk of chunks) {
        if (!chunk.isDynamicEntry) continue;
        const graph = new Set<string>();
        closure(chunk.fileName, graph);
        files[basename(chunk.fileName)] = [...graph].filter((file) => !start.has(file)).sort();
      }
      const literal = JSON.stringify(JSON.stringify(files));
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(/(["'`])__ON_DEMAND_CHUNK_FILES__\1/g, () => literal);
      }
    },
  };
}

interface AssetTable {
  galleries: { route: string; tileImage: string }[];
  dashboardBackground: string;
  linkCardImage: string;
  splashBackground: string;
  splashCentreImage: string;
}

/**
 * The pictures of the first screen (the splash, the dashboard's background and its cards), as the stems of
 * their names: the smaller copies written beside them start with the same stem.
 */
function firstScreenPictureStems(): string[] {
  const table = JSON.parse(
    readFileSync(resolve(import.meta.dirname, "src/config/assets.json"), "utf8"),
  ) as AssetTable;
  const files = [
    table.dashboardBackground,
    table.linkCardImage,
    table.splashBackground,
    table.splashCentreImage,
    ...table.galleries.map((g) => `downloaded_assets${g.route}/${g.tileImage}`),
  ];
  return files.map((file) => `${file.replace(/\.[a-z0-9]+$/i, "")}.`);
}

interface ManifestEntry {
  url: string;
  revision: string | null;
  size: number;
}

/** Marks every picture but the first screen's as one the worker keeps when it is viewed, not when installed. */
function markPicturesKeptOnView(firstScreen: readonly string[]) {
  return async (entries: ManifestEntry[]) => ({
    manifest: entries.map((entry) =>
      entry.url.startsWith("downloaded_assets/") && !firstScreen.some((stem) => entry.url.startsWith(stem))
        ? { ...entry, lazy: true }
        : entry,
    ),
  });
}

/**
 * The first frame comes from index.html itself: the splash drawn in HTML and CSS inside the root element
 * (React's first render takes it over), its pictures requested by the HTML, and a connection to the
 * reporting service opened before the script asks for it.
 */
function firstFrame(reportingServiceUrl: string): Plugin {
  let base = "/";
  return {
    name: "first-frame",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html) {
      const table = JSON.parse(
        readFileSync(resolve(import.meta.dirname, "src/config/assets.json"), "utf8"),
      ) as AssetTable;
      const title = html.match(/<title>([^<]*)<\/title>/)?.[1] ?? "";
      const { css, markup } = bootSplash(
        {
          ...SPLASH_PLACEMENT,
          backgroundAsset: table.splashBackground,
          centreAsset: table.splashCentreImage,
        },
        base,
        title,
      );
      const origin = new URL(reportingServiceUrl).origin;
      return html
        .replace(
          "</head>",
          `  <link rel="preconnect" href="${origin}" crossorigin />\n    <style>\n${css}\n    </style>\n  </head>`,
        )
        .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    },
  };
}

// The generated assets live in public/downloaded_assets and are served (and copied
// into dist/) under their asset names.
export default defineConfig(({ mode }) => {
  // The settings' forms are checked before anything is bundled: a value of the wrong form
  // stops the build with an error that names the variable (never its value).
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const settings = readBuildSettings(env);
  // Each setting goes into the script by its own name, set or not; the rest of the
  // environment stays out of it.
  const define = Object.fromEntries(
    BUILD_SETTING_VARIABLES.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? null)]),
  );
  return {
    define,
    plugins: [
      // The test build resolves a module to its `.e2e.ts` sibling where there is one.
      ...(mode === "e2e" ? [testVariants()] : []),
      react(),
      onDemandFiles(),
      firstFrame(settings.reportingServiceUrl),
      // The service worker (src/app/sw.ts): this build's files and its first screen kept when it is
      // installed, every picture's revision known to it (so that a picture replaced under its name is fetched
      // again), a new build taking over as soon as it is installed.
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src/app",
        filename: "sw.ts",
        injectRegister: null,
        manifest: false,
        // The worker's own build says no more than the app's.
        integration: {
          configureCustomSWViteBuild(config) {
            config.logLevel = "warn";
          },
        },
        injectManifest: {
          rollupFormat: "iife",
          globPatterns: [
            "index.html",
            "favicon.ico",
            "assets/**/*.{js,css,woff2,svg}",
            "downloaded_assets/**/*.{jpg,jpeg,png,gif,webp,avif}",
          ],
          // Hash-named files change name when they change.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          // The real picture set's files run to several megabytes; only their revisions go into the list.
          maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
          manifestTransforms: [markPicturesKeptOnView(firstScreenPictureStems())],
        },
      }),
      precompress(),
    ],
    base: "/",
    // The bench's fixture of a 1,000-picture gallery: another asset table in place of the content's.
    resolve: process.env.BENCH_ASSET_TABLE
      ? {
          alias: [
            {
              find: /^\.\/assets\.json(\?raw)?$/,
              replacement: `${resolve(process.env.BENCH_ASSET_TABLE)}$1`,
            },
          ],
        }
      : undefined,
    // No source maps unless asked for (BUILD_SOURCEMAP=1): they would ship the sources.
    build: {
      // The test build has a folder of its own, so that it never stands where the shipped one is served.
      outDir: mode === "e2e" ? "dist-e2e" : "dist",
      sourcemap: process.env.BUILD_SOURCEMAP === "1",
      chunkSizeWarningLimit: 2000,
      // Font files stay files: inlined into the script they would load whether drawn or not.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
