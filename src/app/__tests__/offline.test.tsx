import NetInfo from '@react-native-community/netinfo';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, StyleSheet } from 'react-native';

import { fakeHttp, type FakeHttp } from '../../../test/fakeHttp';
import { config } from '../../config/config';
import { AppRoot } from '../AppRoot';
import { BACK_BY_ITSELF_TEXT } from '../Spine';
import { globals } from '../globals';
import { open } from '../open';
import type { RootStackParamList } from '../routes';

const noHeader = async () => undefined;
const realFetch = global.fetch;

/** The connectivity and foreground listeners the root subscribed. */
function platformListeners() {
  const connectivity = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const appState = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1];
  return {
    connectivity: (isConnected: boolean) => connectivity({ isConnected } as never),
    foreground: () => appState('active'),
  };
}

/** The tabs, then the mobile questionnaire up to its checklist, with one fault ticked. */
async function midwayThroughAnAssessment() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(<AppRoot headerInstalled={noHeader} navigationRef={navigation} />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  act(() => open(navigation, 'SwitchOn', { selectedDeviceType: 'mobile' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Screen Glass Broken' }));
  expect(screen.getByRole('checkbox', { name: 'Screen Glass Broken' })).toBeChecked();
  return navigation;
}

// The screens' own requests are answered by the fake (a 404 where none is set), never by the
// network: an unanswered one would ask the probe at a moment the test does not choose.
let http: FakeHttp;
beforeEach(() => {
  globals.deviceDetail = {};
  http = fakeHttp();
});
afterEach(() => {
  http.restore();
  global.fetch = realFetch;
});

// Both ways the root learns that the service is back.
test.each([
  [
    'the platform reports the connection again',
    async (back: ReturnType<typeof platformListeners>) => back.connectivity(true),
  ],
  [
    'a probe on the return to the foreground gets its 200',
    async (back: ReturnType<typeof platformListeners>) => {
      global.fetch = jest.fn(() => Promise.resolve({ status: 200 } as Response));
      back.foreground();
    },
  ],
])('offline and back (%s): same screen, same answers, same stack', async (_way, comeBack) => {
  const navigation = await midwayThroughAnAssessment();
  const stack = navigation.getRootState()!.routes.map((r) => r.key);
  // No network: the probe gets no answer.
  global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  const platform = platformListeners();

  await act(async () => platform.connectivity(false));
  expect(await screen.findByText('No Internet Connection')).toBeOnTheScreen();
  expect(screen.getByLabelText('Zelvora')).toBeOnTheScreen();
  // One line says the customer need do nothing; the red bar starts at the top, no band above.
  expect(screen.getByText(BACK_BY_ITSELF_TEXT)).toBeOnTheScreen();
  expect(StyleSheet.flatten(screen.getByTestId('offline-notice').props.style).paddingTop).toBe(0);
  // The screen under the notice is out of reach.
  expect(screen.queryByRole('checkbox', { name: 'Screen Glass Broken' })).toBeNull();
  expect(global.fetch).toHaveBeenCalled();

  await act(async () => comeBack(platform));
  await waitFor(() => expect(screen.queryByText('No Internet Connection')).not.toBeOnTheScreen());
  expect(navigation.getCurrentRoute()?.name).toBe('FunctionalCheckList');
  expect(navigation.getRootState()!.routes.map((r) => r.key)).toEqual(stack);
  expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual([
    'Home',
    'SwitchOn',
    'FunctionalCheckList',
  ]);
  expect(screen.getByRole('checkbox', { name: 'Screen Glass Broken' })).toBeChecked();
  expect(globals.deviceDetail).toEqual({ switchOn: true, screenGlassBroken: true });

  // And the questionnaire goes on.
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(navigation.getCurrentRoute()?.name).toBe('AccessoriesCheckList');
});

test('a probe answered with another status keeps the notice up', async () => {
  await midwayThroughAnAssessment();
  global.fetch = jest.fn(() => Promise.resolve({ status: 503 } as Response));
  const platform = platformListeners();
  await act(async () => platform.connectivity(false));
  await act(async () => platform.foreground());
  // Probes only: the screens' own requests may reach the client's fetch meanwhile.
  const probes = jest.mocked(global.fetch).mock.calls.filter(([url]) => url === `${config.host}/`);
  expect(probes).toHaveLength(2);
  expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  expect(screen.queryByRole('checkbox', { name: 'Screen Glass Broken' })).toBeNull();
});
