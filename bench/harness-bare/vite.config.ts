import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "../../scripts/precompress.ts";

// The bare React + MUI sign-in page of the start-page benchmark, built and
// precompressed as the app is. The benchmark gives the output folder.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/",
  plugins: [react(), precompress()],
  logLevel: "warn",
  build: { target: "es2022", emptyOutDir: true },
});
