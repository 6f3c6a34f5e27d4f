import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { logger } from "../commons/logger";
import { hasNavigator } from "../commons/navigator";
import { showSnackBar } from "../commons/snack_bar";
import { UserAgreementGuard } from "../legal/user_agreement_guard";
import { UserAgreementRequiredException } from "../legal/user_agreement_required_exception";
import { MediaUploadVo } from "../vo/media_upload_vo";
import { DomainHostService } from "./domain_host_service";
import { createFetchAdapter, type PhaseTimeouts } from "./fetch_adapter";
import { asJsonMap, isJsonMap, type JsonMap } from "./json_reader";
import { type UploadBizType, type UploadProgress, uploadToStorage } from "./media_upload_service";
import { MessageException, type ServiceAnswer } from "./message_exception";
import { type RequestFailureKind, requestFailureKind, ServiceRejection } from "./request_failure";
import { ResponseInterceptor } from "./response_interceptor";

export type Reader<T> = (json: JsonMap) => T;
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  /**
   * False for the requests the agreement flow sends itself: a 10013 answer to them is an ordinary
   * failure, so the flow never waits for its own check. True by default.
   */
  agreementFlow?: boolean;
}

/** The status and unwrapped data of a reply whose caller reads them itself. */
export interface RawReply {
  statusCode: number;
  /** The status line's text ("Created"); empty or absent where the reply names none. */
  statusText?: string;
  data: unknown;
}

const agreementRefusedText = "请先阅读并同意最新版用户协议";
const defaultTimeouts: PhaseTimeouts = { connectMs: 10_000, receiveMs: 10_000 };
/** A large video on a slow line may take minutes; the browser cannot time the connection on its own. */
const uploadTimeoutMs = 600_000;

/**
 * The one client of the service. It re-reads the host before every attempt, retries once on a moved
 * host after a transport or server failure, retries once after the user accepted the latest user
 * agreement, and turns every other failure into one message exception.
 */
export class ApiService {
  static readonly instance = new ApiService(defaultTimeouts);

  private readonly apiClient: AxiosInstance;
  /** Sends files straight to storage: no base address, no login header, no envelope. */
  private readonly uploadClient: AxiosInstance = axios.create({ timeout: uploadTimeoutMs });

  /** A client of its own, for a context that shares nothing with the app's (and for tests). */
  static withTimeouts(timeouts: PhaseTimeouts): ApiService {
    return new ApiService(timeouts);
  }

  private constructor(timeouts: PhaseTimeouts) {
    this.apiClient = axios.create({
      baseURL: this.baseUrl,
      headers: { "Content-Type": "application/json" },
      adapter: createFetchAdapter(timeouts),
    });
    this.apiClient.interceptors.request.use((request) => ResponseInterceptor.onRequest(request));
    this.apiClient.interceptors.response.use(
      (reply) => ResponseInterceptor.onResponse(reply),
      (failure: unknown) => ResponseInterceptor.onError(failure),
    );
  }

  get<T>(path: string, reader: Reader<T>, params?: QueryParams, options?: RequestOptions): Promise<T> {
    return this.runWithBaseHostFallback(async () => {
      const reply = await this.apiClient.get(path, { params });
      return reader(asJsonMap(reply.data, path));
    }, options);
  }

  getList<T>(path: string, reader: Reader<T>, params?: QueryParams, options?: RequestOptions): Promise<T[]> {
    return this.runWithBaseHostFallback(async () => {
      const reply = await this.apiClient.get(path, { params });
      return readObjectArray(reply.data, path).map(reader);
    }, options);
  }

  getListT<P, E>(
    path: string,
    pageReader: (json: JsonMap, itemReader: Reader<E>) => P,
    itemReader: Reader<E>,
    params?: QueryParams,
  ): Promise<P> {
    return this.get(path, (json) => pageReader(json, itemReader), params);
  }

