import { type JsonMap, readText } from "../utils/json_reader";

/** A reply whose payload is one text, such as the address of an uploaded file. */
export class StringVo {
  constructor(readonly data: string) {}

  static fromJson(json: JsonMap): StringVo {
    return new StringVo(readText(json, "data"));
  }
}
