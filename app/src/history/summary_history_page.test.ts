/*
 * Checks that a page request passes on the page index together with the device's time zone. The
 * API client and the zone lookup are both mocked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fetchSummaryHistoryPage } from "./summary_history_page";

/**
 * Created with vi.hoisted because the vi.mock factory below is moved above ordinary constants.
 */
const getListT = vi.hoisted(() => vi.fn());
vi.mock("../utils/api_service", () => ({ api: { getListT } }));
vi.mock("../utils/device_timezone_util", () => ({
  DeviceTimezoneUtil: { getLocalTimeZone: async () => "Asia/Shanghai" },
}));

describe("a page of the summary history", () => {
  beforeEach(() => getListT.mockReset().mockResolvedValue({ hasMore: false, data: [] }));

  it("asks for its days in the device's zone", async () => {
    await fetchSummaryHistoryPage(2);
    expect(getListT).toHaveBeenCalledWith(
      "record/summary/history",
      expect.any(Function),
      expect.any(Function),
      { pageIndex: 2, tz: "Asia/Shanghai" },
    );
  });
});
