// Compiles the server and the SAP simulator to plain JavaScript (dist-server/),
// so that the production start needs Node and the runtime dependencies only.
import { defineConfig } from "vite";

export default defineConfig({
  publicDir: false,
  build: {
    ssr: true,
    target: "node20",
    outDir: "dist-server",
    emptyOutDir: true,
    sourcemap: true,
    minify: false,
    rolldownOptions: {
      input: { main: "server/main.ts", healthcheck: "server/healthcheck.ts", sapsim: "sapsim/main.ts" },
      output: { format: "es", entryFileNames: "[name].js", chunkFileNames: "[name]-[hash].js" },
    },
  },
  plugins: [
    {
      // The simulator reads its demo users beside its own code.
      name: "sapsim-users",
      async generateBundle() {
        const { readFile } = await import("node:fs/promises");
        this.emitFile({
          type: "asset",
          fileName: "users.json",
          source: await readFile(new URL("./sapsim/users.json", import.meta.url), "utf8"),
        });
      },
    },
  ],
});
