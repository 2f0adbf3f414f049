// A token alone never moves an account's phone, e-mail or payout: the owner proves it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LOCATION_ID } from '../seed/catalogue.ts';
import { LOCKED_MESSAGE } from '../src/domain/passwordTries.ts';
import { call, claimsOf, itemIdOf, login, OTP, startApp, type TestApp } from './helpers.ts';

type App = TestApp['app'];

/**
 * The e-mail is written in small letters, so the rename test can send it in capitals and still
 * mean the same address. The phone is the number that receives the registration code.
 */
const account = {
  fullName: 'Asha Rao',
  password: 'correct horse',
  phone: '9123456780',
  email: 'asha@example.in',
};
/**
 * One sentence covers a missing password and a wrong one. The tests compare the exact text, so a
 * separate message for either case would fail them.
 */
const WRONG = 'Current password is incorrect';

/**
 * `as const` keeps the method as the literal 'POST' instead of widening it to string. The token is
 * left out for steps that come before sign-in, such as registering or redeeming a code.
 */
const post = (url: string, payload: object, token?: string) =>
  ({ method: 'POST', url, payload, token }) as const;
const put = (url: string, payload: object, token?: string) =>
  ({ method: 'PUT', url, payload, token }) as const;
/**
 * The id picks which sent code is being redeemed, so this one route finishes a registration, a
 * move to a new phone and a confirmation on the current phone. It returns the whole response
 * without asserting, because several tests expect a refusal here.
 */
const verify = (app: App, id: string, otp = OTP) =>
  call(app, post('/auth/password/verify_otp', { id, otp }));

/**
 * Registers and then redeems the code, since registering alone gives no token. The two replies use
 * `_id` differently: in the register reply, `data._id` names the code to redeem, while in the
 * verify reply, `_id` is the user and `data` is the token.
 */
async function passwordAccount(app: App) {
  const reg = await call(app, post('/auth/register', account));
  const verified = await verify(app, reg.body.data._id);
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  return { token: verified.body.data as string, userId: verified.body._id as string };
}

/** The two changes that need proof, as a password account asks for them. */
const changes = [
  {
    what: 'a new phone',
    // Name and e-mail go along unchanged, so the phone is the one thing that differs and the
    // password demand can come from nothing else.
    ask: (token: string, currentPassword?: string) =>
      put(
        '/auth/me/update',
        { fullName: account.fullName, email: account.email, phone: '9000000077', currentPassword },
        token,
      ),
  },
  {
    what: 'a new e-mail',
    ask: (token: string, currentPassword?: string) =>
      put('/auth/me/email_update', { email: 'asha.new@example.in', currentPassword }, token),
  },
];

