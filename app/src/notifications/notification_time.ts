import { format } from "date-fns";

/** A message's time: "MM-dd HH:mm" within the current year, else with its year; none gives "". */
export function formatNotificationTime(time: Date | null, now: Date): string {
  if (time === null) return "";
  return format(time, time.getFullYear() === now.getFullYear() ? "MM-dd HH:mm" : "yyyy-MM-dd HH:mm");
}
