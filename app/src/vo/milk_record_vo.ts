/*
 * Reads one served JSON object into a milk feeding. The shared record fields are read first, then
 * the feeding's own keys, and the constructor copies the collected values one by one into readonly
 * fields.
 */
import { type JsonMap, readDateTime, readInt } from "../utils/json_reader";
import { type RecordVoFieldsWithNote, readRecordVoFieldsWithNote } from "./record_vo_fields";

export interface MilkRecordVoFields extends RecordVoFieldsWithNote {
  /** `FeedType` code: 1 breast milk, 2 formula. */
  readonly type: number;
  readonly time: Date;
  /** Millilitres. */
  readonly amount: number;
}

/** One milk feeding. */
export class MilkRecordVo implements MilkRecordVoFields {
  readonly id: number | null;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string;
  readonly type: number;
  readonly time: Date;
  readonly amount: number;

  constructor(fields: MilkRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.type = fields.type;
    this.time = fields.time;
    this.amount = fields.amount;
  }

  static fromJson(json: JsonMap): MilkRecordVo {
    // Requires babyId, userId and recordType to be whole numbers and turns a null note into "".
    // The recordType is kept as sent; `RecordVo` uses it to pick this reader.
    const base = readRecordVoFieldsWithNote(json);
    const type = readInt(json, "type");
    const time = readDateTime(json, "time");
    // Amounts must be whole: 90 is kept, while 90.5 fails the read instead of being cut to 90.
    return new MilkRecordVo({ ...base, type, time, amount: readInt(json, "amount") });
  }
}
