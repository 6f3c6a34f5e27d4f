/*
 * Reads one sleep from a reply: a shared reader supplies the fields common to records, and this
 * code adds a required start and an optional end. The constructor takes one object of named
 * fields, so the two dates cannot be mixed up by position.
 */
import { type JsonMap, readDateTime, readOptionalDateTime } from "../utils/json_reader";
import { type RecordVoFieldsWithOptionalNote, readRecordVoFieldsWithOptionalNote } from "./record_vo_fields";

export interface SleepRecordVoFields extends RecordVoFieldsWithOptionalNote {
  /** When the sleep started. */
  readonly time: Date;
  /** null while the sleep is still running. */
  readonly endTime: Date | null;
}

/** One sleep, finished or running. */
export class SleepRecordVo implements SleepRecordVoFields {
  readonly id: number | null;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string | null;
  readonly time: Date;
  readonly endTime: Date | null;

  constructor(fields: SleepRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.time = fields.time;
    this.endTime = fields.endTime;
  }

  static fromJson(json: JsonMap): SleepRecordVo {
    const base = readRecordVoFieldsWithOptionalNote(json);
    const time = readDateTime(json, "time");
    // The two times follow the spread, so they win over a key of the same name in the base fields.
    return new SleepRecordVo({ ...base, time, endTime: readOptionalDateTime(json, "endTime") });
  }
}
