// Writes a brotli (quality 11) and a gzip (level 9) copy beside every text
// file of the build, once, so the server never compresses built files per
// request. Runs after everything else has written to the output folder,
// the service worker and its runtime included.
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; the images and sounds are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|wasm)$/;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses every compressible file under dir; a copy not smaller than its source is not kept. */
export async function precompressDir(dir: string): Promise<number> {
  const jobs: Promise<number>[] = [];
  for await (const path of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    jobs.push(
      (async () => {
        const source = await readFile(path);
        const [br, gzipped] = await Promise.all([
          brotli(source, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
            },
          }),
          gz(source, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        let written = 0;
        if (br.length < source.length) {
          await writeFile(`${path}.br`, br);
          written++;
        }
        if (gzipped.length < source.length) {
          await writeFile(`${path}.gz`, gzipped);
          written++;
        }
        return written;
      })(),
    );
  }
  const counts = await Promise.all(jobs);
  return counts.reduce((a, b) => a + b, 0);
}

export function precompress(): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: "tevrida-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // After the service worker has been generated into the same folder.
      order: "post",
      async handler() {
        if (!config || config.build.ssr) return;
        const outDir = resolve(config.root, config.build.outDir);
        if (!(await stat(outDir).catch(() => null))) return;
        const count = await precompressDir(outDir);
        config.logger.info(`precompressed: ${count} brotli/gzip copies in ${outDir}`);
      },
    },
  };
}
