/*
 * Drives the More screen inside the rendered app, with HTTP answered by a fake and the session set
 * through the sign-in helper. Tests start either at Home and press the tab, or at the Setting
 * route, which shows the same list directly. Most sign in before rendering, so the first draw
 * already has the account; a few change the session afterwards to prove that the screen follows
 * it. The later ones continue into the profile form and the phone confirmation, checking what More
 * shows on return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { open } from '../../../app/open';
import { getCommonHeader, setCommonHeader } from '../../../platform/http';
import { storage, tokenStore } from '../../../platform/storage';
import { session } from '../../../service/session';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { fill } from '../../../../test/accountForms';
import { makeToken, signIn } from '../../../../test/session';

/**
 * Assigned anew before each test. Tests add their own replies to it and read back the requests
 * that were sent.
 */
let http: FakeHttp;
// Empty lists for the catalogue and location requests, in place before anything renders. A test
// that needs another reply adds it before the press that sends the request.
beforeEach(() => {
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []])
    .on('POST', '/zv/locations/list', [200, []]);
});
// Runs after a failed test too, so the fake does not reach into the next one.
afterEach(() => http.restore());

/**
 * The default normalizer trims text, which would make ' Help' and 'Help' the same. This one
 * returns the text unchanged, so the leading blank is really compared.
 */
const asTyped = { normalizer: (text: string) => text };

/**
 * Needs a screen that shows the tab bar. Waiting for the Settings heading means that later queries
 * look at More and not at the tab left behind.
 */
async function openMoreTab() {
  fireEvent.press(await screen.findByRole('tab', { name: /More/ }));
  await screen.findByRole('heading', { name: 'Settings' });
}

