import {
  type JsonMap,
  readBool,
  readNumberToInt,
  readOptionalNumberToInt,
  readOptionalText,
  readText,
} from "../utils/json_reader";

export interface UserVoFields {
  readonly id: number;
  readonly flag: number;
  readonly nickname: string | null;
  readonly avatar: string | null;
  readonly email: string;
  readonly token: string | null;
  readonly role: number | null;
  readonly isInit: boolean;
}

/** The signed-in user or a family member. */
export class UserVo implements UserVoFields {
  readonly id: number;
  /** Sent with every user; the app only copies it. */
  readonly flag: number;
  readonly nickname: string | null;
  /** Absolute, or a path relative to the service host. */
  readonly avatar: string | null;
  readonly email: string;
  /** Only in the replies of sign-in and registration. */
  readonly token: string | null;
  /** `UserRoleEnum` code: 0 mother, 1 father, 2 grandma, 3 grandpa. */
  readonly role: number | null;
  /** The first-time profile is complete. */
  readonly isInit: boolean;

  constructor(fields: UserVoFields) {
    this.id = fields.id;
    this.flag = fields.flag;
    this.nickname = fields.nickname;
    this.avatar = fields.avatar;
    this.email = fields.email;
    this.token = fields.token;
    this.role = fields.role;
    this.isInit = fields.isInit;
  }

  static fromJson(json: JsonMap): UserVo {
    return new UserVo({
      id: readNumberToInt(json, "id"),
      flag: readNumberToInt(json, "flag"),
      nickname: readOptionalText(json, "nickname"),
      avatar: readOptionalText(json, "avatar"),
      email: readText(json, "email"),
      token: readOptionalText(json, "token"),
      role: readOptionalNumberToInt(json, "role"),
      isInit: readBool(json, "isInit"),
    });
  }

  copyWith(changes: Partial<UserVoFields>): UserVo {
    return new UserVo({ ...this, ...changes });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      flag: this.flag,
      nickname: this.nickname,
      avatar: this.avatar,
      email: this.email,
      token: this.token,
      role: this.role,
      isInit: this.isInit,
    };
  }
}
