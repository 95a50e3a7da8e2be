/*
 * Checks what the launcher module receives when notification channels are set up: plain entries
 * with fixed keys and a numeric importance. Settings are filled first and then handed to init,
 * which copies them into the message and lets a native failure through.
 */
import { describe, expect, it } from 'vitest';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import { Importance, importanceName, LauncherChannel, NotificationChannelInfo, NotificationChannelSettings } from './LauncherChannel';

describe('LauncherChannel', () => {
  it('sends the channels list with importance 3', async () => {
    const host = installScriptedHost().reply('quarn_launcher', { init: null });
    const settings = new NotificationChannelSettings();
    expect(settings.channels).toEqual([]);
    settings.add(new NotificationChannelInfo('group.tolmy_box', '通用', 'channel.tolmy_box', '消息', Importance.importanceDefault));
    await LauncherChannel.init(settings);
    const args = host.callsOf('quarn_launcher', 'init')[0].args as { channels: object[] };
    expect(args).toEqual({
      channels: [{ groupId: 'group.tolmy_box', groupName: '通用', channelId: 'channel.tolmy_box', channelName: '消息', importance: 3 }],
    });
    // The toEqual above does not look at key order, so the order is checked separately.
    expect(Object.keys(args.channels[0])).toEqual(['groupId', 'groupName', 'channelId', 'channelName', 'importance']);
    // The name comes from the reverse mapping of a numeric enum: Importance[3] gives
    // 'importanceDefault'.
    expect(importanceName(Importance.importanceDefault)).toBe('Importance.importanceDefault');
  });

  // An empty list is still sent, so the missing module is noticed even with no channels to set up.
  it('passes a failure on to the caller', async () => {
    installScriptedHost();
    await expect(LauncherChannel.init(new NotificationChannelSettings())).rejects.toMatchObject({ code: 'MissingPluginException' });
  });
});
