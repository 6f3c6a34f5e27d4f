import {
  type JsonMap,
  numberToIntValue,
  readDateTime,
  readNumberToInt,
  readOptionalList,
  readOptionalObjectList,
  readOptionalText,
  readText,
} from "../utils/json_reader";
import { AlbumMediaVo } from "./album_media_vo";

/** One post of the family album. */
export class AlbumPostVo {
  constructor(
    readonly id: number,
    /** The family space the post belongs to. */
    readonly familyId: number,
    /** The author. */
    readonly userId: number,
    readonly content: string | null,
    /** "ALL" or "SELECTED". */
    readonly visibleMode: string,
    readonly visibleUserIds: readonly number[],
    readonly excludeUserIds: readonly number[],
    readonly mediaList: readonly AlbumMediaVo[],
    readonly createTime: Date,
    /** The author's name as the service shows it; it names an author who is no longer a member. */
    readonly nickname: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AlbumPostVo {
    return new AlbumPostVo(
      readNumberToInt(json, "id"),
      readNumberToInt(json, "familyId"),
      readNumberToInt(json, "userId"),
      readOptionalText(json, "content"),
      readText(json, "visibleMode"),
      readOptionalList(json, "visibleUserIds", numberToIntValue) ?? [],
      readOptionalList(json, "excludeUserIds", numberToIntValue) ?? [],
      readOptionalObjectList(json, "mediaList", AlbumMediaVo.fromJson) ?? [],
      readDateTime(json, "createTime"),
      readOptionalText(json, "nickname"),
    );
  }
}
