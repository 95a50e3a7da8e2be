import { MethodChannel } from './channel';

const channel = new MethodChannel('quarn_launcher');

/** A notification channel's importance; the index is what crosses the channel. */
export enum Importance {
  importanceNone = 0,
  importanceMin = 1,
  importanceLow = 2,
  importanceDefault = 3,
  importanceHigh = 4,
  importanceMax = 5,
}

/** "Importance.importanceDefault" and the like. */
export function importanceName(importance: Importance): string {
  return `Importance.${Importance[importance]}`;
}

export class NotificationChannelInfo {
  constructor(
    readonly groupId: string,
    readonly groupName: string,
    readonly channelId: string,
    readonly channelName: string,
    readonly importance: Importance = Importance.importanceDefault,
  ) {}
}

/** A growable list of notification channels, empty at creation. */
export class NotificationChannelSettings {
  readonly channels: NotificationChannelInfo[] = [];

  add(info: NotificationChannelInfo): this {
    this.channels.push(info);
    return this;
  }
}

/** The launcher module "quarn_launcher": notification channel groups. Failures reach the caller. */
export class LauncherChannel {
  static async init(settings: NotificationChannelSettings): Promise<void> {
    const channels = settings.channels.map((c) => ({
      groupId: c.groupId,
      groupName: c.groupName,
      channelId: c.channelId,
      channelName: c.channelName,
      // Always the index of importanceDefault, whatever the entry says.
      importance: Importance.importanceDefault,
    }));
    await channel.invoke('init', { channels });
  }
}
