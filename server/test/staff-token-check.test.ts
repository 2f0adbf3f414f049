/*
 * Checks staff tokens at two levels. The first group drives StaffTokens directly, with a clock the
 * test moves by hand, to show which passed checks are kept, for how long and how many. The second
 * group asks running services and their store, where a token that is still within its time must be
 * refused once its member is disabled, its id is ended or the member's version has moved. Each of
 * those cases lets the token in first, so the later 401 comes from the change and not from a bad
 * token.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { StaffTokens } from '../src/domain/staffTokens.ts';
import { TokenService } from '../src/domain/tokens.ts';
import {
  call,
  claimsOf,
  SECRET,
  staffSession,
  startApp,
  startApps,
  type TestApp,
} from './helpers.ts';

/**
 * In milliseconds, to match the clocks; the 8 given to StaffTokens is a number of hours.
 */
const HOUR = 3_600_000;
const member = (id: string) => ({ id, token_version: 0 });

describe('staff signature checks kept per token', () => {
  test('a kept token is refused once it expires, and stops being kept', async () => {
    let now = Date.now();
    // The clock is a closure over `now`, so adding to `now` ages the tokens without waiting.
    const tokens = new StaffTokens(SECRET, 8, () => now);
    const { token } = await tokens.sign(member('m1'));
    const first = tokens.verify(token);
    assert.equal(first?.staffId, 'm1');
    // Strict equality on an object means the very same one comes back, not an equal copy from a
    // second check.
    assert.equal(tokens.verify(token), first, 'the kept answer is the checked one');
    now += 8 * HOUR - 1000;
    assert.ok(tokens.verify(token), 'a second before its end');
    // 28,799,000 ms plus 1,000 is exactly 8 hours after signing, and at that moment the token is
    // already refused.
    now += 1000;
    assert.equal(tokens.verify(token), null);
    // The refusal itself dropped the entry; nothing else ran in between.
    assert.equal(tokens.checkedCount, 0);
  });

  test('an instance that never saw a token refuses it once it has expired', async () => {
    const signedAt = Date.now();
    const { token } = await new StaffTokens(SECRET, 8, () => signedAt).sign(member('m2'));
    // Each check a new instance's first sight of it, with its own clock.
    const freshCheck = (after: number) =>
      new StaffTokens(SECRET, 8, () => signedAt + after).verify(token);
    assert.equal(freshCheck(8 * HOUR - 1000)?.staffId, 'm2', 'a second before its end');
    assert.equal(freshCheck(8 * HOUR + 1000), null, 'a second after it');
  });

  test('only staff tokens that pass are kept, at most the bound, the oldest going first', async () => {
    // The last argument is the bound: at most two checked tokens are kept.
    const tokens = new StaffTokens(SECRET, 8, Date.now, 2);
    const foreign = (
      await new StaffTokens('another-secret-another-secret-another', 8).sign(member('f'))
    ).token;
    // Signed with the same secret as the staff tokens, so the signature alone can't be what tells
    // a customer's token apart.
    const customer = await new TokenService(SECRET).sign({
      _id: 'c'.repeat(24),
      fullName: '',
      email: '',
      phone: '9000000001',
      location: '',
      hasPassword: false,
      ver: 0,
    });
    const signed = await Promise.all(['1', '2', '3'].map((id) => tokens.sign(member(id))));
    // The last one is a genuine token with one character added: it must not pass for the token it
    // resembles.
    for (const bad of [foreign, customer, 'garbage', `${signed[0].token}=`])
      assert.equal(tokens.verify(bad), null, bad);
    // Still zero after three signings and four refusals: neither signing nor a failed check keeps
    // anything.
    assert.equal(tokens.checkedCount, 0);
    // Checked in the order 1, 2, 3: with room for two, the third pushes out the first.
    for (const { token } of signed) assert.ok(tokens.verify(token));
    assert.equal(tokens.checkedCount, 2);
    assert.equal(tokens.verify(signed[0].token)?.staffId, '1', 'a dropped token is checked afresh');
  });
});

describe('staff token checks read together', () => {
  const me = (svc: TestApp, token: string) =>
    call(svc.app, { method: 'GET', url: '/zv/staff/me', token }).then((r) => r.status);

  test('in one burst a disabled member, an ended token and a moved version each get 401', async (t) => {
    const svc = await startApp(t);
    const { store } = svc;
    const live = await staffSession(svc);
    const disabled = await staffSession(svc);
    const signedOut = await staffSession(svc);
    const moved = await staffSession(svc);
    // All four are let in before anything ends, so each refusal below is the burst's own read.
    const all = [live, disabled, signedOut, moved];
    assert.deepEqual(await Promise.all(all.map((m) => me(svc, m.token))), [200, 200, 200, 200]);
    await store.staff.disable(disabled.id);
    // `exp` is in seconds while the store is given milliseconds, hence the factor of 1000.
    const { jti, exp } = claimsOf(signedOut.token) as { jti: string; exp: number };
    await store.accounts.endToken(jti, exp * 1000, Date.now());
    await store.staff.setPassword(moved.id, 'another-hash');

    // More checks than one statement takes, each member's token repeated.
    const asked = Array.from({ length: 301 }, (_, i) => all[i % all.length]);
    // All 301 are sent before any is awaited. As 301 = 4 × 75 + 1, the live member is asked 76
    // times and the others 75 times each.
    const statuses = await Promise.all(asked.map((m) => me(svc, m.token)));
    assert.deepEqual(
      statuses,
      asked.map((m) => (m === live ? 200 : 401)),
    );

    // The store's read on its own, past one statement (token ids never issued, each asked
    // once): the ended token with another member, a member that does not exist, the disabled one.
    const cases: ((i: number) => [string, string, [string, number, number] | undefined])[] = [
      (i) => [`j${i}`, live.id, [live.id, 0, 0]],
      () => [jti, live.id, [live.id, 1, 0]],
      (i) => [`j${i}`, 'no-such-member', undefined],
      (i) => [`j${i}`, disabled.id, [disabled.id, 0, 1]],
    ];
    const reads = Array.from({ length: 301 }, (_, i) => cases[i % cases.length](i));
    // The second case pairs the ended token's id with the live member and expects revoked 1,
    // disabled 0: ending goes by token id, whoever it is asked with.
    const rows = await Promise.all(reads.map(([j, id]) => store.staff.standing(j, id)));
    // `row &&` lets the undefined of the unknown member through. Comparing by position also proves
    // that each caller got its own answer back.
    assert.deepEqual(
      rows.map((row) => row && [row.id, row.revoked, row.disabled]),
      reads.map(([, , expected]) => expected),
    );
    assert.equal(rows[0]?.email, live.email);
  });

  test('a member disabled on one instance is refused on the other, which had checked them', async (t) => {
    const [a, b] = await startApps(t, 2);
    const admin = await staffSession(a, 'admin');
    const [gone, kept] = [await staffSession(a), await staffSession(a)];
    // The second instance accepts both tokens before the change, so what it has kept from that
    // check must not outlast the disabling.
    assert.deepEqual([await me(b, gone.token), await me(b, kept.token)], [200, 200]);
    const off = await call(a.app, {
      method: 'POST',
      url: `/zv/staff/members/${gone.id}/disable`,
      headers: admin.headers,
    });
    assert.equal(off.status, 200);
    // `kept` still gets 200, so the disabling reached that one member and not everyone the second
    // instance had checked.
    assert.deepEqual(await Promise.all([me(b, gone.token), me(b, kept.token)]), [401, 200]);
  });
});
