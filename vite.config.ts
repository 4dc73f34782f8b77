import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { BUILD_SETTING_VARIABLES, readBuildSettings } from "./src/config/build-settings-rules";

// The generated assets live in public/downloaded_assets and are served (and copied
// into dist/) under their asset names.
export default defineConfig(({ mode }) => {
  // The settings' forms are checked before anything is bundled: a value of the wrong form
  // stops the build with an error that names the variable (never its value).
  const env = loadEnv(mode, process.cwd(), "VITE_");
  readBuildSettings(env);
  // Each setting goes into the script by its own name, set or not; the rest of the
  // environment stays out of it.
  const define = Object.fromEntries(
    BUILD_SETTING_VARIABLES.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? null)]),
  );
  return {
    plugins: [react()],
    base: "/",
    define,
    // No source maps unless asked for (BUILD_SOURCEMAP=1): they would ship the sources.
    build: { outDir: "dist", sourcemap: process.env.BUILD_SOURCEMAP === "1", chunkSizeWarningLimit: 2000 },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
