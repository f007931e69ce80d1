/*
 * Tests the choice of push token and the reading of a sign-in reply, both pure functions fed from
 * tables. The reply cases separate a refusal by the server from a success that cannot start a
 * session.
 */
import { describe, expect, it } from 'vitest';
import { choosePushToken, CONNECTION_FAILED, LOGIN_REFUSED, readSignInReply } from './loginRules';

describe('choosePushToken', () => {
  // Empty strings are passed over just like null and undefined, and a list with nothing usable
  // gives undefined rather than ''.
  it.each([
    [['screen', 'service', 'stored'], 'screen'],
    [['', 'service', 'stored'], 'service'],
    [['', '', 'stored'], 'stored'],
    [[undefined, null, 'stored'], 'stored'],
    [['', '', null], undefined],
  ])('picks the first available of %j', (candidates, expected) => {
    expect(choosePushToken(...candidates)).toBe(expected);
  });
});

describe('readSignInReply', () => {
  const user = { id: 1, name: 'Budi Santoso' };

  // An empty refusal message falls back to the standard text, as a missing one does. The
  // incomplete successes also fix that an unreadable reply shows the same text as an unreachable
  // server.
  it.each([
    [
      'a success with token and user',
      { success: true, data: { token: 't', user } },
      { kind: 'signed-in', token: 't', user },
    ],
    [
      'a refusal with a message',
      { success: false, message: 'Akun dinonaktifkan.' },
      { kind: 'refused', message: 'Akun dinonaktifkan.' },
    ],
    ['a refusal without a message', { success: false }, { kind: 'refused', message: LOGIN_REFUSED }],
    [
      'a refusal with an empty message',
      { success: false, message: '' },
      { kind: 'refused', message: LOGIN_REFUSED },
    ],
    ['a success without data', { success: true }, { kind: 'failed', message: CONNECTION_FAILED }],
    [
      'a success without a token',
      { success: true, data: { user } },
      { kind: 'failed', message: CONNECTION_FAILED },
    ],
    [
      'a success without a user',
      { success: true, data: { token: 't' } },
      { kind: 'failed', message: CONNECTION_FAILED },
    ],
  ])('reads %s', (_label, reply, outcome) => {
    expect(readSignInReply(reply)).toEqual(outcome);
  });
});
