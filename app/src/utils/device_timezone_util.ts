export const DeviceTimezoneUtil = {
  /**
   * The device's IANA zone name ("Asia/Shanghai"), as the web engine knows it on every platform (the
   * phone's web view follows the system setting); "UTC" when it has none.
   */
  async getLocalTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === "string" && zone !== "" ? zone : "UTC";
  },
};
