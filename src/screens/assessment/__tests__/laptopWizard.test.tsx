/*
 * Walks the laptop screens from the configuration or the fault list up to the point where Finalize
 * opens, once for a sale and once for a repair. Two kinds of state travel along: the route params,
 * which say what sort of order it is, and globals.deviceDetail, where the screens write the
 * answers. The tests check both after a step, together with the navigation stack. A session is
 * needed just before Finalize, so several walks pass through Login and must come back with nothing
 * lost.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { globals } from '../../../app/globals';
import { open } from '../../../app/open';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { signIn } from '../../../../test/session';

/**
 * The sizes are carried in the params too, since the configuration screen shows its values from
 * there.
 */
const sale = { selectedDeviceType: 'laptop', orderType: 'sell', ram: '2 GB', hardDisk: '200 GB' };
const repair = { selectedDeviceType: 'laptop', orderType: 'repair' };

// The walks end where Finalize opens: its requests stay unanswered here (Finalize has its own tests).
const holdFinalize = (api: FakeHttp) =>
  api
    .hold('GET', /^\/zv\/items\//)
    .hold('POST', /^\/zv\/(locations\/list|orders\/place_order|items\/get_auto_valuation)/);

let http: FakeHttp;
// The answers start with switchOn alone, as if that question had been answered before. The service
// is set up here because the list screens fetch as they open.
beforeEach(() => {
  globals.deviceDetail = { switchOn: true };
  http = holdFinalize(fakeHttp())
    .on('POST', '/zv/ram/list', [
      200,
      {
        results: [
          { _id: 'r4', title: '4 GB' },
          { _id: 'r8', title: '8 GB' },
        ],
      },
    ])
    .on('POST', '/zv/hard_disk/list', [200, { results: [{ _id: 'h1', title: '1 TB' }] }]);
});
afterEach(() => http.restore());

describe('laptop sale', () => {
  // The stored answers hold no sizes here, so the "2 GB" and "200 GB" on the buttons can only come
  // from the params. These have to reach the next screens unchanged.
  test('the configuration shows the values and opens the lists; Next opens the faults', async () => {
    const view = renderScreen('LaptopConfiguration', sale);
    expect(screen.getByText('System Configuration')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Ram 2 GB$/ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Hard Disk 200 GB$/ }));
    expect(view.currentRoute()).toBe('HardDiskList');
    expect(view.currentParams()).toEqual(sale);
    act(() => view.navigation.goBack());
    fireEvent.press(await screen.findByRole('button', { name: 'Next' }));
    expect(view.currentRoute()).toBe('FaultCheckList');
    expect(view.currentParams()).toEqual(sale);
  });

  test('a chosen RAM size returns to the configuration with it; back leaves the list behind', async () => {
    // The size is stored as well as passed in the params, because the choice below has to update
    // both places.
    globals.deviceDetail = { switchOn: true, ram: '2 GB', hardDisk: '200 GB' };
    const view = renderScreen('LaptopConfiguration', sale);
    fireEvent.press(screen.getByRole('button', { name: /^Ram 2 GB$/ }));
    // "2 GB" is not among the records: every box is empty.
    const eight = await screen.findByRole('checkbox', { name: '8 GB' });
    expect(
      screen.getAllByRole('checkbox').filter((c) => c.props.accessibilityState?.checked),
    ).toHaveLength(0);
    expect(http.sentTo('/zv/ram/list')[0].body).toEqual({});
    fireEvent.press(eight);
    expect(view.currentRoute()).toBe('LaptopConfiguration');
    expect(view.currentParams()).toMatchObject({ ...sale, ram: '8 GB' });
    // The list is gone and the configuration is there once. Had the list pushed a new screen
    // instead, going back would lead into it again.
    expect(view.stack()).toEqual(['LaptopConfiguration']);
    expect(await screen.findByRole('button', { name: /^Ram 8 GB$/ })).toBeOnTheScreen();
    expect(globals.deviceDetail.ram).toBe('8 GB');
  });

  // The params say "2 GB" and the stored answer says "4 GB". The tick follows the stored answer.
  test('the list ticks the current choice', async () => {
    globals.deviceDetail = { ram: '4 GB' };
    renderScreen('RamList', sale);
    expect(await screen.findByRole('checkbox', { name: '4 GB' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '8 GB' })).not.toBeChecked();
  });

  test('a list that cannot be fetched stays empty', async () => {
    http.on('POST', '/zv/hard_disk/list', [500, {}]);
    renderScreen('HardDiskList', sale);
    // Waiting for the request shows that the fetch was really attempted, and that the list is not
    // empty merely because nothing was asked.
    await waitFor(() => expect(http.sentTo('/zv/hard_disk/list')).toHaveLength(1));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  test('the sale checklist shows 8 faults with checks and goes to the age with nothing selected', () => {
    const view = renderScreen('FaultCheckList', sale);
    expect(screen.getByText('Functional Condition')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(8);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Wifi not working' }));
    expect(screen.getByTestId('mark-check')).toBeOnTheScreen();
    // The answer is stored as the box is pressed, before "Next", so leaving the screen another way
    // would not lose it.
    expect(globals.deviceDetail.wifi).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(view.currentRoute()).toBe('LaptopAge');
  });

  // The condition is stored before the session is checked, so the detour through Login does not
  // cost the user the answer.
  test('age then condition: without a session Login with the redirect, with one Finalize', async () => {
    const view = renderScreen('LaptopAge', sale);
    expect(screen.getByText('Age of Laptop')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^More than 3 years/ }));
    expect(view.currentRoute()).toBe('PhysicalCondition');
    expect(globals.deviceDetail.age).toBe('More than 3 years');
    fireEvent.press(
      screen.getByRole('button', { name: /^Moderate Wear & Tear; Scratches, loose hinges/ }),
    );
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    // The redirect names the screen that asked for the login, not Finalize, so the user returns to
    // where the walk stopped.
    expect(view.currentParams()).toEqual({ redirect: 'PhysicalCondition' });
    expect(globals.deviceDetail.condition).toBe('Moderate Wear & Tear; Scratches, loose hinges');

    // Signing in while Login is still open and then going back stands for a login completed there.
    // The second choice now finds a session.
    await signIn();
    act(() => view.navigation.goBack());
    await screen.findByText('Physical Condition');
    fireEvent.press(
      screen.getByRole('button', { name: /^Slight Wear & Tear; Normal signs of usage/ }),
    );
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
    // The exact match shows that the sale's params came through the detour and that the redirect
    // was not mixed into them.
    expect(view.currentParams()).toEqual(sale);
    // Finalize creates its order as it opens.
    await waitFor(() => expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1));
  });
});

