import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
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

interface AssetTable {
  galleries: { route: string; tileImage: string }[];
  dashboardBackground: string;
  linkCardImage: string;
  splashBackground: string;
  splashCentreImage: string;
}

/**
 * The pictures of the first screen (the splash, the dashboard's background and its cards), with any
 * smaller copies written beside them under a name that starts with theirs.
 */
function firstScreenPictures(): string[] {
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
  return files.map((file) => `${file.replace(/\.[a-z0-9]+$/i, "")}*.{jpg,jpeg,png,gif,webp}`);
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
      react(),
      firstFrame(settings.reportingServiceUrl),
      // The service worker: the app and its first screen precached, pictures cached as they are
      // viewed, a new build taking over as soon as it is installed. It handles requests to this
      // origin only; every other request goes to the network as if there were no worker.
      VitePWA({
        injectRegister: null,
        manifest: false,
        filename: "sw.js",
        workbox: {
          globPatterns: [
            "index.html",
            "favicon.ico",
            "assets/**/*.{js,css,woff2,svg}",
            ...firstScreenPictures(),
          ],
          // Hash-named files change name when they change.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          navigateFallback: "index.html",
          // Only page addresses: a missing file stays a missing file.
          navigateFallbackDenylist: [/\.[a-z0-9]+$/i],
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: ({ url, sameOrigin }) =>
                sameOrigin && url.pathname.startsWith("/downloaded_assets/"),
              handler: "CacheFirst",
              options: {
                cacheName: "pictures",
                expiration: { maxEntries: 400 },
                cacheableResponse: { statuses: [200] },
              },
            },
          ],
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
      outDir: "dist",
      sourcemap: process.env.BUILD_SOURCEMAP === "1",
      chunkSizeWarningLimit: 2000,
      // Font files stay files: inlined into the script they would load whether drawn or not.
      assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
