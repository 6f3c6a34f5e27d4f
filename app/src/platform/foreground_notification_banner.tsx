import { useEffect, useRef } from "react";
import { useValueListenable } from "../commons/use_value_listenable";
import { foregroundService } from "./foreground_service_registry";
import { ForegroundTask } from "./foreground_task";

/** The style variable that moves the pages down, below the banner, while it is shown. */
const bannerSpace = "--foreground-banner-space";

/**
 * The foreground service's sticky notification in the browser: a banner at the top of the screen while it
 * runs. It takes its own space: the pages move down below it, so it covers no page's title bar.
 */
export function ForegroundNotificationBanner() {
  const service = foregroundService();
  const notification = useValueListenable(service.notification);
  const banner = useRef<HTMLDivElement>(null);
  const shown = notification !== null;

  useEffect(() => {
    const element = banner.current;
    if (!shown || element === null) return;
    const root = document.documentElement.style;
    const observer = new ResizeObserver(() => {
      root.setProperty(bannerSpace, `${Math.ceil(element.getBoundingClientRect().bottom)}px`);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      root.removeProperty(bannerSpace);
    };
  }, [shown]);

  if (notification === null) return null;
  const buttons = ForegroundTask.config()?.buttons ?? [];
  return (
    <div ref={banner} className="foreground-banner" role="status" data-banner="foreground-task">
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
