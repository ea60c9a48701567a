/*
 * Fills a table of four slots one take at a time and tells from each refusal's sentence which of
 * the limits spoke. All takes share one state, so their order matters: each expectation rests on
 * the slots still held above it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createUploadSlots } from './upload-slots';

test('one address and one device hold only their share of the uploads in flight', () => {
  const slots = createUploadSlots({ total: 4, perAddress: 2, perDevice: 1 });
  const held = [slots.take('7.7.7.7', 'secret-a'), slots.take('7.7.7.7', 'secret-b')];
  assert.ok(held.every((r) => typeof r === 'function'));
  // The attacker's address is full, whatever device it names; others still get in.
  assert.match(String(slots.take('7.7.7.7', 'secret-c')), /from this network/);
  assert.match(String(slots.take('7.7.7.7', undefined)), /from this network/);
  const victim = slots.take('8.8.8.8', 'secret-v');
  assert.equal(typeof victim, 'function');
  assert.match(String(slots.take('9.9.9.9', 'secret-v')), /device has an upload/);
  const other = slots.take('9.9.9.9', 'secret-w');
  assert.equal(typeof other, 'function');
  assert.match(String(slots.take('10.0.0.1', undefined)), /Too many uploads at once/);
  // A slot given back, twice or once, is free once.
  if (typeof held[0] === 'function') {
    held[0]();
    held[0]();
  }
  // One slot came back, so this take brings the total from 3 to 4 and the next is refused. Had the
  // second call counted too, the total would be 3 here and that one would get in.
  assert.equal(typeof slots.take('7.7.7.7', 'secret-c'), 'function');
  assert.match(String(slots.take('10.0.0.1', undefined)), /Too many uploads at once/);
});
