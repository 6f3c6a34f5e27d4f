import { isJsonMap } from "../utils/json_reader";
import { TimeUtil } from "../utils/time_util";
import { ResponseVo } from "../vo/response_vo";

/** The service's answer to a finish of a sleep that has already ended (on another phone, say). */
const codeSleepAlreadyEnded = 10016;

/**
 * A finish that did not reach the service ("network"), of a sleep the service holds as ended already
 * ("ended"), or that the service did not confirm for another reason ("refused").
 */
export class SleepFinishFailure extends Error {
  constructor(
    readonly kind: "network" | "ended" | "refused",
    message: string,
  ) {
    super(message);
  }
}

export interface SleepFinishRequest {
  /** The service host the app used when the timer started, without "/api". */
  host: string;
  token: string;
  recordId: number;
  endTime: Date;
}

/**
 * Sends "record/sleep/finish" from the timer's own context, where the app's service client does not exist,
 * and resolves only once the service confirmed it.
 */
export async function postSleepFinish({ host, token, recordId, endTime }: SleepFinishRequest): Promise<void> {
  let reply: Response;
  try {
    reply = await fetch(`${host}/api/record/sleep/finish`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ recordId, endTime: TimeUtil.toOffsetIsoString(endTime) }),
    });
  } catch (failure) {
    throw new SleepFinishFailure("network", String(failure));
  }
  const body: unknown = await reply.json().catch(() => null);
  if (!isJsonMap(body)) throw new SleepFinishFailure("refused", `HTTP ${reply.status}`);
  const envelope = ResponseVo.fromJson(body);
  if (reply.ok && envelope.code === 200) return;
  if (envelope.code === codeSleepAlreadyEnded) throw new SleepFinishFailure("ended", envelope.msg);
  throw new SleepFinishFailure("refused", envelope.msg === "" ? `HTTP ${reply.status}` : envelope.msg);
}
