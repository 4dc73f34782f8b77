import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The generated assets live in public/downloaded_assets and are served (and copied
// into dist/) under their asset names.
export default defineConfig({
  plugins: [react()],
  base: "/",
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2000 },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