describe('laptop repair', () => {
  // The stored switchOn is true from the start, yet "Next" is refused: that answer does not count
  // as a chosen issue.
  test('the repair checklist shows 10 issues and refuses Next with none', async () => {
    const view = renderScreen('FaultCheckList', repair);
    expect(screen.getByText('Select Laptop Issues')).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(10);
    // Selected and deselected again counts as none.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Camera Issue' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Camera Issue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(await screen.findByText('Please Select Some Issue')).toBeOnTheScreen();
    expect(view.currentRoute()).toBe('FaultCheckList');
  });

  // Each row gives the issues to tick, whether there is a session, and the screen and params to
  // expect. The last row has no session and still opens OtherFault, because that screen does the
  // asking itself.
  test.each([
    [['Camera Issue'], false, 'Login', { redirect: 'FaultCheckList' }],
    [['Camera Issue'], true, 'Finalize', repair],
    // The other issue is asked first; the login comes before Finalize.
    [['Camera Issue', 'Other Issue'], false, 'OtherFault', repair],
  ])('issues %p, signed in %p: Next opens %s', async (issues, session, next, params) => {
    if (session) await signIn();
    const view = renderScreen('FaultCheckList', repair);
    for (const name of issues) fireEvent.press(screen.getByRole('checkbox', { name }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Awaited because the next screen does not have to open within the press itself.
    await waitFor(() => expect(view.currentRoute()).toBe(next));
    expect(view.currentParams()).toEqual(params);
  });

  // The params carry no order type and a type that is not a laptop, and the repair list still
  // appears with its way to Finalize.
  test('a device of another type is repaired from the same list', async () => {
    await signIn();
    const view = renderScreen('FaultCheckList', { selectedDeviceType: 'camera' });
    expect(screen.getByText('Select Laptop Issues')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Battery Issue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
  });

  // The longest walk: an issue in words, a login in between and the return. The ticks, the text
  // and the params all have to survive it.
  test('without a session the login comes before Finalize, and the walk goes on with the text kept', async () => {
    const view = renderScreen('FaultCheckList', repair);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Keyboard Issue' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Other Issue' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.currentRoute()).toBe('OtherFault'));
    fireEvent.changeText(screen.getByLabelText('Describe the issue'), 'Hinge is loose');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Login'));
    expect(view.currentParams()).toEqual({ redirect: 'OtherFault' });

    // The code login returns to the asking screen with its answer, as it does for a sale.
    await signIn();
    act(() => open(view.navigation, 'OtherFault', { message: 'Login Successfully' }));
    // Opening a screen that is already on the stack goes back to it and drops Login, instead of
    // adding a second OtherFault on top.
    expect(view.stack()).toEqual(['FaultCheckList', 'OtherFault']);
    expect(screen.getByLabelText('Describe the issue').props.value).toBe('Hinge is loose');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
    // A loose match, as the login's message may stay among the params. What matters is that the
    // repair's own values are still there although the return passed just the message.
    expect(view.currentParams()).toMatchObject(repair);
    expect(globals.deviceDetail).toMatchObject({
      keyboard: true,
      others: true,
      otherIssue: 'Hinge is loose',
    });
    await waitFor(() => expect(http.sentTo('/zv/orders/place_order')).toHaveLength(1));
  });

  test('the other issue is written as typed; an emptied text is refused', async () => {
    const view = renderScreen('OtherFault', repair);
    const input = screen.getByLabelText('Describe the issue');
    fireEvent.changeText(input, 'Hinge');
    // Typing first and then clearing the field shows that the current text is judged, not whether
    // something was once entered.
    fireEvent.changeText(input, '');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // There is no session yet, and the alert appears rather than Login: the text is checked before
    // the session is.
    expect(await screen.findByText('Please Enter Issue First.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent.changeText(input, 'Hinge is loose');
    // Written on each change, with no press of "Next" needed.
    expect(globals.deviceDetail.otherIssue).toBe('Hinge is loose');
    await signIn();
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(view.currentRoute()).toBe('Finalize'));
  });
});
