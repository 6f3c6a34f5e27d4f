import {
  anyAsText,
  type JsonMap,
  readNumberToInt,
  readOptionalNumberToInt,
  readOptionalText,
  readText,
} from "../utils/json_reader";

export interface AlbumMediaVoFields {
  readonly mediaId: number;
  /** As stored: absolute, or a path on the service host. */
  readonly url: string;
  /** A smaller picture of a photo. */
  readonly thumbnailUrl: string | null;
  /** "IMAGE" or "VIDEO", compared upper-cased. */
  readonly mediaType: string;
  /** The still of a video. */
  readonly coverUrl: string | null;
  /** A progressive MP4 address of a video. */
  readonly downloadMp4Url: string | null;
  readonly duration: number | null;
  readonly width: number | null;
  readonly height: number | null;
  /** Position in its post, from 0. */
  readonly sort: number | null;
}

/** True for a medium type that names a video, in any letter case. */
export const isVideoType = (mediaType: string) => mediaType.toUpperCase() === "VIDEO";

/** True for an address of a streaming playlist, which is never downloaded. */
const looksLikeHls = (url: string) => url.toLowerCase().includes(".m3u8");

/** The first value that is present and not blank as text, trimmed; neither value is type-checked. */
function firstNonEmptyString(values: readonly unknown[]): string | null {
  for (const value of values) {
    if (value === null || value === undefined) continue;
    const text = anyAsText(value).trim();
    if (text !== "") return text;
  }
  return null;
}

/** One photo or video of an album post. */
export class AlbumMediaVo implements AlbumMediaVoFields {
  readonly mediaId: number;
  readonly url: string;
  readonly thumbnailUrl: string | null;
  readonly mediaType: string;
  readonly coverUrl: string | null;
  readonly downloadMp4Url: string | null;
  readonly duration: number | null;
  readonly width: number | null;
  readonly height: number | null;
  readonly sort: number | null;

  constructor(fields: AlbumMediaVoFields) {
    this.mediaId = fields.mediaId;
    this.url = fields.url;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.mediaType = fields.mediaType;
    this.coverUrl = fields.coverUrl;
    this.downloadMp4Url = fields.downloadMp4Url;
    this.duration = fields.duration;
    this.width = fields.width;
    this.height = fields.height;
    this.sort = fields.sort;
  }

  static fromJson(json: JsonMap): AlbumMediaVo {
    return new AlbumMediaVo({
      mediaId: readNumberToInt(json, "mediaId"),
      url: readText(json, "url"),
      thumbnailUrl: readOptionalText(json, "thumbnailUrl"),
      mediaType: readText(json, "mediaType"),
      coverUrl: readOptionalText(json, "coverUrl"),
      downloadMp4Url: firstNonEmptyString([json.downloadMp4Url, json.mp4Url]),
      duration: readOptionalNumberToInt(json, "duration"),
      width: readOptionalNumberToInt(json, "width"),
      height: readOptionalNumberToInt(json, "height"),
      sort: readOptionalNumberToInt(json, "sort"),
    });
  }

  get isVideo(): boolean {
    return isVideoType(this.mediaType);
  }

  /** The address a video is downloaded from for playing; none for a photo and for a playlist alone. */
  get preferredVideoCacheUrl(): string | null {
    if (!this.isVideo) return null;
    const mp4 = this.downloadMp4Url?.trim() ?? "";
    if (mp4 !== "") return mp4;
    return looksLikeHls(this.url) ? null : this.url;
  }

  /** The medium as the post form sends it; absent fields are left out, never written as null. */
  toJson(): JsonMap {
    const json: JsonMap = { mediaId: this.mediaId, url: this.url };
    if (this.thumbnailUrl !== null) json.thumbnailUrl = this.thumbnailUrl;
    json.mediaType = this.mediaType;
    if (this.coverUrl !== null) json.coverUrl = this.coverUrl;
    if (this.downloadMp4Url !== null) json.downloadMp4Url = this.downloadMp4Url;
    if (this.duration !== null) json.duration = this.duration;
    if (this.width !== null) json.width = this.width;
    if (this.height !== null) json.height = this.height;
    if (this.sort !== null) json.sort = this.sort;
    return json;
  }
}
