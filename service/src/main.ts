import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { buildApp } from "./app.js";
import { databaseUrl } from "./db.js";

/**
 * The command line of the local service:
 *   node --import tsx service/src/main.ts [--port N] [--data DIR] [--host H] [--app-dir DIR] [--origin URL]
 * --port: env PORT or 8080; 0 picks a free port. --data: env PELLOWIN_DATA or ./data.
 * --host: 127.0.0.1. --app-dir: ../app/dist beside the service folder, served when it exists.
 * --origin: env PELLOWIN_ORIGIN or the address it listens on; where clients reach the service (the
 * upload addresses it hands out), to be given when it listens on every interface or behind a proxy.
 * env PELLOWIN_DATABASE_URL=postgres://user:password@host:port/database keeps the data in that
 * PostgreSQL database instead of the data folder's SQLite file; the data folder still holds the
 * mails, the settings and the keys.
 * Once listening it prints one line "Pellowin service listening on http://HOST:PORT" (the real
 * port); everything else on stdout is a JSON log line.
 */
const serviceDir = fileURLToPath(new URL("..", import.meta.url));

const USAGE =
  "usage: node --import tsx service/src/main.ts [--port N] [--data DIR] [--host HOST] [--app-dir DIR] [--origin URL]";

function readArgs() {
  try {
    return parseArgs({
      options: {
        port: { type: "string" },
        data: { type: "string" },
        host: { type: "string" },
        "app-dir": { type: "string" },
        origin: { type: "string" },
      },
      strict: true,
    }).values;
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
}

const values = readArgs();

const portText = values.port ?? process.env.PORT ?? "8080";
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Invalid port: ${portText}\n${USAGE}`);
  process.exit(2);
}
try {
  databaseUrl();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}
const host = values.host ?? "127.0.0.1";
const dataDir = path.resolve(values.data ?? process.env.PELLOWIN_DATA ?? "data");
const appDir = path.resolve(values["app-dir"] ?? path.join(serviceDir, "..", "app", "dist"));

const app = await buildApp({
  dataDir,
  origin: values.origin ?? process.env.PELLOWIN_ORIGIN,
  logger: true,
  appDir: fs.existsSync(path.join(appDir, "index.html")) ? appDir : undefined,
});
if (!fs.existsSync(path.join(appDir, "index.html"))) {
  app.log.warn({ appDir }, "no built app found; only the API is served");
}

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  app.log.info({ signal }, "shutting down");
  app.close().then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    },
  );
};
process.on("SIGINT", () => shutdown("SIGINT"));
process.on("SIGTERM", () => shutdown("SIGTERM"));

try {
  await app.listen({ port, host });
} catch (error) {
  app.log.error({ err: error }, "could not listen");
  process.exit(1);
}
const address = app.server.address();
const realPort = typeof address === "object" && address ? address.port : port;
const shownHost = host.includes(":") ? `[${host}]` : host;
process.stdout.write(`Pellowin service listening on http://${shownHost}:${realPort}\n`);
