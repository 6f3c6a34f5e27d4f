import { type JsonMap, readNumberToInt, readText } from "../utils/json_reader";

/** A stored medium: its id and its address (absolute, or relative to the service host). */
export class MediaUploadVo {
  constructor(
    readonly mediaId: number,
    readonly url: string,
  ) {}

  static fromJson(json: JsonMap): MediaUploadVo {
    return new MediaUploadVo(readNumberToInt(json, "mediaId"), readText(json, "url"));
  }
}