describe('a password account proves a change of phone or e-mail with its password', () => {
  // A separate test, with its own server, runs for each change, because the last step of the test
  // really alters the account.
  for (const change of changes) {
    test(`${change.what}: missing or wrong is refused and changes nothing; right goes on`, async (t) => {
      const { app, store } = await startApp(t);
      const { token, userId } = await passwordAccount(app);
      // Counted after registration, which needed a code of its own. Comparing with this number,
      // not with zero, isolates what the refused requests would have sent.
      const codesBefore = (await store.accounts.codes()).length;
      for (const [why, given] of [
        ['missing', undefined],
        ['wrong', 'not the password'],
      ] as const) {
        // Both refusals hit the same account before the right password is tried, so the default
        // limits must still leave room for that third attempt.
        const refused = await call(app, change.ask(token, given));
        assert.deepEqual([refused.status, refused.body.message], [400, WRONG], why);
      }
      // Read from the store, not from a reply, so a change written before the refusal would show
      // up here.
      const stored = await store.accounts.byId(userId);
      assert.deepEqual([stored?.phone, stored?.email], [account.phone, account.email]);
      assert.equal((await store.accounts.codes()).length, codesBefore, 'no code was sent');

      const right = await call(app, change.ask(token, account.password));
      assert.equal(right.status, 200, JSON.stringify(right.body));
      if (change.what === 'a new phone') {
        // The new number's own code follows at once; the account keeps its number until then.
        assert.equal(right.body.data.phoneVerification.phone, '9000000077');
        // With the password given, one code is enough: it goes to the new number and redeeming it
        // returns a token carrying that number. A code-only account needs two codes for the same
        // move.
        const moved = await verify(app, right.body.data.phoneVerification._id);
        assert.equal(claimsOf(moved.body.data).phone, '9000000077');
      } else {
        // The e-mail takes effect at once, with no code to wait for. The fresh token sits in
        // `data.token` here, whereas the verify route returns it as `data` itself.
        assert.equal(right.body.data.phoneVerification, undefined);
        assert.equal(claimsOf(right.body.data.token).email, 'asha.new@example.in');
      }
    });
  }

  test('wrong current passwords count as wrong passwords: enough of them lock the account out', async (t) => {
    // Two free tries match the two entries in `changes`: one wrong password on the phone route and
    // one on the e-mail route use them up, which shows that the routes share a count.
    const { app } = await startApp(t, { limits: { passwordFreeTries: 2 } });
    const { token } = await passwordAccount(app);
    for (const change of changes)
      assert.equal((await call(app, change.ask(token, 'not the password'))).status, 400);
    // The password is right this time and is still answered with 429, so the lock is decided
    // before a correct password can help.
    const locked = await call(app, changes[0].ask(token, account.password));
    assert.deepEqual([locked.status, locked.body.message], [429, LOCKED_MESSAGE]);
    const signIn = await call(
      app,
      post('/auth/login', { username: account.email, password: account.password }),
    );
    assert.equal(signIn.status, 429, 'the same count as the sign-in');
  });

  test('the name alone, the same phone and e-mail, need no password', async (t) => {
    const { app, store } = await startApp(t);
    const { token, userId } = await passwordAccount(app);
    // No `currentPassword` is sent. The e-mail in capitals must compare equal to the stored one,
    // otherwise this plain rename would be taken for a change of address and refused.
    const renamed = await call(
      app,
      put(
        '/auth/me/update',
        { fullName: 'Asha R', email: account.email.toUpperCase(), phone: account.phone },
        token,
      ),
    );
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    assert.equal((await store.accounts.byId(userId))?.full_name, 'Asha R');
  });
});

test('a password account that registered without an e-mail sets its first one without proof', async (t) => {
  const { app, store } = await startApp(t);
  // The null overrides the e-mail of the shared account, which leaves an account that has a
  // password but no address yet.
  const reg = await call(app, post('/auth/register', { ...account, email: null }));
  const { _id: userId, data: token } = (await verify(app, reg.body.data._id)).body;
  const first = await call(app, put('/auth/me/email_update', { email: account.email }, token));
  assert.equal(first.status, 200, JSON.stringify(first.body));
  assert.equal((await store.accounts.byId(userId))?.email, account.email);
  // The exemption ends with the first address. The request has the same shape as the one before
  // it, but now there is an address to replace, so the missing password is refused.
  const second = await call(
    app,
    put('/auth/me/email_update', { email: 'other@example.in' }, token),
  );
  assert.deepEqual([second.status, second.body.message], [400, WRONG], 'the next one replaces it');
});

