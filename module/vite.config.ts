import preact from "@preact/preset-vite";
import { defineConfig } from "vite";

// Relative paths so that a host can serve the bundle from any app-local origin.
export default defineConfig({
  base: "./",
  plugins: [preact()],
  build: {
    outDir: process.env.MODULE_OUT_DIR ?? "dist",
    emptyOutDir: true,
    target: "es2022",
    manifest: true,
  },
});
