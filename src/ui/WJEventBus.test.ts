/*
 * Checks the event bus through the order in which its listeners run. Most tests subscribe
 * listeners that append their name to one shared list, emit, and compare the whole list, so a
 * wrong order, a missing call and an extra call all fail alike. A scripted host stands behind the
 * bus and records the log lines written when a listener throws. Bus, host and list are made anew
 * before each test, while the list keeps growing across several emits inside one test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installScriptedHost, type ScriptedHost } from '../../host/test/ScriptedHost';
import { WJEventBus, type EventCallback } from './WJEventBus';

let host: ScriptedHost;
let bus: WJEventBus;
let calls: string[];

// A listener that records its name (and value) in the shared call order.
const named = (name: string): EventCallback => (value?: unknown) => {
  // With a value of 5 the listener A records `A:5`, without one just `A`; a null would count as a
  // value and give `A:null`.
  calls.push(value === undefined ? name : `${name}:${String(value)}`);
};
const infoLines = () => host.callsOf('orvo_log', 'i').map((c) => c.args);

beforeEach(() => {
  host = installScriptedHost();
  host.reply('orvo_log', { i: null });
  // A bus of its own for each test, so that listeners left by one are not heard in the next; the
  // shared instance is used by the first test alone.
  bus = new WJEventBus();
  calls = [];
});

describe('WJEventBus.instance', () => {
  it('is one bus for the whole app', () => {
    expect(WJEventBus.instance).toBe(WJEventBus.instance);
    const a = vi.fn();
    WJEventBus.instance.on('instance_test', a);
    WJEventBus.instance.emit('instance_test', 1);
    // The shared bus outlives the test, so the key is cleared again.
    WJEventBus.instance.off('instance_test');
    expect(a).toHaveBeenCalledWith(1);
  });
});

describe('on and emit', () => {
  it('calls the newest listener first', () => {
    bus.on('k', named('A'));
    bus.on('k', named('B'));
    bus.on('k', named('C'));
    bus.emit('k', 5);
    expect(calls).toEqual(['C:5', 'B:5', 'A:5']);
  });

  it('reaches only the listeners of the key, and nothing for a key without listeners', () => {
    bus.on('k', named('A'));
    bus.on('other', named('B'));
    bus.emit('k');
    bus.emit('never_subscribed', 1);
    expect(calls).toEqual(['A']);
  });

  it('calls a listener registered twice twice per emit', () => {
    const a = named('A');
    bus.on('k', a);
    // The bus appends without looking for duplicates, so the list now holds the same function
    // twice.
    bus.on('k', a);
    bus.emit('k');
    expect(calls).toEqual(['A', 'A']);
  });

  it('hands an absent value to every listener when the event carries none', () => {
    const a = vi.fn();
    const b = vi.fn();
    bus.on('k', a);
    bus.on('k', b);
    bus.emit('k');
    for (const listener of [a, b]) {
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener.mock.calls[0][0]).toBeUndefined();
    }
  });

  it('ignores an absent key or callback', () => {
    bus.on(null, named('A'));
    bus.on(undefined, named('A'));
    bus.on('k', null);
    bus.on('k', undefined);
    bus.emit(null);
    bus.emit(undefined);
    bus.emit('k');
    expect(calls).toEqual([]);
  });

  it('keeps no history: a listener hears only later events', () => {
    bus.emit('k', 1);
    bus.on('k', named('A'));
    expect(calls).toEqual([]);
    bus.emit('k', 2);
    expect(calls).toEqual(['A:2']);
  });
});

describe('off', () => {
  // The list goes from A, B, A to B, A, since the search starts at the oldest entry. Emitting from
  // the end then gives A, B; had the newest A been removed, it would be B, A.
  it('removes the first registration of the callback and keeps the others', () => {
    const a = named('A');
    bus.on('k', a);
    bus.on('k', named('B'));
    bus.on('k', a);
    bus.off('k', a);
    bus.emit('k');
    // Left: B, then the later A.
    expect(calls).toEqual(['A', 'B']);
  });

  it('leaves one registration of a twice-registered callback', () => {
    const a = named('A');
    bus.on('k', a);
    bus.on('k', a);
    bus.off('k', a);
    bus.emit('k');
    expect(calls).toEqual(['A']);
  });

  // Clearing puts null in place of the key's list, and the next `on` must make a new list for C.
  // The key `other` has a list of its own and keeps X.
  it('without a callback drops every listener of the key, and a later on starts afresh', () => {
    bus.on('k', named('A'));
    bus.on('k', named('B'));
    bus.on('other', named('X'));
    bus.off('k');
    bus.emit('k');
    expect(calls).toEqual([]);
    bus.on('k', named('C'));
    bus.emit('k');
    bus.emit('other');
    expect(calls).toEqual(['C', 'X']);
  });

  it('does nothing for an unknown key, a callback not registered or an absent key', () => {
    bus.on('k', named('A'));
    bus.off('never_subscribed');
    bus.off('never_subscribed', named('A'));
    // Callbacks are matched by identity, and `named` returns a new function on each call.
    bus.off('k', named('A')); // an equal-looking but different function
    bus.off(null);
    bus.off(undefined);
    bus.emit('k');
    expect(calls).toEqual(['A']);
  });
});

describe('emit with listeners that throw', () => {
  // The call order is C, the thrower, A: the error is caught around each single call, so A is
  // still reached.
  it('goes on with the next listener and writes one info line for the error', () => {
    bus.on('k', named('A'));
    bus.on('k', () => {
      calls.push('B');
      throw new Error('boom');
    });
    bus.on('k', named('C'));
    bus.emit('k');
    expect(calls).toEqual(['C', 'B', 'A']);
    expect(infoLines()).toEqual(['WJEventBus emit in error__Error: boom']);
  });

  // The newest listener throws first, so the TypeError's line comes before the string's. An error
  // is written as its name and message, a plain string as it is.
  it('writes one line per throwing listener, whatever was thrown', () => {
    bus.on('k', () => {
      throw 'oops';
    });
    bus.on('k', () => {
      throw new TypeError('bad value');
    });
    bus.emit('k');
    expect(infoLines()).toEqual(['WJEventBus emit in error__TypeError: bad value', 'WJEventBus emit in error__oops']);
  });
});

describe('changes during an emit', () => {
  // The first emit walks a copy that holds one listener. The second copy holds two and runs from
  // the end, so `late` comes before A; the list then reads A, late, A. The flag stops the second
  // emit from adding another.
  it('does not call a listener added by the emit, but calls it on the next one', () => {
    const late = named('late');
    let added = false;
    bus.on('k', () => {
      calls.push('A');
      if (!added) {
        added = true;
        bus.on('k', late);
      }
    });
    bus.emit('k');
    expect(calls).toEqual(['A']);
    bus.emit('k');
    expect(calls).toEqual(['A', 'late', 'A']);
  });

  // Removing B shortens the live list from three to two while the emit walks its copy, so A is
  // neither skipped nor called twice. The second emit adds C, A to the three names already
  // recorded.
  it('keeps calling the remaining listeners when one removes itself', () => {
    const self: EventCallback = () => {
      calls.push('B');
      bus.off('k', self);
    };
    bus.on('k', named('A'));
    bus.on('k', self);
    bus.on('k', named('C'));
    bus.emit('k');
    expect(calls).toEqual(['C', 'B', 'A']);
    bus.emit('k');
    expect(calls).toEqual(['C', 'B', 'A', 'C', 'A']);
  });

  // A still runs because the copy was taken before the key was cleared. The second emit finds no
  // list and leaves the record unchanged.
  it('finishes the emit when a listener clears the whole key', () => {
    bus.on('k', named('A'));
    bus.on('k', () => {
      calls.push('B');
      bus.off('k');
    });
    bus.emit('k');
    expect(calls).toEqual(['B', 'A']);
    bus.emit('k');
    expect(calls).toEqual(['B', 'A']);
  });
});
