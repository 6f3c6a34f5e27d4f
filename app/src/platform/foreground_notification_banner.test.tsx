// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { expect, it, vi } from "vitest";
import { ForegroundNotificationBanner } from "./foreground_notification_banner";
import type { TaskHandler } from "./foreground_service";
import { installForegroundService } from "./foreground_service_registry";
import { ForegroundTask, type ForegroundTaskConfig } from "./foreground_task";
import { TestForegroundService } from "./test_foreground_service";

// Tells React that this environment supports `act`; without it React warns about updates wrapped
// in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it("shows the running service's notification with its button, and nothing once it stopped", async () => {
  // The banner takes its buttons from this configuration, while title and text come from the
  // service's notification.
  ForegroundTask.init({ buttons: [{ id: "STOP_SLEEP", text: "Stop Sleep" }] } as ForegroundTaskConfig);
  const pressed = vi.fn();
  const handler: TaskHandler = {
    // Replaces the empty texts given to `start` below, so the banner's texts prove that the
    // handler's update arrived.
    onStart: (host) => host.updateNotification({ title: "Baby Sleeping", text: "Slept: 00:00:07" }),
    onRepeatEvent: () => {},
    onNotificationButtonPressed: pressed,
    onDestroy: () => {},
  };
  const service = new TestForegroundService(() => handler);
  // Installed before the render, because the banner looks the service up while rendering.
  installForegroundService(service);
  const host = document.createElement("div");
  const root = createRoot(host);
  await act(async () => root.render(<ForegroundNotificationBanner />));
  expect(host.textContent).toBe("");

  await act(() => service.start({ title: "", text: "" }));
  // `textContent` joins title, text and button label without separators.
  expect(host.textContent).toBe("Baby SleepingSlept: 00:00:07Stop Sleep");
  await act(async () => host.querySelector<HTMLButtonElement>("[data-button-id=STOP_SLEEP]")?.click());
  expect(pressed).toHaveBeenCalledWith("STOP_SLEEP");

  // Stopping sets the notification back to null, which removes the banner although the component
  // stays mounted.
  await act(() => service.stop());
  expect(host.textContent).toBe("");
  act(() => root.unmount());
});
