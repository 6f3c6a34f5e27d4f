import { type JsonMap, readInt, readText } from "../utils/json_reader";

/** The envelope of every service reply; only the reply interceptor reads it. */
export class ResponseVo<T = unknown> {
  constructor(
    readonly code: number,
    readonly msg: string,
    /** null when the reply has no "data" or "data" is null. */
    readonly data: T | null,
  ) {}

  static fromJson(json: JsonMap): ResponseVo;
  static fromJson<T>(json: JsonMap, readData: (data: unknown) => T): ResponseVo<T>;
  static fromJson<T>(json: JsonMap, readData?: (data: unknown) => T): ResponseVo<unknown> {
    const code = readInt(json, "code");
    const msg = readText(json, "msg");
    const data = json.data ?? null;
    return new ResponseVo(code, msg, data === null || readData === undefined ? data : readData(data));
  }
}
