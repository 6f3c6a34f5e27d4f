/*
 * Holds one diaper change and builds it from a service reply. The reader takes the fields shared
 * with other records from a common helper, adds the time and four flags, and passes them all to
 * the constructor. A missing flag reads as false, but an unreadable time fails the whole record.
 */
import { type JsonMap, readDateTime, readStrictTrue } from "../utils/json_reader";
import { type RecordVoFieldsWithOptionalNote, readRecordVoFieldsWithOptionalNote } from "./record_vo_fields";

export interface DiaperRecordVoFields extends RecordVoFieldsWithOptionalNote {
  readonly time: Date;
  readonly isLeak: boolean;
  readonly isSaturated: boolean;
  readonly hasPoop: boolean;
  readonly hasRash: boolean;
}

/** One diaper change. */
export class DiaperRecordVo implements DiaperRecordVoFields {
  /**
   * May be null, so callers must check it before using it as a key.
   */
  readonly id: number | null;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string | null;
  readonly time: Date;
  readonly isLeak: boolean;
  readonly isSaturated: boolean;
  readonly hasPoop: boolean;
  readonly hasRash: boolean;

  /**
   * Copies without checking; the Date is shared with the caller, so changing it there changes this
   * record too.
   */
  constructor(fields: DiaperRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.time = fields.time;
    this.isLeak = fields.isLeak;
    this.isSaturated = fields.isSaturated;
    this.hasPoop = fields.hasPoop;
    this.hasRash = fields.hasRash;
  }

  static fromJson(json: JsonMap): DiaperRecordVo {
    return new DiaperRecordVo({
      ...readRecordVoFieldsWithOptionalNote(json),
      time: readDateTime(json, "time"),
      // Only the JSON literal true counts: "true" or 1 from an older writer must not mark a leak.
      isLeak: readStrictTrue(json, "isLeak"),
      isSaturated: readStrictTrue(json, "isSaturated"),
      hasPoop: readStrictTrue(json, "hasPoop"),
      hasRash: readStrictTrue(json, "hasRash"),
    });
  }
}
