import { type JsonMap, readDateTimeWithZone, readNumberToInt, readOptionalText } from "../utils/json_reader";
import { formatCalendarDate, TimeUtil } from "../utils/time_util";

export interface BabyVoFields {
  readonly id: number;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly birthTime: Date;
  readonly gender: number;
  /** The service wrote "birthTime" with "Z" or an offset; false for a time built on the device. */
  readonly birthTimeHasZone?: boolean;
  /** The offset "birthTime" was written with; absent for a time without one (or of unknown offset). */
  readonly birthTimeOffsetMinutes?: number | null;
}

export class BabyVo implements BabyVoFields {
  readonly id: number;
  readonly name: string | null;
  /** Absolute, or a path relative to the service host. */
  readonly avatar: string | null;
  readonly birthTime: Date;
  /** 1 boy, any other code girl. */
  readonly gender: number;
  readonly birthTimeHasZone: boolean;
  readonly birthTimeOffsetMinutes: number | null;

  constructor(fields: BabyVoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.birthTime = fields.birthTime;
    this.gender = fields.gender;
    this.birthTimeHasZone = fields.birthTimeHasZone ?? false;
    this.birthTimeOffsetMinutes = this.birthTimeHasZone ? (fields.birthTimeOffsetMinutes ?? null) : null;
  }

  static fromJson(json: JsonMap): BabyVo {
    const id = readNumberToInt(json, "id");
    const name = readOptionalText(json, "name");
    const avatar = readOptionalText(json, "avatar");
    const birthTime = readDateTimeWithZone(json, "birthTime");
    const gender = readNumberToInt(json, "gender");
    return new BabyVo({
      id,
      name,
      avatar,
      birthTime: birthTime.date,
      gender,
      birthTimeHasZone: birthTime.hasZone,
      birthTimeOffsetMinutes: birthTime.offsetMinutes,
    });
  }

  copyWith(changes: Partial<BabyVoFields>): BabyVo {
    return new BabyVo({ ...this, ...changes });
  }

  /**
   * The birthday "yyyy-MM-dd" as it was entered, the same in every device zone: the day written in the text
   * at its own offset; a time without a zone is the local day. A birthday is entered as local midnight with
   * the device's offset, so reading it in UTC or in another zone would move it to the day before or after.
   */
  birthDateAsRead(): string {
    const offset = this.birthTimeOffsetMinutes;
    if (offset !== null) return formatCalendarDate(TimeUtil.calendarDateAtOffset(this.birthTime, offset));
    return formatCalendarDate(TimeUtil.calendarDateAsRead(this.birthTime, this.birthTimeHasZone));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      // Written so that it reads back the same way: at its own offset when it came with one, else as local time.
      birthTime:
        this.birthTimeOffsetMinutes === null
          ? TimeUtil.toIso8601String(this.birthTime, this.birthTimeHasZone)
          : TimeUtil.toIsoStringAtOffset(this.birthTime, this.birthTimeOffsetMinutes),
      gender: this.gender,
    };
  }
}
