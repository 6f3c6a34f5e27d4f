import { type JsonMap, readOptionalInt, readStrictTrue } from "../utils/json_reader";

/** What the service did about poop when it stored a diaper change. */
export class DiaperCreateResultVo {
  constructor(
    /** True when the service added a poop record for this change. */
    readonly autoPoopCreated: boolean,
    /** The poop record added for or linked to this change; null when there is none. */
    readonly autoPoopRecordId: number | null,
  ) {}

  static fromJson(json: JsonMap): DiaperCreateResultVo {
    // The new change's own id is checked but not kept: nothing on the device reads it.
    readOptionalInt(json, "recordId");
    return new DiaperCreateResultVo(
      readStrictTrue(json, "autoPoopCreated"),
      readOptionalInt(json, "autoPoopRecordId"),
    );
  }
}