describe('More', () => {
  test('logged out: no profile row, "Login", the entries with their leading blank, the version', async () => {
    const app = renderScreen('Home');
    await openMoreTab();
    // Waiting for Login first gives the absence checks below their meaning: the list is drawn by
    // then, so a missing button is missing for good.
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    for (const title of [' Current Location', ' Help', ' Legal', ' About']) {
      expect(screen.getByText(title, asTyped)).toBeOnTheScreen();
    }
    // Built from config.appVersion, so the expected text has to change along with it.
    expect(screen.getByText('version:1.9.5', asTyped)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    // Login is opened without parameters, which also shows that the press event is not passed on
    // as some.
    expect(app.currentParams()).toBeUndefined();
  });

  test('logged in: the claims in the profile row, "Sign Out" and "Edit"', async () => {
    await signIn({ fullName: 'Ravi Kumar', email: 'ravi@example.in', phone: '9000000001' });
    const app = renderScreen('Home');
    await openMoreTab();
    expect(await screen.findByText('Ravi Kumar')).toBeOnTheScreen();
    expect(screen.getByText('ravi@example.in')).toBeOnTheScreen();
    expect(screen.getByText('9000000001')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
    await waitFor(() => expect(app.currentRoute()).toBe('UpdateProfile'));
  });

  // Guards the rule that a missing claim gives an empty string and not the word 'undefined'.
  test('a token without an e-mail claim leaves the second line empty', async () => {
    await signIn({ fullName: 'Ravi Kumar', email: undefined, phone: '9000000001' });
    renderScreen('Setting');
    const name = await screen.findByText('Ravi Kumar');
    // An empty line cannot be found by its text, so the test climbs from the name to the element
    // holding all three lines and reads their children. This depends on the nesting: a wrapper put
    // around the name would break it.
    const lines = (name.parent!.parent!.props.children as { props: { children: string } }[]).map(
      (c) => c.props.children,
    );
    expect(lines).toEqual(['Ravi Kumar', '', '9000000001']);
  });

  // The last column is used twice, as a word in the test's title and as the expected outcome. The
  // undefined row matters most: a check for anything but false would wrongly show the entry.
  test.each<[string, boolean | undefined, 'shows' | 'hides']>([
    ['with a password', true, 'shows'],
    ['logging in by code alone', false, 'hides'],
    ['whose token does not say', undefined, 'hides'],
  ])('an account %s: the list %s "Change Password"', async (_, hasPassword, shows) => {
    await signIn({ fullName: 'Ravi Kumar', hasPassword });
    renderScreen('Setting');
    // Sign Out is drawn in the same array as Change Password, so once it is there the other's
    // absence is a real result.
    expect(await screen.findByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    const entry = screen.queryByRole('button', { name: 'Change Password' });
    if (shows === 'shows') expect(entry).toBeOnTheScreen();
    else expect(entry).toBeNull();
  });

  // Titles stand without their leading blank because the accessible name is trimmed. The account
  // has a password only for the sake of the last row.
  test.each([
    ['Current Location', 'CurrentLocation'],
    ['Marketplace', 'Marketplace'],
    ['Help', 'Help'],
    ['Legal', 'Legal'],
    ['About', 'About'],
    ['Change Password', 'ChangePassword'],
  ])('"%s" opens %s', async (title, route) => {
    await signIn({ hasPassword: true });
    const app = renderScreen('Setting');
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
  });

  // Four outcomes of the logout request with one expected result: signing out on the device does
  // not depend on the service agreeing.
  test.each<[string, [number, unknown] | 'no-answer']>([
    ['ends the token', [200, { message: 'Logout Successfully' }]],
    ['refuses', [401, { message: 'Unauthorized' }]],
    ['fails', [500, { message: 'Internal Server Error' }]],
    ['does not answer', 'no-answer'],
  ])(
    'sign-out when the service %s: the store emptied, the header cleared, the toast, Home; "Login" after the next tab press',
    async (_, reply) => {
      const token = await signIn();
      // A second key, unrelated to the token, shows that sign-out empties the whole store and not
      // just its own entry.
      await storage.setItem('other', 'kept by someone');
      // Set by hand so that the logout request can be seen to carry the token, which proves that
      // the header is cleared only after sending.
      setCommonHeader('Authorization', `Bearer ${token}`);
      http.on('POST', '/auth/logout', reply);
      const app = renderScreen('Home');
      await openMoreTab();
      fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
      expect(await screen.findByText('Logout Successfully')).toBeOnTheScreen();
      const [sent] = http.sentTo('/auth/logout', 'POST');
      expect(sent.headers.Authorization).toBe(`Bearer ${token}`);
      expect(sent.body).toEqual({});
      await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('Home'));
      expect(await tokenStore.get()).toBeNull();
      expect(await storage.getItem('other')).toBeNull();
      // The cleared header still exists and reads 'Bearer null'; code that tests for a missing
      // header would not see it as cleared.
      expect(getCommonHeader('Authorization')).toBe('Bearer null');
      await openMoreTab();
      expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
      expect(screen.queryByText('Asha Rao')).toBeNull();
    },
  );

  test('a second press while the service is asked sends no second sign-out', async () => {
    await signIn();
    // Starts as a function that does nothing and is replaced by the promise's resolver once the
    // request arrives.
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // The reply stays pending until answer is called, which holds the sign-out open long enough
    // for a second press.
    http.on('POST', '/auth/logout', () => new Promise((resolve) => (answer = resolve)));
    const app = renderScreen('Setting');
    const signOut = await screen.findByRole('button', { name: 'Sign Out' });
    fireEvent.press(signOut);
    fireEvent.press(signOut);
    // Has to come before answer is called, since the resolver exists only after the request has
    // reached the fake.
    await waitFor(() => expect(http.sentTo('/auth/logout')).toHaveLength(1));
    answer([200, { message: 'Logout Successfully' }]);
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    // Counted again at the end, because a second request sent late would escape the first count.
    expect(http.sentTo('/auth/logout')).toHaveLength(1);
    expect(screen.getAllByText('Logout Successfully')).toHaveLength(1);
  });

  test('a login or a sign-out made elsewhere shows at once, without a tab press', async () => {
    renderScreen('Setting');
    await screen.findByRole('button', { name: 'Login' });
    // The session changes outside any press, so act is needed to let the redraw finish. The checks
    // that follow use getBy and do not wait, which is what 'at once' means here.
    await act(() => signIn({ fullName: 'Meera Iyer' }));
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
    await act(() => session.forget());
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  });

  test('back from a login it started, the screen shows the account at once', async () => {
    const app = renderScreen('Home');
    await openMoreTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    // Signs in through the helper and not the form, so Login stays open until the test itself goes
    // back.
    await signIn({ fullName: 'Meera Iyer' });
    // Back without a tab press: only the screen's own focus refresh can show the account.
    act(() => app.navigation.goBack());
    await waitFor(() => expect(app.currentRoute()).toBe('More'));
    expect(await screen.findByText('Meera Iyer')).toBeOnTheScreen();
  });

  test('the code login ends by opening Home: the Home tab shows, not More', async () => {
    const app = renderScreen('Home');
    await openMoreTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    await signIn({ fullName: 'Meera Iyer' });
    act(() => open(app.navigation, 'Home'));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    // Home alone on the stack means that Login is not left beneath it for the back button to
    // return to.
    expect(app.stack()).toEqual(['Home']);
  });

  test('after a profile update Home shows; the More tab then shows the new name', async () => {
    await signIn({ fullName: 'Asha Rao' });
    // The answer names no phone verification, so the profile form takes its direct way: renew the
    // token, open Home, show the toast.
    http.on('PUT', '/auth/me/update', [
      200,
      {
        message: 'Profile Updated Successfully',
        data: { token: makeToken({ fullName: 'Ravi K' }) },
      },
    ]);
    const app = renderScreen('Home');
    await openMoreTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
    // The form fills itself once the stored claims are read. Typing before that would be
    // overwritten, so the test waits for the old name first.
    await waitFor(() => expect(screen.getByLabelText('Your Name').props.value).toBe('Asha Rao'));
    fireEvent.changeText(screen.getByLabelText('Your Name'), 'Ravi K');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    await openMoreTab();
    expect(await screen.findByText('Ravi K')).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();
  });

  describe('a new phone number', () => {
    const OLD = '9876543210';
    const NEW = '9000000009';
    const PENDING = 'Please confirm your new phone number with the code we sent to it';
    // Made once and shared, so the token the service hands out can later be compared with the
    // stored one.
    const confirmed = makeToken({ fullName: 'Asha R', phone: NEW });

    /** From More: the profile form sends a new number, the service asks for its code. */
    async function changePhone() {
      await signIn({ fullName: 'Asha Rao', phone: OLD });
      // The token in this answer has the new name but still the old number, while the new number
      // appears only under phoneVerification. That split is what the two tests below rely on.
      http.on('PUT', '/auth/me/update', [
        200,
        {
          message: PENDING,
          data: {
            token: makeToken({ fullName: 'Asha R', phone: OLD }),
            phoneVerification: { _id: 'pc1', phone: NEW },
          },
        },
      ]);
      // Here the token is data itself, whereas the profile update nests it as data.token.
      http.on('POST', '/auth/password/verify_otp', [
        200,
        { data: confirmed, message: 'Phone verified', _id: 'u1', phone: NEW },
      ]);
      const app = renderScreen('Home');
      await openMoreTab();
      fireEvent.press(await screen.findByRole('button', { name: 'Edit' }));
      await waitFor(() => expect(screen.getByLabelText('Phone').props.value).toBe(OLD));
      fireEvent.changeText(screen.getByLabelText('Your Name'), 'Asha R');
      fireEvent.changeText(screen.getByLabelText('Phone'), NEW);
      fireEvent.press(screen.getByRole('button', { name: 'Update' }));
      await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
      // The form has a fallback with the same wording, so this check alone does not tell whether
      // the service's message or the fallback was shown.
      expect(screen.getByText(PENDING)).toBeOnTheScreen();
      return app;
    }

    test('until its code is confirmed the profile shows the old one', async () => {
      const app = await changePhone();
      // These are the two fields the form picks from phoneVerification; the confirmation screen
      // needs the id to name the pending change.
      expect(app.currentParams()).toEqual({ _id: 'pc1', phone: NEW });
      expect(screen.getByText(`Code sent to ${NEW}`)).toBeOnTheScreen();
      // Two steps back: from the code screen to the profile form, then from there to More.
      act(() => app.navigation.goBack());
      act(() => app.navigation.goBack());
      await waitFor(() => expect(app.currentRoute()).toBe('More'));
      // The name changed at once; the number waits for its code.
      expect(await screen.findByText('Asha R')).toBeOnTheScreen();
      expect(screen.getByText(OLD)).toBeOnTheScreen();
      expect(screen.queryByText(NEW)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
      // The form is filled from the renewed token, so the unconfirmed number must not turn up here
      // either.
      await waitFor(() => expect(screen.getByLabelText('Phone').props.value).toBe(OLD));
    });

    test('once its code is confirmed, Home, and More shows the new one', async () => {
      const app = await changePhone();
      fill({ 'Enter OTP': '123456' });
      fireEvent.press(screen.getByRole('button', { name: 'Confirm OTP' }));
      await waitFor(() => expect(app.currentRoute()).toBe('Home'));
      // The pending change's _id is sent under the name id, next to the code as typed.
      expect(http.sentTo('/auth/password/verify_otp')[0].body).toEqual({
        id: 'pc1',
        otp: '123456',
      });
      // Store and header must both hold the confirmed token: the first is what later loads read,
      // the second is what requests send.
      expect(await tokenStore.get()).toBe(confirmed);
      expect(getCommonHeader('Authorization')).toBe(`Bearer ${confirmed}`);
      await openMoreTab();
      expect(await screen.findByText(NEW)).toBeOnTheScreen();
      expect(screen.queryByText(OLD)).toBeNull();
    });
  });

  test('a stored text that is no token leaves the screen as it was', async () => {
    await signIn({ fullName: 'Meera Iyer' });
    renderScreen('Setting');
    await screen.findByText('Meera Iyer');
    // The text cannot be read as a token, so the account already shown must survive it. Falling
    // back to Login here would count as a failure.
    await act(() => session.signIn('not-a-token'));
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
  });
});
