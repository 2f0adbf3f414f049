/*
 * Checks customer tokens from the signature up to the database. TokenService is tested alone with
 * a movable clock and a small bound; then signed-in customers' token ids are put to the store in
 * one large burst, and two services show that a sign-out on one reaches the other. A token
 * therefore has to pass twice: its signature, whose answer may be kept, and its standing, which
 * can change at any moment.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TokenService, type TokenClaims } from '../src/domain/tokens.ts';
import { call, claimsOf, login, SECRET, startApp, startApps, type TestApp } from './helpers.ts';

/**
 * Only the id differs between tokens made here; verify gives it back as userId.
 */
const claims = (id: string): TokenClaims => ({
  _id: id,
  fullName: '',
  email: '',
  phone: '9000000001',
  location: '',
  hasPassword: false,
  ver: 0,
});

const DAY = 24 * 3600_000;

describe('signature checks kept per token', () => {
  test('a kept token is refused once it expires, and stops being kept', async () => {
    let now = Date.now();
    const tokens = new TokenService(SECRET, () => now);
    const token = await tokens.sign(claims('a'.repeat(24)));
    const first = tokens.verify(token);
    assert.equal(first?.userId, 'a'.repeat(24));
    // Compares contents, so unlike an identity check this allows the kept answer to be a separate
    // object.
    assert.deepEqual(tokens.verify(token), first, 'the kept answer is the checked one');
    now += 30 * DAY - 1000;
    assert.ok(tokens.verify(token), 'a second before its end');
    // Exactly 30 days after signing: the end itself counts as expired, and the refusal also
    // removes the kept entry.
    now += 1000;
    assert.equal(tokens.verify(token), null);
    assert.equal(tokens.checkedCount, 0);
  });

  test('only tokens that pass are kept, and at most the bound, the oldest going first', async () => {
    const tokens = new TokenService(SECRET, Date.now, 3);
    const foreign = await new TokenService('another-secret-another-secret-another').sign(
      claims('f'.repeat(24)),
    );
    const signed = await Promise.all(['1', '2', '3', '4'].map((c) => tokens.sign(claims(c))));
    // The last one is a good token with a single character added. These run before any good token
    // is verified, so the count of 0 also shows that signing alone keeps nothing.
    for (const bad of [foreign, 'garbage', `${signed[0]}=`])
      assert.equal(tokens.verify(bad), null, bad);
    assert.equal(tokens.checkedCount, 0);
    // With a bound of 3, verifying the fourth token drops the first.
    for (const token of signed) assert.ok(tokens.verify(token));
    assert.equal(tokens.checkedCount, 3);
    assert.equal(tokens.verify(signed[0])?.userId, '1', 'a dropped token is checked afresh');
  });
});

describe('token checks read together', () => {
  const check = (svc: TestApp, token: string) =>
    call(svc.app, { method: 'GET', url: '/zv/check_jwt_validation', token }).then((r) => r.status);

  test('a burst of checks past one statement answers each token for itself', async (t) => {
    const svc = await startApp(t);
    const { store } = svc;
    const tokens = await signIn(svc, 3);
    const ended = claimsOf(tokens[1]);
    await store.accounts.endToken(ended.jti as string, (ended.exp as number) * 1000, Date.now());
    // More tokens than one statement takes, some repeated, some ended, a user that does not
    // exist, and one user's token id with another user.
    const { jti, _id } = claimsOf(tokens[0]) as { jti: string; _id: string };
    const { _id: other } = claimsOf(tokens[2]) as { _id: string };
    const asked: [string, string, boolean][] = [];
    // Kinds 0, 1 and 3 repeat a fixed pair, while 2 and 4 make a new token id each time, such as
    // j2 and j4.
    for (let i = 0; i < 401; i++) {
      const kind = i % 5;
      if (kind === 0) asked.push([jti, _id, true]);
      else if (kind === 1) asked.push([ended.jti as string, ended._id as string, false]);
      else if (kind === 2) asked.push([`j${i}`, 'f'.repeat(24), false]);
      else if (kind === 3) asked.push([jti, other, true]);
      else asked.push([`j${i}`, _id, true]);
    }
    const rows = await Promise.all(asked.map(([j, u]) => store.accounts.standing(j, u)));
    // No row means the user does not exist, which counts as not holding, just like an ended token.
    const seen = rows.map((row) => (row ? row.revoked === 0 : false));
    assert.deepEqual(
      seen,
      asked.map(([, , holds]) => holds),
    );
    // The same token id asked for two users at once, so an answer matched by token id alone would
    // give one of them the wrong row.
    const full = await Promise.all([
      store.accounts.holder(jti, _id),
      store.accounts.holder(jti, other),
    ]);
    assert.deepEqual(
      full.map((row) => row?.id),
      [_id, other],
    );
    assert.equal(full[0]?.phone, '9000000100');
  });

  test('a sign-out on one instance ends a token the other has checked', async (t) => {
    const [a, b] = await startApps(t, 2);
    const [token, kept] = await signIn(a, 2);
    assert.deepEqual([await check(b, token), await check(b, kept)], [200, 200]);
    await call(a.app, { method: 'POST', url: '/auth/logout', payload: {}, token });
    // The second token staying at 200 shows that the sign-out ends one token and not all that this
    // instance has checked.
    assert.deepEqual(await Promise.all([check(b, token), check(b, kept)]), [401, 200]);
    assert.equal(await check(a, token), 401);
  });
});

/** `count` customers signed in by code, phones 9000000100 on. */
async function signIn(svc: TestApp, count: number): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) tokens.push((await login(svc.app, String(9000000100 + i))).token);
  return tokens;
}
