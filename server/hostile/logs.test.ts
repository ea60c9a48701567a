/** Log lines people can read: structured, escaped, with request ids, no tokens, quiet refusals. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { common, startWithLog } from './support';
import * as data from '../db/queries';
import { registerDevice, TARGET } from '../testing/support';

describe('logs people can read', () => {
  test('user text cannot forge lines, push tokens never appear, client errors are one quiet line', async () => {
    const { server, lines } = await startWithLog();
    try {
      await data.insertTarget(server.db, TARGET.id, TARGET.name);
      const authorToken = 'ExponentPushToken[do-not-log-me]';
      const author = await registerDevice(server.origin, authorToken);
      // Turning notifications on gives the fan's comment and the delivery tick below a reason to
      // deal with the author's token, which must then stay out of the log.
      await author.client.device.updateSettings({
        ...common(authorToken),
        isNotificationEnabled: true,
      });
      const clipId = await data.insertClip(server.db, {
        targetId: TARGET.id,
        deviceId: author.deviceId,
        images: ['/media/seed/a.png'],
      });
      const fan = await registerDevice(server.origin, 'ExponentPushToken[fan]');
      // Written raw, the newline would start a log line with `[rpc]`, and the escape sequence
      // would reach a terminal.
      await fan.client.clip.addComment({
        deviceId: fan.deviceId,
        clipId,
        content: 'nice\n[rpc] Unexpected error: forged\u001b[2J',
      });
      await server.delivery.tick();

      // A plain fetch is used because the body has to be broken JSON.
      const malformed = await fetch(`${server.origin}/rpc/marlo/member/listByTarget`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{bad',
      });
      assert.equal(malformed.status, 400);
      const requestId = malformed.headers.get('x-request-id');
      assert.ok(requestId, 'every answer names its request');

      // The log text is split at newlines, so a final newline leaves an empty string to drop.
      // JSON.parse throws on a line that is not JSON, so this step also checks the structure.
      const records = lines
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as Record<string, unknown>);
      assert.ok(records.length > 0);
      // The raw lines are checked, not the parsed records, because parsing would turn an escaped
      // control character back into the real one.
      for (const line of lines) {
        assert.ok(!line.includes('\u001b'), 'no terminal escapes');
        assert.ok(!line.includes('do-not-log-me'), 'no push tokens');
        assert.ok(!line.startsWith('[rpc]'), 'no forged lines');
      }
      // The whole record is searched, so the id counts in whichever field it stands.
      const aboutIt = records.filter((r) => JSON.stringify(r).includes(requestId));
      assert.equal(aboutIt.length, 1, JSON.stringify(records));
      // A level of 40 passes and 50 fails.
      assert.ok(Number(aboutIt[0].level) < 50, 'below the error level');
      // Four spaces and `at` begin a stack frame in Node, and they survive JSON.stringify.
      assert.ok(!JSON.stringify(aboutIt[0]).includes('    at '), 'no stack');
    } finally {
      await server.close();
    }
  });
});
