import { type JsonMap, readOptionalNumberToInt } from "../utils/json_reader";

/** How many in-app messages the signed-in user has not read yet. */
export class NotificationUnreadCountVo {
  constructor(readonly unreadCount: number) {}

  static fromJson(json: JsonMap): NotificationUnreadCountVo {
    return new NotificationUnreadCountVo(readOptionalNumberToInt(json, "unreadCount") ?? 0);
  }
}
