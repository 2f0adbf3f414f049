/*
 * Checks when the root shows its notice although the platform reports no loss of connection. A
 * request goes through the app's http client to the fake, and the root's own probe goes to a
 * mocked global fetch, so the two can be answered differently.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { config } from '../../config/config';
import { http } from '../../platform/http';
import { AppRoot } from '../AppRoot';
import type { RootStackParamList } from '../routes';

// The network is up but the service is gone: only an unanswered request can tell.

const realFetch = global.fetch;
let fake: FakeHttp;
beforeEach(() => {
  fake = fakeHttp();
});
afterEach(() => {
  fake.restore();
  global.fetch = realFetch;
});

async function renderRoot() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(<AppRoot headerInstalled={async () => undefined} navigationRef={navigation} />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
}

/**
 * The rejection is swallowed because the tests look only at what the failure does to the root.
 */
const send = () => act(() => http.get(`${config.host}/zv/items/x`).catch(() => undefined));

test('an unanswered request and a failed probe show the notice until a probe is answered', async () => {
  await renderRoot();
  fake.on('GET', '/zv/items/x', 'no-answer');
  const probe = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
  global.fetch = probe as unknown as typeof fetch;
  await send();
  expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  expect(probe).toHaveBeenCalledWith(`${config.host}/`, expect.anything());

  // The same mock starts to answer, and nothing here sends a request or an event: the root has to
  // ask again by itself, within the three seconds allowed below.
  probe.mockImplementation(() => Promise.resolve({ status: 200 } as Response) as never);
  await waitFor(() => expect(screen.queryByText('No Internet Connection')).not.toBeOnTheScreen(), {
    timeout: 3000,
  });
});

test.each([
  ['a refusal of the service', [404, { message: 'Item not found' }] as [number, unknown]],
  ['an unanswered request whose probe is answered', 'no-answer' as const],
])('%s shows no notice', async (_case, reply) => {
  await renderRoot();
  fake.on('GET', '/zv/items/x', reply);
  const probe = jest.fn(() => Promise.resolve({ status: 200 } as Response));
  global.fetch = probe as unknown as typeof fetch;
  await send();
  // Gives a probe or a notice time to appear; checked at once, its absence would prove little.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.queryByText('No Internet Connection')).toBeNull();
  // A 404 is an answer, so it causes no probe; the unanswered request causes exactly one.
  expect(probe).toHaveBeenCalledTimes(reply === 'no-answer' ? 1 : 0);
});
