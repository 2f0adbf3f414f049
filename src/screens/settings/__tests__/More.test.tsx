import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { open } from '../../../app/open';
import { events } from '../../../platform/events';
import { getCommonHeader, setCommonHeader } from '../../../platform/http';
import { storage, tokenStore } from '../../../platform/storage';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { makeToken, signIn } from '../../../../test/session';

let http: FakeHttp;
beforeEach(() => {
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []])
    .on('POST', '/zv/locations/list', [200, []]);
});
afterEach(() => http.restore());

const asTyped = { normalizer: (text: string) => text };

async function openMoreTab() {
  fireEvent.press(await screen.findByRole('tab', { name: /More/ }));
  await screen.findByRole('heading', { name: 'Settings' });
}

describe('More', () => {
  test('logged out: no profile row, "Login", the entries with their leading blank, the version', async () => {
    const app = renderScreen('Home');
    await openMoreTab();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change Password' })).toBeNull();
    for (const title of [' Current Location', ' Help', ' Legal', ' About']) {
      expect(screen.getByText(title, asTyped)).toBeOnTheScreen();
    }
    expect(screen.getByText('version:1.9.5', asTyped)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
    expect(app.currentParams()).toBeUndefined();
  });

  test('logged in: the claims in the profile row, "Sign Out", "Edit" and "Change Password"', async () => {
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

  test('a token without an e-mail claim leaves the second line empty', async () => {
    await signIn({ fullName: 'Ravi Kumar', email: undefined, phone: '9000000001' });
    renderScreen('Setting');
    const name = await screen.findByText('Ravi Kumar');
    const lines = (name.parent!.parent!.props.children as { props: { children: string } }[]).map(
      (c) => c.props.children,
    );
    expect(lines).toEqual(['Ravi Kumar', '', '9000000001']);
  });

  test.each([
    ['Current Location', 'CurrentLocation'],
    ['Marketplace', 'Marketplace'],
    ['Help', 'Help'],
    ['Legal', 'Legal'],
    ['About', 'About'],
    ['Change Password', 'ChangePassword'],
  ])('"%s" opens %s', async (title, route) => {
    await signIn();
    const app = renderScreen('Setting');
    fireEvent.press(await screen.findByRole('button', { name: title }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
  });

  test('sign-out: the store emptied, the header cleared, the toast, Home; "Login" after the next tab press', async () => {
    const token = await signIn();
    await storage.setItem('other', 'kept by someone');
    setCommonHeader('Authorization', `Bearer ${token}`);
    const app = renderScreen('Home');
    await openMoreTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByText('Logout Successfully')).toBeOnTheScreen();
    await waitFor(() => expect(app.navigation.getCurrentRoute()?.name).toBe('Home'));
    expect(await tokenStore.get()).toBeNull();
    expect(await storage.getItem('other')).toBeNull();
    expect(getCommonHeader('Authorization')).toBe('Bearer null');
    await openMoreTab();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();
  });

  test('a login made elsewhere shows only at the next "REFRESH_SETTINGS"', async () => {
    renderScreen('Setting');
    await screen.findByRole('button', { name: 'Login' });
    await signIn({ fullName: 'Meera Iyer' });
    await act(async () => undefined);
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    act(() => events.emit('REFRESH_SETTINGS'));
    expect(await screen.findByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
  });

  test('back from a login it started, the screen shows the account at once', async () => {
    const app = renderScreen('Home');
    await openMoreTab();
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Login'));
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
    expect(app.stack()).toEqual(['Home']);
  });

  test('after a profile update Home shows; the More tab then shows the new name', async () => {
    await signIn({ fullName: 'Asha Rao' });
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
    await waitFor(() => expect(screen.getByLabelText('Your Name').props.value).toBe('Asha Rao'));
    fireEvent.changeText(screen.getByLabelText('Your Name'), 'Ravi K');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    await openMoreTab();
    expect(await screen.findByText('Ravi K')).toBeOnTheScreen();
    expect(screen.queryByText('Asha Rao')).toBeNull();
  });

  test('a stored text that is no token leaves the screen as it was', async () => {
    await signIn({ fullName: 'Meera Iyer' });
    renderScreen('Setting');
    await screen.findByText('Meera Iyer');
    await tokenStore.set('not-a-token');
    act(() => events.emit('REFRESH_SETTINGS'));
    await act(async () => undefined);
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeOnTheScreen();
  });
});
