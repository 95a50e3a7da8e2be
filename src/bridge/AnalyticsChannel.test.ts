/*
 * Pins which entries an analytics event carries, in which order, and that sending one never makes
 * the caller wait. Visits and clicks both go through the general track method, which builds the
 * fixed entries first and then lays the caller's parameters over them. The recorded calls can be
 * read straight after the send, with no await between.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { AnalyticsChannel } from './AnalyticsChannel';

let host: ScriptedHost;
beforeEach(() => {
  host = installScriptedHost();
  // The send is not awaited, so a rejection would have no handler. A scripted null lets it settle
  // quietly.
  host.reply('orvo_data_analytics', { track: null });
  host.reply('orvo_log', { e: null });
});

/**
 * Turns each recorded event into a list of pairs, because toEqual ignores key order in objects but
 * not in arrays.
 */
function sent(): [string, unknown][][] {
  return host.callsOf('orvo_data_analytics', 'track').map((c) => Object.entries(c.args as object));
}

describe('AnalyticsChannel', () => {
  it('a visit without parameters sends exactly the four entries', () => {
    AnalyticsChannel.trackVisit('privacyagree_popup_show');
    expect(sent()).toEqual([
      [
        ['eid', 'privacyagree_popup_show'],
        ['path', false],
        ['isRealTime', true],
        ['etype', 'visit'],
      ],
    ]);
  });

  it('an empty map adds nothing; a parameter comes after "etype"', () => {
    AnalyticsChannel.trackClick('a', {});
    AnalyticsChannel.trackClick('b', { box_id: 3 });
    expect(sent()).toEqual([
      [['eid', 'a'], ['path', false], ['isRealTime', true], ['etype', 'click']],
      [['eid', 'b'], ['path', false], ['isRealTime', true], ['etype', 'click'], ['box_id', 3]],
    ]);
  });

  // The caller gives x first, yet it ends up last: it is a new key, while etype and path already
  // hold their positions in the event.
  it('a clashing parameter overrides the fixed value in its place', () => {
    AnalyticsChannel.trackVisit('c', { x: 1, etype: 'other', path: 'p' });
    expect(sent()).toEqual([[['eid', 'c'], ['path', 'p'], ['isRealTime', true], ['etype', 'other'], ['x', 1]]]);
  });

  it('track sends the given type and keeps the caller parameters in their order', () => {
    AnalyticsChannel.track('d', 'custom', { z: 1, a: 2 });
    expect(sent()).toEqual([[['eid', 'd'], ['path', false], ['isRealTime', true], ['etype', 'custom'], ['z', 1], ['a', 2]]]);
  });

  // The promise never settles, so a track that awaited its reply could not finish. The call is
  // still recorded, which shows that it left before the method returned.
  it('returns at once even when the native side never answers', () => {
    host.reply('orvo_data_analytics', { track: () => new Promise(() => undefined) });
    expect(AnalyticsChannel.trackVisit('e')).toBeUndefined();
    expect(host.callsOf('orvo_data_analytics')).toHaveLength(1);
  });
});
