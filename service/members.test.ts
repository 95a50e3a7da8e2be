/*
 * Checks how members of a reply are replaced by path, against one reply shared by all cases. Each
 * row gives the members and the whole reply expected, so a stray change elsewhere fails too.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './http';
import { withMembers } from './members';

const reply = { dm_error: 0, data: { list: [{ id: 1, price: 990 }, { id: 2, price: 1290 }], has_more: true } };

describe('replacing members of a reply', () => {
  // In the last three rows the path leads nowhere, so the reply must come back equal: the list
  // holds two entries, and index 2 is already past its end.
  it.each<[string, Record<string, Json>, Json]>([
    ['a member deep in a list', { 'data.list.1.price': '12.90' }, { ...reply, data: { ...reply.data, list: [reply.data.list[0], { id: 2, price: '12.90' }] } }],
    ['a whole list element', { 'data.list.0': 'bad' }, { ...reply, data: { ...reply.data, list: ['bad', reply.data.list[1]] } }],
    ['a member the map lacks', { 'data.categories': {} }, { ...reply, data: { ...reply.data, categories: {} } }],
    ['a top member, with null', { dm_error: null }, { ...reply, dm_error: null }],
    ['nothing past the end of a list', { 'data.list.2.price': 1 }, reply],
    ['nothing through a member that is not there', { 'data.product.price': 1 }, reply],
    ['nothing through a value that is no map', { 'data.has_more.x': 1 }, reply],
  ])('replaces %s', (_, members, expected) => {
    expect(withMembers(reply, members)).toEqual(expected);
  });

  it('leaves the handler\'s own reply as it was', () => {
    // The copy has to be taken before the call, since comparing the reply with itself would pass
    // whatever happened to it.
    const original = structuredClone(reply);
    withMembers(reply, { 'data.list.0.price': 'x', 'data.has_more': 'yes' });
    expect(reply).toEqual(original);
  });
});
