import { type JsonMap, readOptionalNumber, readOptionalNumberToInt } from "../utils/json_reader";

/** The signed-in user's preparation lead times; they belong to the user, not to a baby. */
export class MilkPredictionSettingsVo {
  constructor(
    /** Minutes before the expected feeding at which milk preparation is suggested. */
    readonly milkPrepLeadMinutes: number,
    /** Minutes before the expected feeding at which solid-food preparation is suggested. */
    readonly foodPrepLeadMinutes: number,
  ) {}

  static fromJson(json: JsonMap): MilkPredictionSettingsVo {
    // Not kept, but a value of the wrong type means the service sent settings we do not understand.
    readOptionalNumber(json, "userId");
    return new MilkPredictionSettingsVo(
      readOptionalNumberToInt(json, "milkPrepLeadMinutes") ?? 0,
      readOptionalNumberToInt(json, "foodPrepLeadMinutes") ?? 0,
    );
  }
}
