/*
 * Stores a picture through the service's HTTP API in three dependent steps: the policy reply
 * supplies both the upload address and the token that the completing call hands back.
 */
import type { APIRequestContext } from "@playwright/test";
import type { LocalService } from "./local_service.js";

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** Uploads a PNG picture as `token`'s user the way the app does (policy, PUT, complete); gives its stored address. */
export async function uploadPicture(
  request: APIRequestContext,
  service: LocalService,
  token: string,
  png: Buffer,
): Promise<string> {
  const call = async <T>(path: string, data: unknown): Promise<T> => {
    const reply = await request.post(`${service.url}/api/${path}`, {
      data,
      headers: { Authorization: token },
    });
    const body = (await reply.json()) as Envelope<T>;
    // The envelope has its own code besides the HTTP status, so `data` is returned only when that
    // code is 200.
    if (body.code !== 200) throw new Error(`${path} answered ${body.code}: ${body.msg}`);
    return body.data;
  };
  const policy = await call<{ uploadUrl: string; headers?: Record<string, string>; completeToken: string }>(
    "media/upload/policy",
    { bizType: "image", fileName: "picture.png", contentType: "image/png", fileSize: png.length },
  );
  // This bypasses `call`: the reply is judged by HTTP status, and only the policy's headers are
  // passed, not the user's token.
  const put = await request.put(policy.uploadUrl, { data: png, headers: policy.headers ?? {} });
  if (!put.ok()) throw new Error(`The upload answered ${put.status()}`);
  const done = await call<{ url: string }>("media/upload/complete", { completeToken: policy.completeToken });
  return done.url;
}
