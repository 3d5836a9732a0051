import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

// The storage harness page (bench/harness) for the browser storage tests and
// the queue benchmark; no PWA, no React.
export default defineConfig({
  root: fileURLToPath(new URL("./harness", import.meta.url)),
  base: "./",
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("./dist-harness/manual", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
  },
});
