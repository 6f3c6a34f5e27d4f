import { type JsonMap, readNumber, readOptionalNumberToInt } from "../utils/json_reader";

/** The gestational age at birth; both parts are none until the family enters them. */
export class BabyBirthDetail {
  constructor(
    /** Completed weeks of gestation. */
    readonly gestationalWeeks: number | null,
    /** Extra days beyond the weeks. */
    readonly gestationalDays: number | null,
  ) {}

  static fromJson(json: JsonMap): BabyBirthDetail {
    readNumber(json, "babyId");
    return new BabyBirthDetail(
      readOptionalNumberToInt(json, "gestationalWeeks"),
      readOptionalNumberToInt(json, "gestationalDays"),
    );
  }
}
