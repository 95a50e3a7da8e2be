import { MethodChannel, PlatformError, replyStatus, type WireMap, type WireValue } from './channel';
import { boolOr, isMap, mapOr, textOr, type JsonObject } from '../model/parsers';
import { EMPTY_USER_MODEL, UserModel } from '../model/UserModel';
import { hideSessionIdInLogs } from './LogChannel';

export const USER_CHANNEL = 'com.orvo.tesk/tesk_user';
const channel = new MethodChannel(USER_CHANNEL);

/** The reply envelope of every user-channel call. */
export class ChannelResult {
  constructor(
    readonly errorCode: number,
    readonly errMsg: string | null,
    readonly data: JsonObject | null,
    /** False when the reply was no envelope at all and this is the stand-in below. */
    readonly isEnvelope = true,
  ) {}

  /** A non-empty map is read field by field (wrong kinds are type errors); anything else is
   * the "channel data error" envelope. */
  static fromReply(reply: WireValue): ChannelResult {
    if (!isMap(reply) || Object.keys(reply).length === 0) return new ChannelResult(-1, 'channel data error', null, false);
    const { code, msg } = replyStatus(reply);
    return new ChannelResult(code ?? 0, msg, mapOr(reply['data'], null, 'data'));
  }

  toMap(): WireMap {
    return { dm_error: this.errorCode, error_msg: this.errMsg, data: this.data };
  }
}

export class UserModelResult extends ChannelResult {
  readonly userModel: UserModel;
  constructor(base: ChannelResult) {
    super(base.errorCode, base.errMsg, base.data, base.isEnvelope);
    this.userModel = base.data && Object.keys(base.data).length > 0 ? UserModel.fromJson(base.data) : EMPTY_USER_MODEL;
    hideSessionIdInLogs(this.userModel.sid);
  }
}

export class LoginResult extends ChannelResult {
  constructor(base: ChannelResult) {
    super(base.errorCode, base.errMsg, base.data, base.isEnvelope);
    const sid = base.data?.['sid'];
    if (typeof sid === 'string') hideSessionIdInLogs(sid);
  }
}

export interface SessionInfo {
  valid: boolean;
}

export class SessionResult extends ChannelResult {
  readonly session: SessionInfo;
  constructor(base: ChannelResult) {
    super(base.errorCode, base.errMsg, base.data, base.isEnvelope);
    this.session = { valid: boolOr(base.data?.['valid'], false, 'valid') };
  }
}

/** Account events the native side reports (wire values 0 to 5). */
export enum AuthEvent {
  unknown = 0,
  willLogin = 1,
  didLogin = 2,
  willLogout = 3,
  didLogout = 4,
  sessionExpired = 5,
}

export type AuthEventListener = (event: AuthEvent) => void;

async function call(method: string, args?: WireMap): Promise<ChannelResult> {
  return ChannelResult.fromReply(await channel.invoke(method, args ?? null));
}

/** The native account module: sign-in, session and the signed-in user. Channel errors reach the caller. */
export class UserChannel {
  /** Listeners of the native account events; the app registers none today. */
  static readonly authEventListeners = new Set<AuthEventListener>();

  static addAuthEventListener(listener: AuthEventListener): void {
    UserChannel.authEventListeners.add(listener);
  }

  static removeAuthEventListener(listener: AuthEventListener): void {
    UserChannel.authEventListeners.delete(listener);
  }

  static async init(): Promise<ChannelResult> {
    const result = await call('init');
    channel.setMethodCallHandler((method, args) => UserChannel._onNativeCall(method, args));
    return result;
  }

  /** Answers a native-to-app call; a bad "authEventCallback" is answered with an error. */
  private static _onNativeCall(method: string, args: WireValue): WireValue {
    if (method !== 'authEventCallback') return null;
    const envelope = ChannelResult.fromReply(args);
    if (!envelope.data) throw new PlatformError('bad_args', 'authEventCallback without data');
    const event = envelope.data['event'];
    if (typeof event !== 'number' || !Number.isInteger(event) || event < 0 || event > 5) {
      throw new PlatformError('bad_args', `authEventCallback with an unknown event ${String(event)}`);
    }
    for (const listener of [...UserChannel.authEventListeners]) listener(event as AuthEvent);
    return null;
  }

  static async logout(): Promise<void> {
    await channel.invoke('logout');
  }

  /** The user fresh from the server. */
  static async fetchUserModel(): Promise<UserModelResult> {
    return new UserModelResult(await call('fetchUserModel'));
  }

  /** The native side's cached user. */
  static async getUserModel(): Promise<UserModelResult> {
    return new UserModelResult(await call('getUserModel'));
  }

  static async getUid(): Promise<number> {
    return (await UserChannel.getUserModel()).userModel.uid;
  }

  static async getBindPhone(): Promise<string> {
    return textOr((await call('getBindPhone')).data?.['bind_phone'], '', 'bind_phone');
  }

  static async isLoggedIn(): Promise<boolean> {
    return boolOr((await call('isLoggedIn')).data?.['is_logged_in'], false, 'is_logged_in');
  }

  static async deleteAccount(): Promise<ChannelResult> {
    return call('deleteAccount');
  }

  static async loginWithMobilePhone(phone: string, code: string): Promise<LoginResult> {
    return new LoginResult(await call('loginWithMobilePhone', { phone_num: phone, area_code: '86', code }));
  }

  static async getMobilePhoneLoginCode(phone: string): Promise<ChannelResult> {
    return call('getMobilePhoneLoginCode', { phone_num: phone, area_code: '86' });
  }

  static async checkSession(): Promise<SessionResult> {
    return new SessionResult(await call('checkSession'));
  }
}
