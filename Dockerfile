# Tevrida: the app and its server in one image, configured by the environment
# (SAP_URL, AGREEMENT_URL, REQUEST_TIMEOUT_MS, TLS_CERT/TLS_KEY, TRUST_PROXY, …;
# every setting: docs/operations.md). Production mode: without SAP_URL it
# refuses to start unless SAP_SIMULATOR=true asks for the simulator.

# Node 20, the line the tests run on and package.json's engines name.
# Build stage: every dependency, the build, then the dev dependencies dropped.
# No dependency's install script runs (package.json's allowScripts holds none).
FROM node:20.20-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund --ignore-scripts
COPY . .
RUN npm run build && npm prune --omit=dev && npm cache clean --force

# Run stage: Node, the packages dist-server/ imports (the browser libraries are
# bundled into dist/ and pruned as dev dependencies) and the built files only.
FROM node:20.20-slim
ENV NODE_ENV=production \
    PORT=8080 \
    HOST=0.0.0.0
WORKDIR /app
COPY --from=build /app/package.json ./package.json
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/dist-server ./dist-server
# The image's own unprivileged user; nothing here is writable by it.
USER node
EXPOSE 8080
# Asks /healthz on the server's own HOST and PORT (loopback for a wildcard HOST).
HEALTHCHECK --interval=30s --timeout=5s --start-period=10s --retries=3 \
  CMD ["node", "dist-server/healthcheck.js"]
# SIGTERM reaches Node directly: /readyz answers 503, new connections are served
# for DRAIN_MS, then the requests under way finish (until SHUTDOWN_TIMEOUT_MS);
# give it more than that (docker stop -t 15).
STOPSIGNAL SIGTERM
CMD ["node", "dist-server/main.js"]
