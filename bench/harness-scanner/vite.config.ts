import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// A bare page hosting BarcodeScanner, for the scanner's browser tests.
// Built into bench/dist-scanner (not committed).
const here = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  root: here,
  base: "/",
  publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
  plugins: [react()],
  worker: { format: "es" },
  logLevel: "warn",
  build: { outDir: "../dist-scanner", emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 4000 },
});
