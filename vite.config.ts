import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";

// Nearly all of the start chunk runs at the first start: with this hint V8
// compiles it while it downloads, off the main thread, rather than function
// by function on the main thread when each is first called (Chrome's
// explicit compile hints; other engines read it as a comment).
function startChunkCompileHint(): Plugin {
  return {
    name: "tevrida:start-chunk-compile-hint",
    apply: "build",
    generateBundle: {
      // After Vite has put its preload map at the top: the hint must be the first line.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === "chunk" && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // A new version waits for the next start instead of swapping mid-work.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Tevrida",
        short_name: "Tevrida",
        lang: "tr",
        display: "standalone",
        orientation: "portrait",
        start_url: "/",
        scope: "/",
        // As the page's theme-color: the status bar is black, with light icons.
        theme_color: "#000000",
        background_color: "#1b3a5c",
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/icon-512-maskable.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,wasm,png,svg,jpg,webp,mp3,wav,woff2}"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "/index.html",
        // SAP calls and our own server endpoints always go to the network.
        navigateFallbackDenylist: [
          /^\/mgmobil\//,
          /^\/kullanici-sozlesmesi/,
          /^\/__/,
          /^\/api\//,
          /^\/config\.json/,
          /^\/healthz/,
          /^\/readyz/,
        ],
        // The server's settings: fresh when online, the kept copy when not (sw-config.js takes the first one).
        importScripts: ["/sw-config.js", "/sw-sync.js"],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname === "/config.json",
            handler: "NetworkFirst",
            options: { cacheName: "tevrida-config", networkTimeoutSeconds: 4 },
          },
        ],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
    startChunkCompileHint(),
    precompress(),
  ],
  worker: { format: "es" },
  build: { target: "es2022", sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      "/mgmobil": "http://localhost:8080",
      "/kullanici-sozlesmesi": "http://localhost:8080",
      "/api": "http://localhost:8080",
      "/config.json": "http://localhost:8080",
    },
  },
});
