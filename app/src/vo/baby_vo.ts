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

  constructor(fields: BabyVoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.birthTime = fields.birthTime;
    this.gender = fields.gender;
    this.birthTimeHasZone = fields.birthTimeHasZone ?? false;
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
    });
  }

  copyWith(changes: Partial<BabyVoFields>): BabyVo {
    return new BabyVo({ ...this, ...changes });
  }

  /**
   * The birthday "yyyy-MM-dd" as the service wrote it, without conversion to local time: a time the service
   * sent with a zone is read in UTC, one without a zone as local time.
   */
  birthDateAsRead(): string {
    return formatCalendarDate(TimeUtil.calendarDateAsRead(this.birthTime, this.birthTimeHasZone));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      // Written so that it reads back the same way: in UTC when it came with a zone, else as local time.
      birthTime: TimeUtil.toIso8601String(this.birthTime, this.birthTimeHasZone),
      gender: this.gender,
    };
  }
}
