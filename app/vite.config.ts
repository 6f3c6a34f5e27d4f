import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Ionic declares no side effects, so a plain build ships every component. Its React entry and its
 * component modules are free of side effects beyond registering the elements they define.
 */
function isSideEffectFreeIonicModule(id: string): boolean {
  if (id.endsWith(".css")) return false;
  return id.includes("/@ionic/react/dist/index") || id.includes("/@ionic/core/components/");
}

export default defineConfig({
  plugins: [react()],
  envPrefix: ["PELLOWIN_", "DOMAIN_CONFIG_"],
  define: {
    "import.meta.env.PELLOWIN_APP_VERSION": JSON.stringify(version),
  },
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !isSideEffectFreeIonicModule(id),
      },
    },
  },
  server: {
    proxy: { "/api": "http://127.0.0.1:8080" },
  },
  test: {
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "test/**/*.test.{ts,tsx}"],
  },
});
