import { type JsonMap, readBool, readObjectList } from "../utils/json_reader";

/** One page of a paged list. */
export class PageVo<E> {
  constructor(
    readonly hasMore: boolean,
    readonly data: readonly E[],
  ) {}

  /** "data" must be an array of objects, each read by `readItem`; a lone object is not a page. */
  static fromJson<E>(json: JsonMap, readItem: (map: JsonMap) => E): PageVo<E> {
    return new PageVo(readBool(json, "hasMore"), readObjectList(json, "data", readItem));
  }
}
