import { logger } from "../commons/logger";
import { LocalTimezone } from "../platform/native_channels";

export const DeviceTimezoneUtil = {
  /** The device's IANA zone name ("Asia/Shanghai"); "UTC" when it cannot be read. */
  async getLocalTimeZone(): Promise<string> {
    try {
      const { value } = await LocalTimezone.getLocalTimeZone();
      return typeof value === "string" && value !== "" ? value : "UTC";
    } catch (error) {
      logger.w("Reading the device time zone failed", error);
      return "UTC";
    }
  },
};
