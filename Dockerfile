# The Kestrova API server. Build: `docker build -t kestrova-server .`
# Run with PostgreSQL: `docker compose up --build` (compose.yaml); every setting is described in
# server/README.md. The image holds only the server's own packages, not the app's.

FROM node:20-bookworm-slim AS packages
WORKDIR /app
# Compilers for better-sqlite3 in case its prebuilt binary cannot be fetched for this platform.
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
COPY scripts/serverManifest.mjs scripts/
COPY server/src server/src
# The server's packages at the versions of the repository's lock file.
RUN node scripts/serverManifest.mjs > server-package.json \
 && mv server-package.json package.json \
 && npm install --omit=dev --no-audit --no-fund \
 && npm cache clean --force

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=4000 \
    DATA_DIR=/data \
    UPLOAD_DIR=/data/uploads
WORKDIR /app
COPY --from=packages /app/node_modules node_modules
COPY --from=packages /app/package.json package.json
COPY server server
COPY assets/images/favicon.png assets/images/favicon.png
RUN mkdir -p /data/uploads && chown -R node:node /data
# The server never needs to write its own code.
USER node
VOLUME /data
EXPOSE 4000
HEALTHCHECK --interval=15s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + process.env.PORT + '/health').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM lets requests in flight finish before the server stops.
STOPSIGNAL SIGTERM
# A larger young generation: a request's short-lived objects die there in fewer collections
# (see server/README.md, Load).
CMD ["node", "--max-semi-space-size=64", "--import", "tsx", "server/src/main.ts"]
