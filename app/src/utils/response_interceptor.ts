import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { clearAccountDataCaches, session } from "../commons/common_variables";
import { logger } from "../commons/logger";
import { hasNavigator, replaceAllWithNamedRoute, topRouteName } from "../commons/navigator";
import { RouteManager } from "../commons/route_manager";
import { SecureTokenStore } from "../commons/secure_token_store";
import { UserAgreementRequiredException } from "../legal/user_agreement_required_exception";
import { ResponseVo } from "../vo/response_vo";
import { isJsonMap } from "./json_reader";
import { ServiceRejection } from "./request_failure";

const codeSuccess = 200;
const codeLoginExpired = 10000;
const codeAgreementRequired = 10013;

/**
 * Adds the login to every request of the service client and unwraps the reply envelope: callers get the
 * envelope's data or a failure, and an expired login sends the app back to sign-in.
 */
export const ResponseInterceptor = {
  isRedirectingToLogin: false,

  onRequest(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = session.token;
    if (token) request.headers.set("Authorization", token);
    else request.headers.delete("Authorization");
    return request;
  },

  onResponse(reply: AxiosResponse): AxiosResponse {
    const body: unknown = reply.data;
    if (!isJsonMap(body)) return reply;
    let envelope: ResponseVo;
    try {
      envelope = ResponseVo.fromJson(body);
    } catch (error) {
      logger.e(`ApiResponse parse error: ${String(error)}`);
      return reply;
    }
    if (envelope.code === codeSuccess) {
      reply.data = envelope.data;
      return reply;
    }
    if (envelope.code === codeAgreementRequired) {
      logger.w("The service asks for the latest user agreement");
      throw new ServiceRejection(reply, new UserAgreementRequiredException());
    }
    if (envelope.code === codeLoginExpired) expireSession();
    logger.e(`code:${envelope.code} msg:${envelope.msg}`);
    throw new ServiceRejection(reply, envelope.msg);
  },

  onError(failure: unknown): never {
    if (!(failure instanceof AxiosError)) throw failure;
    const reply = failure.response;
    const body: unknown = reply?.data;
    if (isJsonMap(body)) {
      let envelope: ResponseVo;
      try {
        envelope = ResponseVo.fromJson(body);
      } catch {
        throw failure;
      }
      if (envelope.code === codeLoginExpired) expireSession();
      if (envelope.code === codeAgreementRequired && reply !== undefined) {
        throw new ServiceRejection(reply, new UserAgreementRequiredException());
      }
      throw failure;
    }
    if (reply !== undefined && (reply.status === 401 || reply.status === 403)) expireSession();
    throw failure;
  },
};

/**
 * The login is gone: forget it with the account's cached babies and records, and go to sign-in.
 * The selected baby and the other settings stay.
 */
function expireSession(): void {
  session.token = null;
  session.userVo = null;
  session.userId = null;
  session.nickname = null;
  clearAccountDataCaches();
  void SecureTokenStore.remove().catch((error: unknown) =>
    logger.e("Removing the stored login failed", error),
  );
  handleTokenExpired();
}

function handleTokenExpired(): void {
  if (!hasNavigator() || ResponseInterceptor.isRedirectingToLogin) return;
  const name = topRouteName();
  if (name === "/login") return;
  ResponseInterceptor.isRedirectingToLogin = true;
  if (name !== "/") RouteManager.saveCurrentRoute();
  logger.w("The login expired; back to sign-in");
  void replaceAllWithNamedRoute("/login");
  setTimeout(() => {
    ResponseInterceptor.isRedirectingToLogin = false;
  }, 300);
}
