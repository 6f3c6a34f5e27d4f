/*
 * Builds the bench page with the target and tree-shaking settings of vite_build_settings.ts.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildTarget, treeshake } from "../../vite_build_settings.ts";

export default defineConfig({
  plugins: [react()],
  build: { target: buildTarget, rolldownOptions: { treeshake } },
});
