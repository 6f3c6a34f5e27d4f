import type { AxiosInstance } from "axios";
import { MediaUploadPolicyVo } from "../vo/media_upload_policy_vo";
import { MediaUploadVo } from "../vo/media_upload_vo";
import type { JsonMap } from "./json_reader";
import { MessageException } from "./message_exception";

/** What the service is told the file is for; it decides the storage rules by it. */
export type UploadBizType = "image" | "video" | "audio";

/** Bytes sent so far and the file's total size, while the file is on its way to storage. */
export type UploadProgress = (sent: number, total: number) => void;

/** The part of the service client an upload needs: its policy and confirmation requests. */
export interface UploadServiceClient {
  post<T>(path: string, body: JsonMap, reader: (json: JsonMap) => T): Promise<T>;
}

const contentTypesByEnding: readonly (readonly [ending: string, contentType: string])[] = [
  [".jpg", "image/jpeg"],
  [".jpeg", "image/jpeg"],
  [".png", "image/png"],
  [".gif", "image/gif"],
  [".webp", "image/webp"],
  [".bmp", "image/bmp"],
  [".heic", "image/heic"],
  [".heif", "image/heif"],
  [".mp4", "video/mp4"],
  [".mov", "video/quicktime"],
  [".m4v", "video/x-m4v"],
  [".webm", "video/webm"],
  [".mkv", "video/x-matroska"],
  [".avi", "video/x-msvideo"],
  [".3gp", "video/3gpp"],
  [".mp3", "audio/mpeg"],
  [".m4a", "audio/mp4"],
  [".aac", "audio/aac"],
  [".wav", "audio/wav"],
  [".ogg", "audio/ogg"],
  [".flac", "audio/flac"],
  [".amr", "audio/amr"],
];

export function contentTypeForFile(fileName: string, bizType: UploadBizType): string {
  const lowerName = fileName.toLowerCase();
  const match = contentTypesByEnding.find(([ending]) => lowerName.endsWith(ending));
  if (match !== undefined) return match[1];
  if (bizType === "video") return "video/mp4";
  if (bizType === "audio") return "audio/mpeg";
  return "image/jpeg";
}

/** The policy's headers plus the file size under the lower-case name, whatever case the policy used. */
export function storageUploadHeaders(policy: MediaUploadPolicyVo, size: number): Record<string, string> {
  return { ...policy.headers, "content-length": String(size) };
}

/**
 * Asks the service where to put the file, sends it there in one PUT, and confirms it. The PUT goes through
 * `uploadClient`, which carries neither the login nor the envelope handling.
 */
export async function uploadToStorage(
  client: UploadServiceClient,
  uploadClient: AxiosInstance,
  file: File,
  bizType: UploadBizType,
  onProgress?: UploadProgress,
): Promise<MediaUploadVo> {
  const fileName = file.name === "" ? "upload.bin" : file.name;
  const size = file.size;
  const contentType = contentTypeForFile(fileName, bizType);
  const policy = await client.post(
    "media/upload/policy",
    { bizType, fileName, contentType, fileSize: size },
    MediaUploadPolicyVo.fromJson,
  );
  if (policy.uploadUrl === "" || policy.completeToken === "") throw new MessageException("上传策略无效");
  const method = policy.method.trim().toUpperCase();
  if (method !== "PUT") throw new MessageException(`暂不支持的上传方式：${method}`);

  try {
    await uploadClient.request({
      method,
      url: policy.uploadUrl,
      headers: transportHeaders(storageUploadHeaders(policy, size)),
      data: file,
      responseType: "text",
      validateStatus: (status) => status >= 200 && status < 300,
      onUploadProgress: (event) => onProgress?.(event.loaded, size),
    });
  } catch {
    throw new MessageException("上传失败，请重试");
  }

  try {
    return await client.post(
      "media/upload/complete",
      { completeToken: policy.completeToken },
      MediaUploadVo.fromJson,
    );
  } catch {
    throw new MessageException("上传确认失败，请重试");
  }
}

/**
 * A browser computes the length from the body itself and refuses (with a console error) a script that
 * sets it; elsewhere the header is sent as the policy demands.
 */
function transportHeaders(headers: Record<string, string>): Record<string, string> {
  if (typeof XMLHttpRequest === "undefined") return headers;
  const { "content-length": _length, ...rest } = headers;
  return rest;
}