describe('a code-only account proves a change with a code to its own phone', () => {
  test('a new e-mail waits for the code to the current phone; a wrong code changes nothing', async (t) => {
    const { app, store } = await startApp(t);
    // This account signs in by phone code and has no password to give, so its proof has to be a
    // code.
    const { token, userId } = await login(app, '9000000001');
    const first = await call(
      app,
      put('/auth/me/email_update', { email: 'ravi@example.in' }, token),
    );
    assert.equal(first.body.data.phoneVerification, undefined, 'a first address needs no proof');
    assert.equal(claimsOf(first.body.data.token).email, 'ravi@example.in');

    // Here 200 means that the change was accepted for confirmation, not that it was made. The
    // presence of `phoneVerification` in the reply tells the two apart.
    const asked = await call(app, put('/auth/me/email_update', { email: 'new@example.in' }, token));
    assert.equal(asked.status, 200);
    const sent = asked.body.data.phoneVerification;
    assert.equal(sent.phone, '9000000001');
    // The stored challenge shows its purpose, 'confirm', and that it is bound to the phone already
    // on the account.
    const challenge = await store.accounts.challenge(sent._id);
    assert.deepEqual([challenge?.purpose, challenge?.phone], ['confirm', '9000000001']);
    // A wrong code leaves the challenge open: the same id is redeemed successfully a few lines
    // further down.
    assert.equal((await verify(app, sent._id, '000000')).status, 400);
    assert.equal((await store.accounts.byId(userId))?.email, 'ravi@example.in');
    const confirmed = await verify(app, sent._id);
    assert.equal(confirmed.status, 200);
    assert.equal(confirmed.body.phoneVerification, undefined);
    assert.equal((await store.accounts.byId(userId))?.email, 'new@example.in');
    assert.equal((await verify(app, sent._id)).status, 400, 'a code confirms once');
  });

  test("a new phone: two codes, the current phone's then the new one's; a password is no shortcut", async (t) => {
    const { app, store } = await startApp(t);
    const { token, userId } = await login(app, '9000000001');
    const profile = { fullName: 'Ravi', email: 'ravi@example.in', phone: '9000000077' };
    // The account has no password, so the text sent as one neither proves the change nor makes the
    // request fail. The flow goes on to the code as if it were absent.
    const asked = await call(
      app,
      put('/auth/me/update', { ...profile, currentPassword: 'anything at all' }, token),
    );
    assert.equal(asked.status, 200);
    assert.equal(asked.body.data.phoneVerification.phone, '9000000001');
    assert.equal((await store.accounts.byId(userId))?.full_name, 'Ravi', 'the name at once');
    // Reads the codes afresh at each call. `slice(-1)` then looks at the newest entry, which
    // relies on the store listing codes in the order they were sent.
    const purposes = async () => (await store.accounts.codes()).map((c) => [c.purpose, c.phone]);
    assert.deepEqual((await purposes()).slice(-1), [['confirm', '9000000001']]);

    // Redeeming the first code does not finish the move. It answers with a second
    // `phoneVerification`, and that id belongs to the new number.
    const first = await verify(app, asked.body.data.phoneVerification._id);
    assert.equal(first.body.phoneVerification.phone, '9000000077');
    assert.equal((await store.accounts.byId(userId))?.phone, '9000000001', 'not yet');
    assert.deepEqual((await purposes()).slice(-1), [['phone', '9000000077']]);
    const moved = await verify(app, first.body.phoneVerification._id);
    assert.equal(moved.status, 200);
    assert.equal((await store.accounts.byId(userId))?.phone, '9000000077');
  });

  test('a number confirmed by someone else meanwhile: the first code says so and sends nothing', async (t) => {
    const { app, store } = await startApp(t);
    const { token } = await login(app, '9000000001');
    const profile = { fullName: 'Ravi', email: 'ravi@example.in', phone: '9000000077' };
    const asked = await call(app, put('/auth/me/update', profile, token));
    // The number was free when the change was asked for. This sign-in takes it before the first
    // code is redeemed, so availability has to be checked again at that point.
    await login(app, '9000000077');
    const first = await verify(app, asked.body.data.phoneVerification._id);
    assert.equal(first.status, 409);
    // The other customer's sign-in code went to the same number, so the filter is on purpose, not
    // on phone. An empty list means that no second step was started.
    const toNew = (await store.accounts.codes()).filter((c) => c.purpose === 'phone');
    assert.deepEqual(toNew, []);
  });
});

