/*
 * Renders the assessment screens one at a time by route name and checks what they ask, which
 * answers they record and which route opens next. The answers meet in globals.deviceDetail, one
 * object shared by the screens, while the device type and order type travel as route params; most
 * tests therefore press a button and then look at both. Where the next route depends on the stored
 * session, the tests wait for it, because finalizeOrLogin reads the session asynchronously.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../../app/globals';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';
import { FIRST_BILL_DAY } from '../BillDate';
import { CHOSEN_HINT } from '../../../components/OptionList';

/**
 * Shared by many tests and also compared with the params that arrive at the next route, so a test
 * must not change it.
 */
const mobile = { selectedDeviceType: 'mobile' };

// The walks end where Finalize opens: its requests stay unanswered here (Finalize has its own tests).
const holdFinalize = (api: FakeHttp) =>
  api
    .hold('GET', /^\/zv\/items\//)
    .hold('POST', /^\/zv\/(locations\/list|orders\/place_order|items\/get_auto_valuation)/);

beforeEach(() => {
  // The answer map lives in a module, so it outlives a rendered screen. Without a fresh object,
  // answers from one test would remain and break the exact toEqual comparisons of the next.
  globals.deviceDetail = {};
});

describe('SwitchOn', () => {
  // Only the exact strings 'mobile' and 'tablet' lead to the functional list; the 'Mobile' row
  // pins that the comparison is case-sensitive. The laptop rows have either a repair order or no
  // order type, since a laptop sale takes another route, tested further down.
  test.each([
    ['Yes', { selectedDeviceType: 'mobile' }, 'FunctionalCheckList', true],
    ['No', { selectedDeviceType: 'mobile' }, 'FunctionalCheckList', false],
    ['Yes', { selectedDeviceType: 'tablet' }, 'FunctionalCheckList', true],
    ['No', { selectedDeviceType: 'laptop', orderType: 'repair' }, 'FaultCheckList', false],
    ['Yes', { selectedDeviceType: 'laptop' }, 'FaultCheckList', true],
    ['Yes', { selectedDeviceType: 'watch' }, 'FaultCheckList', true],
    ['Yes', { selectedDeviceType: 'Mobile' }, 'FaultCheckList', true],
  ])('%s with %p opens %s with the same params', (button, params, next, switchOn) => {
    // An answer from an earlier assessment. If the screen only added its key, the map would end as
    // box plus switchOn and the last expectation would fail.
    globals.deviceDetail = { box: true };
    const view = renderScreen('SwitchOn', params);
    expect(screen.getByText('Does the Device Switch on ?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(view.currentRoute()).toBe(next);
    expect(view.currentParams()).toEqual(params);
    // A new answer map: the earlier answers are gone.
    expect(globals.deviceDetail).toEqual({ switchOn });
  });

  test.each([
    ['mobile', true],
    ['tablet', true],
    ['laptop', false],
  ])('a %s is asked about calls: %p', (selectedDeviceType, calls) => {
    renderScreen('SwitchOn', { selectedDeviceType });
    // queryByText gives null for a missing line where getByText would throw, so one expression
    // serves the rows with and without the line.
    const line = screen.queryByText('Should be able to make and receive calls');
    expect(line !== null).toBe(calls);
  });

  test('a laptop sale copies ram and hard disk into the answers and opens the configuration', () => {
    const params = {
      selectedDeviceType: 'laptop',
      orderType: 'sell',
      ram: '2 GB',
      hardDisk: '200 GB',
    };
    const view = renderScreen('SwitchOn', params);
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(view.currentRoute()).toBe('LaptopConfiguration');
    // The exact match also shows what is not copied: the device type and order type stay in the
    // params, and the two sizes keep their text form.
    expect(globals.deviceDetail).toEqual({ switchOn: false, ram: '2 GB', hardDisk: '200 GB' });
  });
});

describe('checklists', () => {
  test('the functional list shows the 12 faults; taps write answers; Next needs nothing', () => {
    const view = renderScreen('FunctionalCheckList', mobile);
    expect(screen.getByText('Functional or Physical Problems?')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(12);
    const glass = screen.getByRole('checkbox', { name: 'Screen Glass Broken' });
    fireEvent.press(glass);
    // getByTestId throws on more than one match, so this also proves that one tap marks one row.
    expect(screen.getByTestId('mark-cross')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Battery Faulty' }));
    // The second tap takes the fault back, and the answer becomes false instead of leaving the
    // map. The ten faults never touched have no key at all; answerList later fills such gaps with
    // false.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Battery Faulty' }));
    expect(globals.deviceDetail).toEqual({ screenGlassBroken: true, batteryFaulty: false });
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(view.currentRoute()).toBe('AccessoriesCheckList');
    expect(view.currentParams()).toEqual(mobile);
  });

  // The bill date is asked only if the bill is still ticked when Next is pressed. In the last row
  // two taps end at unticked, so the date step is skipped just as if the bill had never been
  // chosen.
  test.each([
    [['Valid Bill'], 'BillDate'],
    [['Box', 'Earphone'], 'OverallCondition'],
    [['Valid Bill', 'Valid Bill'], 'OverallCondition'],
  ])('accessories %p then Next opens %s', (taps, next) => {
    const view = renderScreen('AccessoriesCheckList', mobile);
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    for (const name of taps) fireEvent.press(screen.getByRole('checkbox', { name }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(view.currentRoute()).toBe(next);
  });

  test('a selected accessory shows the green check', () => {
    renderScreen('AccessoriesCheckList', mobile);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Original Charger' }));
    expect(screen.getByTestId('mark-check')).toBeOnTheScreen();
    expect(globals.deviceDetail.originalCharger).toBe(true);
  });
});

describe('BillDate', () => {
  test('Next without a picked day is refused', async () => {
    const view = renderScreen('BillDate', mobile);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Please select bill date first.')).toBeOnTheScreen();
    expect(view.currentRoute()).toBe('BillDate');
  });

  test('the picker runs from 1 February 2012 to today, in English, on the year; a pick is kept', () => {
    const view = renderScreen('BillDate', mobile);
    fireEvent.press(screen.getByRole('button', { name: 'Select bill date' }));
    // The picker is reached by its component type so that its props can be read and its onChange
    // called by hand, without a native dialog.
    const picker = screen.UNSAFE_getByType(DateTimePicker);
    expect(FIRST_BILL_DAY).toEqual(new Date(2012, 1, 1));
    // Months count from zero in a Date, so 1 is February here and 4 is May in the pick below.
    expect(picker.props.minimumDate).toEqual(new Date(2012, 1, 1));
    const max = picker.props.maximumDate as Date;
    // Compared by calendar day, since the clock moves on between the drawing of the picker and
    // this line.
    expect(max.toDateString()).toBe(new Date().toDateString());
    expect(picker.props).toMatchObject({ locale: 'en', startOnYearSelection: true, mode: 'date' });
    // Today is shown when it opens but counts only once picked.
    expect(globals.deviceDetail.billDate).toBeUndefined();
    const day = new Date(2020, 4, 17);
    // The handler is called directly and not through fireEvent, so act is needed to apply the
    // resulting state updates before the next expectation.
    act(() => picker.props.onChange({ type: 'set', nativeEvent: { timestamp: +day } }, day));
    // toBe asks for the very same Date object: the answer is neither formatted nor copied.
    // placeOrderBody later puts it into the body of a mobile sale.
    expect(globals.deviceDetail.billDate).toBe(day);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(view.currentRoute()).toBe('OverallCondition');
  });
});

describe('OverallCondition', () => {
  test('shows the four conditions with their headlines', () => {
    renderScreen('OverallCondition', mobile);
    expect(screen.getByText("Device's Overall Condition")).toBeOnTheScreen();
    for (const name of ['Flawless', 'Good', 'Average', 'Below Average']) {
      // The pattern is tied to the start of the name: a bare 'Average' would also match 'Below
      // Average', and getByRole fails on two matches.
      expect(screen.getByRole('button', { name: new RegExp(`^${name}`) })).toBeOnTheScreen();
    }
    expect(screen.getByText(/Zero scratches and scuffs/)).toBeOnTheScreen();
  });

  test('without a session it records the choice and opens Login with the redirect', async () => {
    const view = renderScreen('OverallCondition', mobile);
    fireEvent.press(screen.getByRole('button', { name: /^Average/ }));
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    // The login receives only the name of the screen to return to, not the wizard's params.
    expect(view.currentParams()).toEqual({ redirect: 'OverallCondition' });
    expect(globals.deviceDetail.condition).toBe('Average');
  });

  test('back from the login the choice is kept, marked, and the screen says why to tap it', async () => {
    const view = renderScreen('OverallCondition', mobile);
    // A function and not a stored list, so that each call queries the tree as it is then, before
    // the choice and after the return.
    const selected = () =>
      screen
        .getAllByRole('button', { name: /^(Flawless|Good|Average|Below Average)/ })
        .filter((b) => b.props.accessibilityState?.selected);
    // A first visit: nothing chosen, nothing to explain.
    expect(screen.queryByText(CHOSEN_HINT)).toBeNull();
    expect(selected()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: /^Average/ }));
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    // Stands for the return from the login. No session is stored by it; only the screen being
    // shown again matters here.
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.currentRoute()).toBe('OverallCondition'));
    expect(await screen.findByText(CHOSEN_HINT)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Average/, selected: true })).toBeOnTheScreen();
    expect(selected()).toHaveLength(1);
  });

  test('with a session it opens Finalize with the same params', async () => {
    // The session has to be stored before the press, because finalizeOrLogin chooses between
    // Finalize and Login by what session.load() reports at that moment.
    await signIn();
    const http = holdFinalize(fakeHttp());
    const view = renderScreen('OverallCondition', mobile);
    fireEvent.press(screen.getByRole('button', { name: /^Good/ }));
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
    expect(view.currentParams()).toEqual(mobile);
    // Finalize creates its order as it opens.
    await waitFor(() => expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1));
    http.restore();
  });
});

describe('radio-question screens', () => {
  // No session is stored here, so the physical condition, the last question before Finalize, ends
  // at Login. The const assertion keeps the route names as literal types instead of plain strings.
  test.each([
    ['ScreenCondition', 'Screen Condition', 'AccessoriesCheckList'],
    ['PhysicalConditionMobile', 'Physical Condition', 'Login'],
  ] as const)(
    '%s shows its header and, with no questions, Next goes on',
    async (route, title, next) => {
      const view = renderScreen(route, mobile);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(
        screen.getByText('Please choose appropriate option(s) to get accurate quote'),
      ).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      // Waiting covers both rows: a route opened at once and one opened only after the session has
      // been read.
      await waitFor(() => expect(view.currentRoute()).toBe(next));
    },
  );

  test('ScreenTest shows its one text', () => {
    renderScreen('ScreenTest');
    expect(screen.getByText('Screen Test')).toBeOnTheScreen();
  });
});
