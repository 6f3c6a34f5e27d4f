/*
 * Reads one growth record from a service reply. fromJson takes the fields shared with other
 * records first, note included, then height, weight and time, and hands the constructor one object
 * to copy from. A read that throws does so before the constructor runs, so no half-filled record
 * can come out.
 */
import { type JsonMap, readDateTime, readOptionalInt } from "../utils/json_reader";
import { type RecordVoFieldsWithNote, readRecordVoFieldsWithNote } from "./record_vo_fields";

export interface GrowthRecordVoFields extends RecordVoFieldsWithNote {
  /** Centimetres; null when not measured this time. */
  readonly height: number | null;
  /** Grams; null when not measured this time. */
  readonly weight: number | null;
  readonly time: Date;
}

/** One measurement of height, weight or both. */
export class GrowthRecordVo implements GrowthRecordVoFields {
  /**
   * May be null, unlike the id of a food record.
   */
  readonly id: number | null;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string;
  readonly height: number | null;
  readonly weight: number | null;
  readonly time: Date;

  constructor(fields: GrowthRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.height = fields.height;
    this.weight = fields.weight;
    this.time = fields.time;
  }

  static fromJson(json: JsonMap): GrowthRecordVo {
    const base = readRecordVoFieldsWithNote(json);
    // Read independently of each other, so one may be null while the other holds a value.
    const height = readOptionalInt(json, "height");
    const weight = readOptionalInt(json, "weight");
    return new GrowthRecordVo({ ...base, height, weight, time: readDateTime(json, "time") });
  }
}
