/*
 * Checks that the shared session keeps the held token, the stored token and the Authorization
 * header in step through sign-in, renewal, sign-out and the read at start. Some tests render a
 * small component and read its text; others call the session directly and compare the three
 * copies. Races are staged by replacing one store read with a promise the test finishes itself, so
 * that a sign-in falls in between. The session is a single object that stays loaded once read, so
 * the start-up tests need it back in its unread state when they begin.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { makeToken } from '../../../test/session';
import { getCommonHeader, setCommonHeader } from '../../platform/http';
import { storage, tokenStore } from '../../platform/storage';
import { session, useSession } from '../session';

/** What a screen would show of the session. */
function Shown() {
  // Gives 'reading' until the store has been read, then for example 'in Asha Rao', or 'out -'
  // where there is no fullName.
  const { ready, signedIn, claims } = useSession();
  return (
    <Text>
      {ready ? `${signedIn ? 'in' : 'out'} ${String(claims.fullName ?? '-')}` : 'reading'}
    </Text>
  );
}

/** The three copies of the token: held, stored and sent. */
async function copies() {
  return {
    held: session.current().token,
    stored: await tokenStore.get(),
    header: getCommonHeader('Authorization'),
  };
}

// No path of the session writes this value, so a test that finds 'Bearer null' knows the session
// has set it.
beforeEach(() => setCommonHeader('Authorization', 'left over'));

test('subscribers are redrawn by a sign-in, a renewal and a sign-out', async () => {
  // Profiler calls this on each commit below it, so a redraw is counted even when the text stays
  // the same.
  const commits = jest.fn();
  render(
    <Profiler id="session" onRender={commits}>
      <Shown />
    </Profiler>,
  );
  // findByText waits, since the store is read only after the first render, from the effect in
  // useSession. The getByText calls further down do not wait; act has applied the change by then.
  expect(await screen.findByText('out -')).toBeOnTheScreen();

  await act(() => session.signIn(makeToken({ fullName: 'Asha Rao' })));
  expect(screen.getByText('in Asha Rao')).toBeOnTheScreen();

  await act(() => session.renew(makeToken({ fullName: 'Asha R.' })));
  expect(screen.getByText('in Asha R.')).toBeOnTheScreen();

  // Nothing to renew with: no redraw, nothing changes.
  const before = commits.mock.calls.length;
  await act(() => session.renew(''));
  await act(() => session.renew(undefined));
  expect(commits).toHaveBeenCalledTimes(before);
  expect(screen.getByText('in Asha R.')).toBeOnTheScreen();

  await act(() => session.forget());
  expect(screen.getByText('out -')).toBeOnTheScreen();
});

test('the token, its stored copy and the header change together', async () => {
  const first = makeToken({ _id: 'u1' });
  const renewed = makeToken({ _id: 'u1', email: 'new@example.in' });
  await storage.setItem('cart', 'x');

  // A sign-in that worked answers undefined; a refusal comes back as a text and is not thrown.
  expect(await session.signIn(first)).toBeUndefined();
  expect(await copies()).toEqual({ held: first, stored: first, header: `Bearer ${first}` });

  await session.renew(renewed);
  expect(await copies()).toEqual({ held: renewed, stored: renewed, header: `Bearer ${renewed}` });
  expect(session.current().claims.email).toBe('new@example.in');

  // An empty token is refused and leaves all three as they were.
  expect(await session.signIn('')).toBe('Cannot Login');
  expect(await copies()).toEqual({ held: renewed, stored: renewed, header: `Bearer ${renewed}` });

  expect(await session.forget()).toBe('done');
  expect(await copies()).toEqual({ held: null, stored: null, header: 'Bearer null' });
  expect(session.current()).toMatchObject({ ready: true, signedIn: false, claims: {} });
  // Signing out forgets everything the app kept on the device.
  expect(await storage.getItem('cart')).toBeNull();
});

