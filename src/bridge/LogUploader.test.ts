/*
 * Checks, against a scripted host, which method names and arguments LogUploader puts on the
 * "orvo_log_uploader" channel.
 */
import { describe, expect, it } from 'vitest';
import { installScriptedHost } from '../../host/test/ScriptedHost';
import { LogUploader } from './LogUploader';

describe('LogUploader', () => {
  it('sends the three urls after an empty bizName, in order', async () => {
    const host = installScriptedHost().reply('orvo_log_uploader', { init: null });
    await LogUploader.init('t', 'q', 'r');
    // Comparing entries instead of the object makes key order count, since toEqual on two objects
    // ignores it.
    const args = host.callsOf('orvo_log_uploader', 'init')[0].args as object;
    expect(Object.entries(args)).toEqual([['bizName', ''], ['tokenUrl', 't'], ['queryStatusUrl', 'q'], ['updateResultUrl', 'r']]);
  });
});

describe('LogUploader shake registration', () => {
  it('sends "registerShake" and "unRegisterShake" without arguments, and a missing uploader rejects nothing', async () => {
    // Leaving unRegisterShake without a scripted reply sends it down the rejecting path, where
    // LogUploader's own catch has to absorb the failure.
    const host = installScriptedHost().reply('orvo_log_uploader', { registerShake: null });
    LogUploader.registerShake();
    LogUploader.unRegisterShake();
    await Promise.resolve();
    expect(host.callsOf('orvo_log_uploader').map((c) => [c.method, c.args])).toEqual([
      ['registerShake', null],
      ['unRegisterShake', null],
    ]);
  });
});
