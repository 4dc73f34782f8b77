import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The generated assets live in public/downloaded_assets and are served (and copied
// into dist/) under their asset names.
export default defineConfig({
  plugins: [react()],
  base: "/",
  // No source maps unless asked for (BUILD_SOURCEMAP=1): they would ship the sources.
  build: { outDir: "dist", sourcemap: process.env.BUILD_SOURCEMAP === "1", chunkSizeWarningLimit: 2000 },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