  /** An object of objects, each entry read by its key and value readers. */
  getMap<K, V>(path: string, keyConverter: (key: string) => K, valueReader: Reader<V>): Promise<Map<K, V>> {
    return this.runWithBaseHostFallback(async () => {
      const reply = await this.apiClient.get(path);
      const json = asJsonMap(reply.data, path);
      return new Map(
        Object.entries(json).map(([key, value]) => [keyConverter(key), valueReader(asJsonMap(value, key))]),
      );
    });
  }

  post<T>(path: string, body: JsonMap, reader: Reader<T>): Promise<T> {
    return this.runWithBaseHostFallback(async () => {
      const reply = await this.apiClient.post(this.absoluteApiPath(path), body);
      return reader(asJsonMap(reply.data, path));
    });
  }

  postWithNoneReturn(path: string, body: JsonMap, options?: RequestOptions): Promise<RawReply> {
    return this.runWithBaseHostFallback(
      async () => rawReply(await this.apiClient.post(this.absoluteApiPath(path), body)),
      options,
    );
  }

  postWithNoneInputAndReturn(): Promise<RawReply> {
    return this.runWithBaseHostFallback(async () =>
      rawReply(await this.apiClient.post(this.absoluteApiPath("notification/read-all"))),
    );
  }

  delete(path: string): Promise<void> {
    return this.runWithBaseHostFallback(async () => {
      await this.apiClient.delete(path);
    });
  }

  /**
   * Ends a login on the service at sign-out ("user/logout"), sent with the token in hand and not
   * awaited: the device forgets the login whatever the answer, so nothing is retried and no
   * failure or time-out is shown, and the request outlives the page that sends it.
   */
  revokeLogin(token: string): void {
    fetch(this.absoluteApiPath("user/logout"), {
      method: "POST",
      headers: { Authorization: token },
      keepalive: true,
    }).catch((error: unknown) => logger.w(`Sign-out not sent to the service: ${String(error)}`));
  }

  /** Uploads an image and hands the reader {"data": its stored address}. */
  async uploadFile<T>(file: File, reader: Reader<T>): Promise<T> {
    const media = await uploadToStorage(this, this.uploadClient, file, "image");
    return reader({ data: media.url });
  }

  async uploadMediaWithProgress(
    file: File,
    bizType: UploadBizType,
    onProgress: UploadProgress,
  ): Promise<MediaUploadVo> {
    const media = await uploadToStorage(this, this.uploadClient, file, bizType, onProgress);
    return MediaUploadVo.fromJson({ mediaId: media.mediaId, url: media.url });
  }

  private get baseUrl(): string {
    return `${DomainHostService.instance.baseHost}/api/`;
  }

  private absoluteApiPath(path: string): string {
    return `${DomainHostService.instance.baseHost}/api/${path}`;
  }

  private syncBaseUrl(): void {
    const baseUrl = this.baseUrl;
    if (this.apiClient.defaults.baseURL !== baseUrl) this.apiClient.defaults.baseURL = baseUrl;
  }

  private async runWithBaseHostFallback<T>(request: () => Promise<T>, options?: RequestOptions): Promise<T> {
    const runsAgreementFlow = options?.agreementFlow ?? true;
    this.syncBaseUrl();
    try {
      return await request();
    } catch (failure) {
      if (requestFailureKind(failure) === null) throw failure;
      if (runsAgreementFlow && isAgreementDemand(failure)) return this.runAfterUserAgreementAccepted(request);
      if (!(await this.tryRecoverBaseHost(failure))) throw this.failureException(failure);
    }
    this.syncBaseUrl();
    try {
      return await request();
    } catch (failure) {
      if (requestFailureKind(failure) === null) throw failure;
      if (runsAgreementFlow && isAgreementDemand(failure)) return this.runAfterUserAgreementAccepted(request);
      throw this.failureException(failure);
    }
  }

  /** True when the configuration moved the service to another host after a failure worth retrying. */
  private async tryRecoverBaseHost(failure: unknown): Promise<boolean> {
    if (!shouldAttemptRemoteHostRefresh(failure)) return false;
    const before = DomainHostService.instance.baseHost;
    if (!(await DomainHostService.instance.refreshRemoteHostIfNeeded())) return false;
    return DomainHostService.instance.baseHost !== before;
  }

