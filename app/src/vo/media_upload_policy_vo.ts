import { anyAsText, asJsonMap, type JsonMap, readAnyAsText, readOptionalNumber } from "../utils/json_reader";

/** Where and how to send one file directly to storage, and the token that confirms it afterwards. */
export class MediaUploadPolicyVo {
  constructor(
    readonly method: string,
    readonly uploadUrl: string,
    readonly headers: Readonly<Record<string, string>>,
    readonly completeToken: string,
  ) {}

  static fromJson(json: JsonMap): MediaUploadPolicyVo {
    // Not kept, but a value of the wrong type means the service sent a policy we do not understand.
    readOptionalNumber(json, "mediaId");
    readOptionalNumber(json, "expiresAt");
    return new MediaUploadPolicyVo(
      readAnyAsText(json, "method", "PUT"),
      readAnyAsText(json, "uploadUrl", ""),
      readHeaders(json),
      readAnyAsText(json, "completeToken", ""),
    );
  }
}

function readHeaders(json: JsonMap): Record<string, string> {
  const value = json.headers;
  if (value === null || value === undefined) return {};
  const headers: Record<string, string> = {};
  for (const [name, entry] of Object.entries(asJsonMap(value, "headers"))) {
    headers[name] = entry === null || entry === undefined ? "" : anyAsText(entry);
  }
  return headers;
}
