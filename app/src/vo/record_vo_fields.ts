import {
  type JsonMap,
  readInt,
  readNumberToInt,
  readOptionalInt,
  readOptionalNumberToInt,
  readOptionalText,
} from "../utils/json_reader";

/** What every kind of care record carries besides its own time and fields. */
export interface RecordVoFields {
  readonly id: number | null;
  /** `RecordTypeEnum` code: 1 milk, 2 poop, 3 sleep, 4 growth, 5 diaper, 6 food. */
  readonly recordType: number;
  readonly babyId: number;
  /** Display name of the member who recorded it; "" when the service sent none. */
  readonly nickname: string;
}

/** The base fields of the kinds whose absent note reads as "" (milk, poop, growth). */
export interface RecordVoFieldsWithNote extends RecordVoFields {
  readonly note: string;
}

/** The base fields of the kinds that keep an absent note as null (sleep, diaper, food). */
export interface RecordVoFieldsWithOptionalNote extends RecordVoFields {
  readonly note: string | null;
}

function readCommon(json: JsonMap): RecordVoFields {
  const id = readOptionalInt(json, "id");
  const recordType = readInt(json, "recordType");
  const babyId = readInt(json, "babyId");
  // The recorder's id is demanded of every record but used nowhere in the app.
  readInt(json, "userId");
  return { id, recordType, babyId, nickname: readOptionalText(json, "nickname") ?? "" };
}

export function readRecordVoFieldsWithNote(json: JsonMap): RecordVoFieldsWithNote {
  return { ...readCommon(json), note: readOptionalText(json, "note") ?? "" };
}

export function readRecordVoFieldsWithOptionalNote(json: JsonMap): RecordVoFieldsWithOptionalNote {
  return { ...readCommon(json), note: readOptionalText(json, "note") };
}

/** Food records come from a service of their own that writes every number loosely. */
export function readFoodRecordVoFields(
  json: JsonMap,
): RecordVoFieldsWithOptionalNote & { readonly id: number } {
  const id = readNumberToInt(json, "id");
  const recordType = readOptionalNumberToInt(json, "recordType") ?? 6;
  const babyId = readNumberToInt(json, "babyId");
  readNumberToInt(json, "userId");
  return {
    id,
    recordType,
    babyId,
    nickname: readOptionalText(json, "nickname") ?? "",
    note: readOptionalText(json, "note"),
  };
}
