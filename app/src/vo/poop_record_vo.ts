/*
 * Reads one served JSON object into a poop record. The shared fields come first, then the photo
 * address and the time, and the constructor copies them into readonly fields. A record without a
 * photo is valid, one without a time is not.
 */
import { type JsonMap, readDateTime, readOptionalText } from "../utils/json_reader";
import { type RecordVoFieldsWithNote, readRecordVoFieldsWithNote } from "./record_vo_fields";

export interface PoopRecordVoFields extends RecordVoFieldsWithNote {
  /** Photo address, absolute or relative to the service host. */
  readonly image: string | null;
  readonly time: Date;
}

/** One poop; the service adds these, the app only corrects them. */
export class PoopRecordVo implements PoopRecordVoFields {
  readonly id: number | null;
  readonly recordType: number;
  readonly babyId: number;
  readonly nickname: string;
  readonly note: string;
  readonly image: string | null;
  readonly time: Date;

  constructor(fields: PoopRecordVoFields) {
    this.id = fields.id;
    this.recordType = fields.recordType;
    this.babyId = fields.babyId;
    this.nickname = fields.nickname;
    this.note = fields.note;
    this.image = fields.image;
    this.time = fields.time;
  }

  /**
   * An absent or null note becomes "" here, but an absent or null image stays null, so callers
   * must handle the two differently.
   */
  static fromJson(json: JsonMap): PoopRecordVo {
    const base = readRecordVoFieldsWithNote(json);
    const image = readOptionalText(json, "image");
    return new PoopRecordVo({ ...base, image, time: readDateTime(json, "time") });
  }
}