describe('payout details already stored on a placed order', () => {
  // Both payouts name the same device, so replacing one with the other changes the way of paying
  // and nothing else.
  const BANK = {
    method: 'bank',
    accountHolder: 'Ravi Kumar',
    accountNumber: '001234567894321',
    ifsc: 'HDFC0001234',
    imei: '490154203237518',
  };
  const UPI = { method: 'upi', upiId: 'ravi@okbank', imei: '490154203237518' };

  /** A sale placed with the sale's own flow: its payout sent on the draft, twice, unproved. */
  async function placedSale(svc: TestApp, token: string) {
    const placed = await call(svc.app, {
      method: 'POST',
      url: '/zv/orders/place_order',
      token,
      payload: {
        itemId: await itemIdOf(svc.store, 'Google Pixel 7'),
        details: [
          { key: 'switchOn', value: true },
          { key: 'condition', value: 'Good' },
        ],
        orderType: 'mobile sell',
      },
    });
    const id = placed.body._id as string;
    // The order matters: BANK goes last, so 'bank' is the method stored when the sale is placed.
    // The tests below read 'bank' as unchanged and 'upi' as replaced.
    for (const body of [UPI, BANK])
      assert.equal((await payoutOf(svc, token, id, body)).status, 200, 'a draft needs no proof');
    const confirmed = await call(
      svc.app,
      post('/zv/orders_new', { orderId: id, location: DEFAULT_LOCATION_ID }, token),
    );
    assert.equal(confirmed.body.status, 'Processed', JSON.stringify(confirmed.body));
    return id;
  }
  // `placedSale` uses this constant although it is declared later. That works because the function
  // first runs inside a test, after the describe body has finished.
  const payoutOf = (svc: TestApp, token: string, id: string, body: object) =>
    call(svc.app, post(`/zv/orders/payout/${id}`, body, token));
  // Reads the method straight from the table, so a reply that claims success cannot stand in for a
  // stored row. It gives undefined when the order has no payout.
  const storedMethod = async (svc: TestApp, id: string) =>
    (
      await (
        await svc.db()
      )
        .selectFrom('order_payouts')
        .select('method')
        .where('order_id', '=', id)
        .executeTakeFirst()
    )?.method;

  test('a password account replaces them with its password only', async (t) => {
    const svc = await startApp(t);
    const { token } = await passwordAccount(svc.app);
    const id = await placedSale(svc, token);
    // UPI is sent over the stored bank details, so a refusal that had written anyway would show as
    // 'upi' in the check after the loop.
    for (const given of [undefined, 'not the password']) {
      const refused = await payoutOf(svc, token, id, { ...UPI, currentPassword: given });
      assert.deepEqual([refused.status, refused.body.message], [400, WRONG]);
    }
    assert.equal(await storedMethod(svc, id), 'bank');
    const right = await payoutOf(svc, token, id, { ...UPI, currentPassword: account.password });
    assert.equal(right.status, 200, JSON.stringify(right.body));
    assert.equal(await storedMethod(svc, id), 'upi');
  });

  test('a code-only account: a code to its phone first, then the details again with it', async (t) => {
    const svc = await startApp(t);
    const { token } = await login(svc.app, '9000000001');
    const id = await placedSale(svc, token);
    // The same route is called twice for one change. The first call, without a confirmation,
    // answers 200 with a code to redeem and stores nothing; the second repeats the details along
    // with the code.
    const asked = await payoutOf(svc, token, id, UPI);
    assert.equal(asked.status, 200);
    const sent = asked.body.phoneVerification;
    assert.equal(sent.phone, '9000000001');
    assert.equal(await storedMethod(svc, id), 'bank', 'nothing kept before the code');
    // The payout code is redeemed by the payout route, not by the sign-in route. Trying it here
    // must not spend it, because it is used successfully below.
    assert.equal((await verify(svc.app, sent._id)).status, 400, 'not a sign-in code');

    // A code sent for another change proves nothing here.
    const other = await call(
      svc.app,
      put('/auth/me/email_update', { email: 'first@example.in' }, token),
    );
    assert.equal(other.body.data.phoneVerification, undefined);
    // A first address needs no code, so a second e-mail change is asked for to obtain a genuine
    // code for something else.
    const forEmail = await call(
      svc.app,
      put('/auth/me/email_update', { email: 'second@example.in' }, token),
    );
    // The second entry pairs a real id with its right code, so the refusal can only come from the
    // change it was sent for.
    const refusals: [string, object][] = [
      ['a wrong code', { id: sent._id, otp: '000000' }],
      ["another change's code", { id: forEmail.body.data.phoneVerification._id, otp: OTP }],
    ];
    for (const [why, confirmation] of refusals) {
      const refused = await payoutOf(svc, token, id, { ...UPI, confirmation });
      assert.equal(refused.status, 400, why);
    }
    assert.equal(await storedMethod(svc, id), 'bank');
    const done = await payoutOf(svc, token, id, {
      ...UPI,
      confirmation: { id: sent._id, otp: OTP },
    });
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.phoneVerification, undefined);
    assert.equal(await storedMethod(svc, id), 'upi');
    // The bank details differ from the UPI now stored, so this is a real change, and the spent
    // code is what makes it fail.
    const again = await payoutOf(svc, token, id, {
      ...BANK,
      confirmation: { id: sent._id, otp: OTP },
    });
    assert.equal(again.status, 400, 'a code proves one change');
  });
});
