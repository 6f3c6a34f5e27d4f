import { useValueListenable } from "../commons/use_value_listenable";
import { foregroundService } from "./foreground_service_registry";
import { ForegroundTask } from "./foreground_task";

/** The foreground service's sticky notification in the browser: a banner over every page while it runs. */
export function ForegroundNotificationBanner() {
  const service = foregroundService();
  const notification = useValueListenable(service.notification);
  if (notification === null) return null;
  const buttons = ForegroundTask.config()?.buttons ?? [];
  return (
    <div className="foreground-banner" role="status" data-banner="foreground-task">
      <div className="foreground-banner__texts">
        <strong className="foreground-banner__title">{notification.title}</strong>
        <span className="foreground-banner__text">{notification.text}</span>
      </div>
      {buttons.map((button) => (
        <button
          key={button.id}
          type="button"
          className="foreground-banner__button"
          data-button-id={button.id}
          onClick={() => service.pressButton(button.id)}
        >
          {button.text}
        </button>
      ))}
    </div>
  );
}
