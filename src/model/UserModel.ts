import { boolOr, isMap, mapOr, textOr, type JsonObject, type JsonValue } from './parsers';

// Typed readers of one key: null counts as absent; any other kind than the stated one is a type error.
function int(map: JsonObject, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer`);
  if (!Number.isSafeInteger(v)) throw new RangeError(`${key} is out of range`);
  return v;
}
function text(map: JsonObject, key: string): string | null {
  return textOr(map[key], null, key);
}
function bool(map: JsonObject, key: string): boolean {
  return boolOr(map[key], false, key);
}
function mapOrNull(map: JsonObject, key: string): JsonObject | null {
  return mapOr(map[key], null, key);
}

/** An account of another platform bound to the user. */
export class BindInfo {
  constructor(
    readonly uid: number,
    readonly plat: string | null = null,
    readonly unionid: string | null = null,
    readonly app_type: string | null = null,
    readonly open_id: string | null = null,
  ) {}

  static fromJson(value: JsonValue): BindInfo {
    if (!isMap(value)) throw new TypeError('a binding is not a map');
    if (value['uid'] === undefined || value['uid'] === null) throw new TypeError('a binding has no uid');
    return new BindInfo(
      int(value, 'uid', 0),
      text(value, 'plat'),
      text(value, 'unionid'),
      text(value, 'app_type'),
      text(value, 'open_id'),
    );
  }

  toMap(): JsonObject {
    return { uid: this.uid, plat: this.plat, unionid: this.unionid, app_type: this.app_type, open_id: this.open_id };
  }
}

/** The app's record of a user; the empty user model stands for nobody signed in. */
export class UserModel {
  constructor(
    readonly uid: number = 0,
    readonly sid: string = '',
    readonly firstRegist: boolean = false,
    readonly firstActive: boolean = false,
    readonly visitor: number = 0,
    readonly bindInfo: readonly BindInfo[] = [],
    readonly audit: JsonObject | null = null,
    readonly profile: JsonObject = {},
    readonly extra: JsonObject | null = null,
  ) {}

  /** Reads a user map; a field of the wrong kind is a type error. */
  static fromJson(value: JsonValue): UserModel {
    if (!isMap(value)) throw new TypeError('the user model is not a map');
    const bind = value['bind_info'];
    if (bind !== undefined && bind !== null && !Array.isArray(bind)) throw new TypeError('bind_info is not a list');
    return new UserModel(
      int(value, 'uid', 0),
      text(value, 'sid') ?? '',
      bool(value, 'first_regist'),
      bool(value, 'first_active'),
      int(value, 'visitor', 0),
      (bind ?? []).map((b) => BindInfo.fromJson(b)),
      mapOrNull(value, 'audit'),
      mapOrNull(value, 'profile') ?? {},
      mapOrNull(value, 'extra'),
    );
  }

  get isEmpty(): boolean {
    return this.uid === 0;
  }

  toMap(): JsonObject {
    return {
      uid: this.uid,
      sid: this.sid,
      first_active: this.firstActive,
      first_regist: this.firstRegist,
      visitor: this.visitor,
      audit: this.audit,
      bind_info: this.bindInfo.map((b) => b.toMap()),
      profile: this.profile,
      extra: this.extra,
    };
  }
}

/** The one shared empty user model: nobody signed in. */
export const EMPTY_USER_MODEL: UserModel = Object.freeze(
  new UserModel(0, '', false, false, 0, Object.freeze([]), null, Object.freeze({}), null),
);
