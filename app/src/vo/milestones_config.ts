import { type JsonMap, readNumber, readText } from "../utils/json_reader";

/** The regional standard a baby's milestone guidance follows. */
export class MilestonesConfig {
  constructor(
    /** "CN" (China standard) or "GLOBAL" (international references). */
    readonly region: string,
  ) {}

  static fromJson(json: JsonMap): MilestonesConfig {
    readNumber(json, "babyId");
    readText(json, "lang");
    readText(json, "source");
    return new MilestonesConfig(readText(json, "region"));
  }
}
