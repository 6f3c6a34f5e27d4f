import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildTarget, treeshake } from "./vite_build_settings.ts";
import { ionicPerItemImports } from "./vite_ionic_imports.ts";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [ionicPerItemImports(), react()],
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
