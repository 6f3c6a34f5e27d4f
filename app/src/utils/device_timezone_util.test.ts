import { describe, expect, it, vi } from "vitest";
import { DeviceTimezoneUtil } from "./device_timezone_util";
import { useTimeZone } from "./test_time_zone";

// As on a phone: a plugin without a native side answers every call with a rejection.
vi.mock("@capacitor/core", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/core")>()),
  registerPlugin: () =>
    new Proxy({}, { get: () => () => Promise.reject(new Error("not implemented on android")) }),
}));

describe("DeviceTimezoneUtil", () => {
  useTimeZone("Asia/Tokyo");

  it("answers the zone the device is set to, without asking a native channel", async () => {
    expect(await DeviceTimezoneUtil.getLocalTimeZone()).toBe("Asia/Tokyo");
  });
});
