import { api } from "../utils/api_service";
import { UserVo } from "../vo/user_vo";

/** The signed-in user, as the service knows them now. */
export function getUserinfo(): Promise<UserVo> {
  return api.get("user/userinfo/get", UserVo.fromJson);
}