  private async runAfterUserAgreementAccepted<T>(request: () => Promise<T>): Promise<T> {
    if (!hasNavigator()) throw new UserAgreementRequiredException();
    const accepted = await UserAgreementGuard.instance.presentAgreementRequired();
    if (!accepted) throw new MessageException(agreementRefusedText);
    this.syncBaseUrl();
    try {
      return await request();
    } catch (failure) {
      if (requestFailureKind(failure) === null) throw failure;
      if (isAgreementDemand(failure)) throw new MessageException(agreementRefusedText);
      throw this.failureException(failure);
    }
  }

  private failureException(failure: unknown): MessageException {
    return new MessageException(this.handleError(failure), serviceAnswerOf(failure));
  }

  private handleError(failure: unknown): string {
    const kind = requestFailureKind(failure) ?? "unknown";
    const notice = timeoutNotices[kind];
    if (notice !== undefined) {
      if (hasNavigator()) showSnackBar(notice.snackBar);
      return notice.message;
    }
    switch (kind) {
      case "badResponse":
        return badResponseMessage(failure);
      case "cancel":
        return "请求被取消";
      default:
        return `未知错误: ${failure instanceof Error ? failure.message : String(failure)}`;
    }
  }
}

/** The process-wide service client. */
export const api = ApiService.instance;

const timeoutNotices: Partial<Record<RequestFailureKind, { message: string; snackBar: string }>> = {
  connectionTimeout: { message: "连接超时", snackBar: "网络连接超时，请检查网络后重试" },
  sendTimeout: { message: "请求超时", snackBar: "网络请求超时，请稍后重试" },
  receiveTimeout: { message: "响应超时", snackBar: "服务器响应超时，请稍后重试" },
};

function failureReply(failure: unknown): AxiosResponse | undefined {
  return axios.isAxiosError(failure) ? failure.response : undefined;
}

function isAgreementDemand(failure: unknown): boolean {
  return failure instanceof ServiceRejection && failure.reason instanceof UserAgreementRequiredException;
}

function shouldAttemptRemoteHostRefresh(failure: unknown): boolean {
  switch (requestFailureKind(failure)) {
    case "connectionTimeout":
    case "sendTimeout":
    case "receiveTimeout":
    case "connectionError":
      return true;
    case "badResponse": {
      const status = failureReply(failure)?.status;
      return status !== undefined && status >= 500;
    }
    default:
      return false;
  }
}

/** The envelope's own words first, then its code, then the reason, then the HTTP status. */
function badResponseMessage(failure: unknown): string {
  const reply = failureReply(failure);
  const body: unknown = reply?.data;
  if (isJsonMap(body)) {
    const msg = textForm(body.msg);
    if (msg !== "") return msg;
    const code = textForm(body.code);
    if (code !== "") return `请求失败(${code})`;
  }
  const reason = failure instanceof ServiceRejection ? failure.reason : undefined;
  if (typeof reason === "string" && reason !== "") return reason;
  return `服务器错误: ${reply?.status ?? ""}`;
}

function serviceAnswerOf(failure: unknown): ServiceAnswer {
  const reply = failureReply(failure);
  if (reply === undefined) return {};
  const body: unknown = reply.data;
  const code = isJsonMap(body) && Number.isInteger(body.code) ? (body.code as number) : undefined;
  return { code, httpStatus: reply.status };
}

/** A JSON value written as text; absent and null give "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

function readObjectArray(data: unknown, path: string): JsonMap[] {
  if (!Array.isArray(data)) throw new TypeError(`The reply of ${path} is not a list`);
  return data.map((element, index) => asJsonMap(element, `${path}[${index}]`));
}

function rawReply(reply: AxiosResponse): RawReply {
  return { statusCode: reply.status, statusText: reply.statusText, data: reply.data };
}
