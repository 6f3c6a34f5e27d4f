import { type JsonMap, readOptionalNumberToInt, readStrictTrue } from "../utils/json_reader";

/** The signed-in user's two diaper prediction switches; they belong to the user, not to a baby. */
export class DiaperLeakSettingsVo {
  constructor(
    readonly userId: number | null,
    /** Recent records may adjust the rule-based window. */
    readonly enableDynamicPrediction: boolean,
    /** The model on top of the dynamic rules; without them it has no effect. */
    readonly enableModelPrediction: boolean,
  ) {}

  static fromJson(json: JsonMap): DiaperLeakSettingsVo {
    return new DiaperLeakSettingsVo(
      readOptionalNumberToInt(json, "userId"),
      readStrictTrue(json, "enableDynamicPrediction"),
      readStrictTrue(json, "enableModelPrediction"),
    );
  }

  /** The owner is never sent: the service knows who asks. */
  toJson(): JsonMap {
    return {
      enableDynamicPrediction: this.enableDynamicPrediction,
      enableModelPrediction: this.enableModelPrediction,
    };
  }

  copyWith(enableDynamicPrediction: boolean, enableModelPrediction: boolean): DiaperLeakSettingsVo {
    return new DiaperLeakSettingsVo(this.userId, enableDynamicPrediction, enableModelPrediction);
  }
}
