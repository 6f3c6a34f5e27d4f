import { type JsonMap, readObject, readOptionalObjectList } from "../utils/json_reader";
import { AlbumCommentVo } from "./album_comment_vo";
import { AlbumPostVo } from "./album_post_vo";

/** A post with the first page of its comments, in the order received. */
export class AlbumPostDetailVo {
  constructor(
    readonly post: AlbumPostVo,
    readonly comments: readonly AlbumCommentVo[],
  ) {}

  static fromJson(json: JsonMap): AlbumPostDetailVo {
    return new AlbumPostDetailVo(
      readObject(json, "post", AlbumPostVo.fromJson),
      readOptionalObjectList(json, "comments", AlbumCommentVo.fromJson) ?? [],
    );
  }
}
