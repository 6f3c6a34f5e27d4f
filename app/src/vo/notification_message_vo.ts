import {
  type JsonMap,
  readAnyAsText,
  readLenientDateTime,
  readNumberToInt,
  readOptionalNumberToInt,
  readStrictTrue,
} from "../utils/json_reader";

/** One in-app message of the signed-in user. */
export class NotificationMessageVo {
  readonly id: number;
  /** The service's name of the message kind; kept, not used. */
  readonly type: string;
  /** "UNREAD" or "READ" as served. */
  readonly status: string;
  readonly read: boolean;
  readonly actorUserId: number | null;
  readonly actorNickname: string | null;
  readonly babyId: number | null;
  readonly babyName: string | null;
  /** "MILK", "POOP", "SLEEP", "GROWTH", "DIAPER" or "FOOD"; read leniently by the router. */
  readonly recordType: string | null;
  readonly recordId: number | null;
  readonly title: string;
  /** In the content language the list was asked in. */
  readonly content: string;
  /** In-app address of what the message points to. */
  readonly route: string | null;
  readonly recordTime: Date | null;
  readonly createTime: Date | null;

  constructor(fields: NotificationMessageFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.status = fields.status;
    this.read = fields.read;
    this.actorUserId = fields.actorUserId;
    this.actorNickname = fields.actorNickname;
    this.babyId = fields.babyId;
    this.babyName = fields.babyName;
    this.recordType = fields.recordType;
    this.recordId = fields.recordId;
    this.title = fields.title;
    this.content = fields.content;
    this.route = fields.route;
    this.recordTime = fields.recordTime;
    this.createTime = fields.createTime;
  }

  /** Unread unless both the read mark and the status say otherwise. */
  get isUnread(): boolean {
    return !this.read || this.status === "UNREAD";
  }

  copyWith(changes: Partial<NotificationMessageFields>): NotificationMessageVo {
    return new NotificationMessageVo({ ...this, ...changes });
  }

  /** Fails on a missing or non-numeric "id" and on non-numeric "actorUserId", "babyId" or "recordId". */
  static fromJson(json: JsonMap): NotificationMessageVo {
    return new NotificationMessageVo({
      id: readNumberToInt(json, "id"),
      type: readAnyAsText(json, "type", ""),
      status: readAnyAsText(json, "status", ""),
      read: readStrictTrue(json, "read"),
      actorUserId: readOptionalNumberToInt(json, "actorUserId"),
      actorNickname: readAnyAsText(json, "actorNickname", null),
      babyId: readOptionalNumberToInt(json, "babyId"),
      babyName: readAnyAsText(json, "babyName", null),
      recordType: readAnyAsText(json, "recordType", null),
      recordId: readOptionalNumberToInt(json, "recordId"),
      title: readAnyAsText(json, "title", ""),
      content: readAnyAsText(json, "content", ""),
      route: readAnyAsText(json, "route", null),
      recordTime: readLenientDateTime(json, "recordTime"),
      createTime: readLenientDateTime(json, "createTime"),
    });
  }
}

/** The message's served fields, as the constructor takes them. */
export type NotificationMessageFields = Omit<NotificationMessageVo, "isUnread" | "copyWith">;
