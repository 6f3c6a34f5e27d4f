import {
  type JsonMap,
  readDateTime,
  readNumberToInt,
  readOptionalNumberToInt,
  readOptionalText,
  readText,
} from "../utils/json_reader";

/** One comment on an album post, or a reply to one. */
export class AlbumCommentVo {
  constructor(
    readonly id: number,
    readonly postId: number,
    readonly userId: number,
    /** The comment this one answers; none for a comment on the post itself (a root comment). */
    readonly parentId: number | null,
    /** The root comment of the thread; a root comment carries its own id. */
    readonly rootId: number,
    readonly content: string,
    readonly createTime: Date,
    /** The author's name as the service shows it; it names an author who is no longer a member. */
    readonly nickname: string | null = null,
  ) {}

  static fromJson(json: JsonMap): AlbumCommentVo {
    return new AlbumCommentVo(
      readNumberToInt(json, "id"),
      readNumberToInt(json, "postId"),
      readNumberToInt(json, "userId"),
      readOptionalNumberToInt(json, "parentId"),
      readNumberToInt(json, "rootId"),
      readText(json, "content"),
      readDateTime(json, "createTime"),
      readOptionalText(json, "nickname"),
    );
  }
}
