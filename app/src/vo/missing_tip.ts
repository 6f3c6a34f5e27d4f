import { type JsonMap, readText } from "../utils/json_reader";

/** A hint that some input the assessment needs is missing, such as a growth measurement. */
export class MissingTip {
  constructor(readonly text: string) {}

  /** "key" names the missing datum for the service; the app only checks that it is there. */
  static fromJson(json: JsonMap): MissingTip {
    readText(json, "key");
    return new MissingTip(readText(json, "text"));
  }
}
