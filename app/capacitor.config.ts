import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The phone build: `npm run build` writes the web bundle to dist/, and `npx cap sync android` copies it
 * into the Android project. The service the phone calls is the build's PELLOWIN_DEFAULT_HOST; a plain
 * http host (a local service on the same network) needs clear-text traffic allowed.
 */
const serviceHost = process.env.PELLOWIN_DEFAULT_HOST ?? "";

const config: CapacitorConfig = {
  appId: "cloud.nestquay.pellowin",
  appName: "Pellowin",
  webDir: "dist",
  server: {
    androidScheme: "https",
    cleartext: serviceHost.startsWith("http://"),
  },
};

export default config;
