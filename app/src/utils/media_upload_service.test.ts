/*
 * Exercises the upload path without a network: one fake answers the policy and confirmation posts,
 * the other is an axios instance whose adapter answers the PUT. Both record what they receive, so
 * the tests check the order policy, PUT, confirmation and also which steps were not reached after
 * a failure. Each test builds its own fakes, so no state passes between tests. The content type
 * and header helpers are checked directly, without the fakes.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from "axios";
import { describe, expect, it } from "vitest";
import { MediaUploadPolicyVo } from "../vo/media_upload_policy_vo";
import type { JsonMap } from "./json_reader";
import {
  contentTypeForFile,
  storageUploadHeaders,
  type UploadServiceClient,
  uploadToStorage,
} from "./media_upload_service";
import { MessageException } from "./message_exception";

/**
 * The length of 1 differs from the 4 bytes of `photo()`, so a test can tell the policy's value
 * from the file's own size.
 */
const goodPolicy: JsonMap = {
  method: "PUT",
  uploadUrl: "http://storage.test/put/abc?sig=1",
  headers: { "Content-Length": "1", "x-signature": "s1" },
  completeToken: "tok-1",
};

/** Answers the policy and confirmation requests from the given replies and keeps what was posted. */
function fakeService(policy: JsonMap, complete: () => JsonMap = () => ({ mediaId: 9, url: "/media/x.jpg" })) {
  const posted: { path: string; body: JsonMap }[] = [];
  const client: UploadServiceClient = {
    async post<T>(path: string, body: JsonMap, reader: (json: JsonMap) => T): Promise<T> {
      posted.push({ path, body });
      return reader(path === "media/upload/policy" ? policy : complete());
    },
  };
  return { client, posted };
}

/** A storage that answers every PUT with `status` and keeps the requests it got. */
function fakeStorage(status = 200) {
  const requests: InternalAxiosRequestConfig[] = [];
  const uploadClient = axios.create({
    adapter: async (config) => {
      requests.push(config);
      config.onUploadProgress?.({ loaded: 2, total: 4, bytes: 2, lengthComputable: true });
      const reply = { data: "", status, statusText: "", headers: {}, config };
      // Axios leaves the status check to the adapter. With 403 the caller's 200 to 299 range
      // returns false, so the request must fail here; without this throw a refusal would pass as
      // success.
      if (config.validateStatus?.(status) === false) {
        throw new AxiosError("refused", AxiosError.ERR_BAD_REQUEST, config, undefined, reply);
      }
      return reply;
    },
  });
  return { uploadClient, requests };
}

/**
 * Name and content disagree: the bytes are a JPEG start, yet the type sent is image/heic because
 * only the name is examined.
 */
const photo = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], "IMG_1.HEIC");

describe("contentTypeForFile", () => {
  // A known ending wins over the stated use, so clip.MOV as an image is still video/quicktime. The
  // use decides only when no ending matches, as with archive.zip.
  it.each([
    ["IMG_1.HEIC", "image", "image/heic"],
    ["clip.MOV", "image", "video/quicktime"],
    ["a.jpeg", "video", "image/jpeg"],
    ["voice.m4a", "image", "audio/mp4"],
    ["noending", "video", "video/mp4"],
    ["noending", "audio", "audio/mpeg"],
    ["noending", "image", "image/jpeg"],
    ["archive.zip", "image", "image/jpeg"],
  ] as const)("%s as %s is %s", (name, bizType, expected) => {
    expect(contentTypeForFile(name, bizType)).toBe(expected);
  });
});

describe("storageUploadHeaders", () => {
  it("keeps the policy's headers and adds the lower-case length beside one in another case", () => {
    const policy = MediaUploadPolicyVo.fromJson(goodPolicy);
    expect(storageUploadHeaders(policy, 4)).toEqual({
      "Content-Length": "1",
      "x-signature": "s1",
      "content-length": "4",
    });
  });
});

describe("uploadToStorage", () => {
  it("asks for a policy, puts the file to the address unchanged with progress, then confirms", async () => {
    const { client, posted } = fakeService({ ...goodPolicy, method: " put " });
    const { uploadClient, requests } = fakeStorage();
    const progress: [number, number][] = [];
    const media = await uploadToStorage(client, uploadClient, photo(), "image", (sent, total) =>
      progress.push([sent, total]),
    );

    expect(media).toEqual({ mediaId: 9, url: "/media/x.jpg" });
    expect(posted).toEqual([
      {
        path: "media/upload/policy",
        body: { bizType: "image", fileName: "IMG_1.HEIC", contentType: "image/heic", fileSize: 4 },
      },
      { path: "media/upload/complete", body: { completeToken: "tok-1" } },
    ]);
    expect(requests).toHaveLength(1);
    // Axios lower-cases the method before the adapter sees it, though the upload passes PUT, made
    // from the policy's padded " put ".
    expect(requests[0]?.method).toBe("put");
    expect(requests[0]?.url).toBe("http://storage.test/put/abc?sig=1");
    expect(requests[0]?.headers.get("x-signature")).toBe("s1");
    expect(requests[0]?.headers.get("Authorization")).toBeUndefined();
    // The 2 comes from the adapter's event, the 4 from the file's size rather than the event's
    // total.
    expect(progress).toEqual([[2, 4]]);
  });

  it("names a file without a name upload.bin", async () => {
    const { client, posted } = fakeService(goodPolicy);
    await uploadToStorage(client, fakeStorage().uploadClient, new File([], ""), "video");
    // The replacement name ends in .bin, which matches no known ending, so the type falls back to
    // the one for video. An empty file is still announced, with size 0.
    expect(posted[0]?.body).toMatchObject({ fileName: "upload.bin", contentType: "video/mp4", fileSize: 0 });
  });

  it.each([
    ["an empty completion token", { ...goodPolicy, completeToken: "" }, "上传策略无效"],
    ["a missing upload address", { ...goodPolicy, uploadUrl: null }, "上传策略无效"],
    ["a method other than PUT", { ...goodPolicy, method: "post" }, "暂不支持的上传方式：POST"],
  ])("refuses %s before any byte is sent", async (_case, policy, message) => {
    const { client, posted } = fakeService(policy);
    const { uploadClient, requests } = fakeStorage();
    await expect(uploadToStorage(client, uploadClient, photo(), "image")).rejects.toEqual(
      new MessageException(message),
    );
    expect(requests).toHaveLength(0);
    // The one post is the policy request: the refusal comes after its reply and before the PUT.
    expect(posted).toHaveLength(1);
  });

  it("reports a refused PUT and does not confirm it", async () => {
    const { client, posted } = fakeService(goodPolicy);
    await expect(uploadToStorage(client, fakeStorage(403).uploadClient, photo(), "image")).rejects.toEqual(
      new MessageException("上传失败，请重试"),
    );
    expect(posted.map((entry) => entry.path)).toEqual(["media/upload/policy"]);
  });

  it("turns any failure of the confirmation into one message", async () => {
    // A string mediaId makes the reader throw after the PUT has succeeded, so the failure lands in
    // the confirmation step.
    const { client } = fakeService(goodPolicy, () => ({ mediaId: "9", url: "/media/x.jpg" }));
    await expect(uploadToStorage(client, fakeStorage().uploadClient, photo(), "image")).rejects.toEqual(
      new MessageException("上传确认失败，请重试"),
    );
  });
});
