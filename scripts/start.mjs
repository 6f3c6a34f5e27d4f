// npm start: install when needed, build the app, and run the local service that serves it.
// npm run dev (--dev): the same service behind Vite's dev server, which reloads the app as it changes.
import { mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { buildApp, buildSettingsFor } from "./lib/app_build.mjs";
import { ensureNodeModules } from "./lib/install.mjs";
import { appDir, appDistDir, repoRoot } from "./lib/paths.mjs";
import { lineWriter } from "./lib/service_console.mjs";
import { startService } from "./lib/service_process.mjs";

// What the dev server hands to the service (the protocol and the host configuration document); everything
// else is the app's own source. Any other address the service serves outside /api/ belongs here too.
const servicePaths = ["/api", "/host-config.json", "/legal", "/media"];

function readPort() {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT must be 1..65535: ${process.env.PORT}`);
  return port;
}

function readDataDir() {
  const configured = process.env.PELLOWIN_DATA;
  // npm runs scripts from the repository root; a relative folder means one relative to where npm was typed.
  const dataDir = configured
    ? resolve(process.env.INIT_CWD ?? process.cwd(), configured)
    : join(repoRoot, "data");
  mkdirSync(dataDir, { recursive: true });
  return dataDir;
}

const writers = {
  stdout: lineWriter((text) => process.stdout.write(text)),
  stderr: lineWriter((text) => process.stderr.write(text)),
};

function forwardOutput(chunk, stream) {
  writers[stream](chunk);
}

function stopOnSignal(stopAll) {
  for (const signal of ["SIGINT", "SIGTERM"]) {
    process.on(signal, () => {
      void stopAll().then(() => process.exit(0));
    });
  }
}

async function startBuilt(port, dataDir) {
  const origin = `http://localhost:${port}`;
  console.log("Building the app (Vite; about a minute)…");
  if ((await buildApp(await buildSettingsFor({ dataDir, origin }))) !== 0)
    throw new Error("The app did not build");
  console.log("Starting the local service…");
  const service = await startService({ port, dataDir, appDir: appDistDir, onOutput: forwardOutput });
  stopOnSignal(service.stop);
  console.log(`\nPellowin is running at ${origin} (data in ${dataDir}). Stop it with Ctrl+C.`);
  const status = await service.exited;
  process.exit(typeof status === "number" ? status : 1);
}

async function startDev(port, dataDir) {
  const origin = `http://localhost:${port}`;
  console.log("Starting the local service…");
  const service = await startService({ port: 0, dataDir, appDir: appDistDir, onOutput: forwardOutput });
  // Vite reads the build settings from the environment when it loads the app's config.
  Object.assign(process.env, await buildSettingsFor({ dataDir, origin }));
  const vitePath = createRequire(join(appDir, "package.json")).resolve("vite");
  const { createServer } = await import(pathToFileURL(vitePath).href);
  const proxy = Object.fromEntries(servicePaths.map((path) => [path, { target: service.url }]));
  const vite = await createServer({
    root: appDir,
    configFile: join(appDir, "vite.config.ts"),
    server: { port, strictPort: true, proxy },
  });
  await vite.listen();
  stopOnSignal(async () => {
    await vite.close();
    await service.stop();
  });
  console.log(`\nPellowin (dev) is running at ${origin} (service at ${service.url}, data in ${dataDir}).`);
  const status = await service.exited;
  await vite.close();
  process.exit(typeof status === "number" ? status : 1);
}

try {
  await ensureNodeModules();
  const start = process.argv.includes("--dev") ? startDev : startBuilt;
  await start(readPort(), readDataDir());
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
