import { ChannelForegroundService } from "./channel_foreground_service";
import type { TaskHandler } from "./foreground_service";
import { inProcessTaskChannel } from "./task_channel";

/**
 * The foreground service for tests: the handler runs in the calling context, so fake timers drive its
 * periodic event; `tick` delivers one at once and `pressButton` presses a notification button.
 */
export class TestForegroundService extends ChannelForegroundService {
  constructor(
    createHandler: () => TaskHandler,
    intervalMs = 1000,
    onLaunchApp: (notice?: string) => void = () => {},
  ) {
    super(inProcessTaskChannel(createHandler, intervalMs), onLaunchApp);
  }

  tick(): void {
    this.channel?.tick();
  }
}