describe('reading the stored token at start', () => {
  test('once: its claims are held and it goes into the header', async () => {
    const token = makeToken({ fullName: 'Ravi' });
    await tokenStore.set(token);
    const get = jest.spyOn(tokenStore, 'get');
    expect(session.current().ready).toBe(false);
    // The second call gets the promise of the read already under way, so both end with the very
    // same state object.
    const [a, b] = await Promise.all([session.load(), session.load()]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ ready: true, signedIn: true, token, claims: { fullName: 'Ravi' } });
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);
    // Once the state is ready, load answers from memory, so the count below stays at one.
    await session.load();
    expect(get).toHaveBeenCalledTimes(1);
    get.mockRestore();
  });

  test('nothing stored: signed out and "Bearer null"', async () => {
    expect(await session.load()).toMatchObject({ ready: true, signedIn: false, token: null });
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
  });

  test('a sign-in while the store is still being read is not undone by the read', async () => {
    await tokenStore.set(makeToken({ _id: 'old' }));
    let finish!: (value: string | null) => void;
    // Only the first read is held back. Later ones, such as the one in copies(), go to the real
    // store.
    const get = jest
      .spyOn(tokenStore, 'get')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const reading = session.load();
    const fresh = makeToken({ _id: 'new' });
    await session.signIn(fresh);
    // The old token arrives last. The read noted the change count before it waited and signIn has
    // raised it since, so the late value is dropped.
    finish(makeToken({ _id: 'old' }));
    await reading;
    expect(await copies()).toEqual({ held: fresh, stored: fresh, header: `Bearer ${fresh}` });
    expect(session.current().claims._id).toBe('new');
    get.mockRestore();
  });

  test('a sign-in whose write fails while the store is read leaves the next read free to run', async () => {
    let finish!: (value: string | null) => void;
    const get = jest
      .spyOn(tokenStore, 'get')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const set = jest.spyOn(tokenStore, 'set').mockRejectedValueOnce(new Error('disk full'));
    const reading = session.load();
    // signIn raises the change count before it writes, and the failed write keeps it from
    // publishing: the count has moved on while the state is still unread.
    await expect(session.signIn(makeToken())).rejects.toThrow('disk full');
    finish(null);
    // The overtaken read publishes nothing but lets go of the shared promise. Otherwise the next
    // load would get this finished read again and the session would never become ready.
    expect((await reading).ready).toBe(false);
    expect(await session.load()).toMatchObject({ ready: true, signedIn: false });
    get.mockRestore();
    set.mockRestore();
  });

  test('a store that cannot be read counts as signed out', async () => {
    const get = jest.spyOn(tokenStore, 'get').mockRejectedValue(new Error('keychain locked'));
    // load resolves although the read rejects: the error is logged and null is published.
    expect(await session.load()).toMatchObject({ ready: true, signedIn: false });
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
    get.mockRestore();
  });
});

test('a token that does not decode keeps the claims known before; stored at start it has none', async () => {
  await session.signIn(makeToken({ fullName: 'Meera' }));
  // The text is stored and sent like any token; only its claims cannot be read, so Meera's stay.
  await session.signIn('not-a-token');
  expect(session.current()).toMatchObject({
    signedIn: true,
    token: 'not-a-token',
    claims: { fullName: 'Meera' },
  });
  // reset empties the memory but not the store, so the load finds 'not-a-token' again, this time
  // with no earlier claims to fall back on.
  session.reset();
  expect(await session.load()).toMatchObject({ signedIn: true, claims: {} });
});

test('a sign-out whose store fails still stops sending the token', async () => {
  await session.signIn(makeToken());
  // The rejection skips storage.clear, but forget publishes null in its finally block before the
  // error reaches the caller.
  const remove = jest.spyOn(tokenStore, 'remove').mockRejectedValue(new Error('disk'));
  await expect(session.forget()).rejects.toThrow('disk');
  expect(session.current().signedIn).toBe(false);
  expect(getCommonHeader('Authorization')).toBe('Bearer null');
  remove.mockRestore();
});

test('a sign-in or sign-out in another tab is followed without writing the store again', async () => {
  const token = makeToken({ fullName: 'Asha Rao' });
  render(<Shown />);
  expect(await screen.findByText('out -')).toBeOnTheScreen();
  // The spies start after the first read, so they count only what follow does.
  const set = jest.spyOn(tokenStore, 'set');
  const remove = jest.spyOn(tokenStore, 'remove');

  // follow works without waiting for anything, so act needs no await here.
  act(() => session.follow(token));
  expect(screen.getByText('in Asha Rao')).toBeOnTheScreen();
  expect(getCommonHeader('Authorization')).toBe(`Bearer ${token}`);

  act(() => session.follow(null));
  expect(screen.getByText('out -')).toBeOnTheScreen();
  expect(getCommonHeader('Authorization')).toBe('Bearer null');
  expect(set).not.toHaveBeenCalled();
  expect(remove).not.toHaveBeenCalled();
  set.mockRestore();
  remove.mockRestore();
});
