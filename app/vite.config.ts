import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { buildTarget, treeshake } from "./vite_build_settings.ts";
import { ionicPerItemImports } from "./vite_ionic_imports.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Names in the page the addresses the build talks to (its default service host and its remote host
 * configuration), so that a service serving the page can allow requests to them in its content policy.
 */
function serviceHostsMeta(): Plugin {
  const hosts = [process.env.PELLOWIN_DEFAULT_HOST, process.env.DOMAIN_CONFIG_URL].filter(Boolean).join(" ");
  return {
    name: "pellowin-service-hosts",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "pellowin-service-hosts", content: hosts }, injectTo: "head" },
    ],
  };
}

export default defineConfig({
  plugins: [ionicPerItemImports(), react(), serviceHostsMeta()],
  envPrefix: ["PELLOWIN_", "DOMAIN_CONFIG_"],
  define: {
    "import.meta.env.PELLOWIN_APP_VERSION": JSON.stringify(version),
  },
  build: {
    target: buildTarget,
    rolldownOptions: { treeshake },
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
  },
});
