/** @jest-environment ./src/staff/__tests__/jsdomEnvironment.js */
import type { StaffRole } from '../../../contract';
import {
  allByRole,
  byRole,
  click,
  drawConsole,
  fakeService,
  queryByRole,
  text,
  type,
  unlisted,
} from './dom';
import { member, order, page, row } from './fixtures';

// The tests here don't unmount what `drawConsole` drew, so the body is emptied first: role queries
// search the whole document and would find the last test's screen. `unlisted` reports and also
// empties the shared record, so a request outside the contract fails the test that sent it and not
// the next one.
afterEach(() => {
  document.body.innerHTML = '';
  expect(unlisted()).toEqual([]);
});

/**
 * Being active, this agent is what gives an admin a Deactivate button; its id ends up in the
 * address the deactivation is posted to.
 */
const AGENTS = {
  results: [{ _id: 'a1', fullName: 'Suresh Patil', phone: '9000000001', active: true }],
};
/**
 * With `handledAt` null the request is still open, so its row offers Mark handled. The paging test
 * copies this row under new ids.
 */
const REQUESTS = {
  results: [
    {
      _id: 'r1',
      kind: 'device' as const,
      createdAt: '2026-03-09T08:00:00Z',
      fields: { brand: 'Apple', model: 'iPhone 15' },
      handledAt: null,
      handledBy: null,
      note: null,
    },
  ],
};
/**
 * This ad starts out shown; the visibility test spreads it and overrides `hidden` and
 * `hiddenReason` for each case.
 */
const ADS = {
  results: [
    {
      _id: 'ad1',
      title: 'Galaxy S21',
      brand: 'Samsung',
      model: 'S21',
      price: 21000,
      pincode: '411001',
      posted: true,
      hidden: false,
      hiddenReason: null,
      advertiser: 'Meera',
      createdAt: '2026-03-08T08:00:00Z',
    },
  ],
};

/**
 * The role reaches the console through `/zv/staff/me` alone. The fake refuses nobody: it would
 * give the member list to staff too, so when no such request is recorded, the console itself held
 * back. Each call builds a new fake, and a test's later `answer` calls stay with that one.
 */
function service(role: StaffRole) {
  return fakeService({
    'GET /zv/staff/me': { body: member(role) },
    'GET /zv/staff/orders': { body: page([row(101)]) },
    'GET /zv/staff/orders/o101': { body: order() },
    'GET /zv/staff/agents': { body: AGENTS },
    'GET /zv/staff/requests': { body: REQUESTS },
    'GET /zv/staff/ads': { body: ADS },
    'GET /zv/staff/members': {
      // The admin's own row offers no Disable.
      body: {
        results: [
          { ...member('admin'), disabled: false },
          { ...member('staff'), disabled: false },
        ],
      },
    },
    'GET /zv/staff/activity': { body: { results: [] } },
  });
}

const navNames = () =>
  allByRole('link', undefined, byRole('navigation', 'Console')).map((a) => a.textContent);

// One walk through the screens serves both roles. Each check compares presence with `shown`, so
// the same line proves a control is there for an admin and absent for staff.
test.each<[StaffRole, boolean]>([
  ['staff', false],
  ['admin', true],
])('%s: the admin-only controls shown %s', async (role, shown) => {
  const fake = service(role);
  await drawConsole(fake, { path: '/staff/orders', token: 't' });
  expect(navNames().includes('Staff')).toBe(shown);

  // The account number button belongs to the order's panel, so an order has to be open before its
  // absence means anything.
  await click(byRole('button', 'Open order 101'));
  expect(queryByRole('button', 'Show account number') !== null).toBe(shown);

  await click(byRole('link', 'Agents'));
  expect(queryByRole('button', 'Add agent') !== null).toBe(shown);
  expect(queryByRole('button', 'Deactivate') !== null).toBe(shown);

  await click(byRole('link', 'Activity'));
  expect(text()).toContain(shown ? "Every staff member's steps" : 'Your steps');
  // The walk doesn't open the Staff page, so for an admin the member list must have been asked for
  // by one of the screens visited so far.
  expect(queryByRole('combobox', 'Member') !== null).toBe(shown);
  // Staff never ask for the member list, which is the admins'.
  expect(fake.to('GET /zv/staff/members').length > 0).toBe(shown);
});

test('the activity names what each step was on, and the staff tool as itself', async () => {
  const fake = service('admin');
  // Both rows spread these fields first and then set their own; the hidden ad's note replaces the
  // null because it comes after the spread.
  const step = {
    at: '2026-03-10T10:00:00Z',
    note: null,
    before: null,
    after: null,
    who: 'staff' as const,
  };
  // The two steps are opposites: the ad has a subject and a member but no order number, the
  // cancellation an order number but neither of the others.
  fake.answer('GET /zv/staff/activity', {
    body: {
      results: [
        {
          ...step,
          kind: 'ad hidden',
          staff: 'ana@example.com',
          orderId: null,
          _id: 'ad1',
          subject: 'Pixel 7 for sale',
          note: 'Blurry',
        },
        { ...step, kind: 'cancelled', staff: null, orderId: 101, _id: 'o101' },
      ],
    },
  });
  await drawConsole(fake, { path: '/staff/activity', token: 't' });
  // The first row holds the column headings, so it is dropped before the cells are read.
  const rows = allByRole('row')
    .slice(1)
    .map((row) => Array.from(row.querySelectorAll('td'), (td) => td.textContent));
  // The first cell is the time as drawn, whose wording isn't checked here. The second falls to the
  // subject or the order number, whichever the step has, and a null note leaves its cell empty.
  expect(rows).toEqual([
    [expect.any(String), 'Pixel 7 for sale', 'ad hidden', 'ana@example.com', 'Blurry'],
    [expect.any(String), '101', 'cancelled', 'staff tool', ''],
  ]);
});

test("admins narrow the activity to one member's steps, from its first page", async () => {
  const fake = service('admin');
  await drawConsole(fake, { path: '/staff/activity', token: 't' });
  // A select takes a value only if one of its options has it, so the member list must already be
  // loaded when this runs.
  await type(byRole('combobox', 'Member'), 'm-staff');
  expect(text()).toContain('Their steps, newest first');
  // Both requests start at skip=0: choosing a member adds `staffId` and asks for the first page
  // again.
  expect(fake.to('GET /zv/staff/activity').map((s) => s.url.split('?')[1])).toEqual([
    'skip=0&limit=20',
    'skip=0&limit=20&staffId=m-staff',
  ]);
});

test('staff at the members address see the first page instead', async () => {
  const fake = service('staff');
  await drawConsole(fake, { path: '/staff/members', token: 't' });
  expect(byRole('heading', 'Orders')).toBeTruthy();
  expect(fake.to('GET /zv/staff/members')).toHaveLength(0);
});

test('a request is marked handled with a note, which the dialog asks for', async () => {
  const fake = service('staff');
  await drawConsole(fake, { path: '/staff/requests', token: 't' });
  expect(text()).toContain('iPhone 15');
  fake.answer('POST /zv/staff/requests/r1/handled', { body: { message: 'Marked handled.' } });
  await click(byRole('button', 'Mark handled'));
  const dialog = byRole('dialog', 'Mark handled');
  // The note is still empty here, so the dialog answers with an alert and stays open for the next
  // attempt.
  await click(byRole('button', 'Mark handled', dialog));
  expect(byRole('alert', undefined, dialog).textContent).toBe('Note is required.');
  await type(byRole('textbox', 'Note', dialog), 'Called back');
  await click(byRole('button', 'Mark handled', dialog));
  // Two presses but a single body: the press without a note sent nothing.
  expect(fake.to('POST /zv/staff/requests/r1/handled').map((s) => s.body)).toEqual([
    { note: 'Called back' },
  ]);
  // One read drew the list, and the second followed the handled request to refresh it.
  expect(fake.to('GET /zv/staff/requests')).toHaveLength(2);
});

test.each([
  [
    'hidden with the reason the advertiser reads',
    false,
    'Hide',
    { hidden: true, reason: 'Stolen phone' },
  ],
  ['shown again', true, 'Show', { hidden: false }],
])('an ad is %s', async (_case, hidden, button, body) => {
  const fake = service('staff');
  fake.answer('GET /zv/staff/ads', {
    body: { results: [{ ...ADS.results[0], hidden, hiddenReason: hidden ? 'Spam' : null }] },
  });
  fake.answer('POST /zv/staff/ads/ad1/visibility', { body: { message: 'Done.' } });
  await drawConsole(fake, { path: '/staff/ads', token: 't' });
  await click(byRole('button', button));
  const dialog = byRole('dialog');
  // Showing an ad again asks for no reason, and `byRole` throws when nothing matches, so the field
  // is filled just when hiding.
  if (!hidden) await type(byRole('textbox', 'Reason the advertiser reads', dialog), 'Stolen phone');
  await click(byRole('button', button, dialog));
  expect(fake.to('POST /zv/staff/ads/ad1/visibility').map((s) => s.body)).toEqual([body]);
});

test('admins add an agent and deactivate one after confirming', async () => {
  const fake = service('admin');
  fake.answer('POST /zv/staff/agents', {
    status: 201,
    body: { _id: 'a9', fullName: 'New Agent', phone: '9000000009', active: true },
  });
  fake.answer('POST /zv/staff/agents/a1/active', { body: { message: 'Done.' } });
  await drawConsole(fake, { path: '/staff/agents', token: 't' });
  await type(byRole('textbox', "Agent's full name"), 'New Agent');
  await type(byRole('textbox', "Agent's phone"), '9000000009');
  await click(byRole('button', 'Add agent'));
  expect(fake.to('POST /zv/staff/agents').map((s) => s.body)).toEqual([
    { fullName: 'New Agent', phone: '9000000009' },
  ]);
  // `byRole` wants exactly one match. The fake's list still holds a1 alone after the add, so there
  // is one Deactivate to press.
  await click(byRole('button', 'Deactivate'));
  // The confirming button has the same name as the row's, so the search is narrowed to the dialog.
  await click(byRole('button', 'Deactivate', byRole('dialog')));
  expect(fake.to('POST /zv/staff/agents/a1/active').map((s) => s.body)).toEqual([
    { active: false },
  ]);
});

test('a new member: the one-time code is shown once, and gone once dismissed', async () => {
  const fake = service('admin');
  fake.answer('POST /zv/staff/members', {
    status: 201,
    body: { message: 'Member added.', code: 'K7Q2M9' },
  });
  await drawConsole(fake, { path: '/staff/members', token: 't' });
  await type(byRole('textbox', 'E-mail'), 'new@example.com');
  await type(byRole('combobox', 'Role'), 'admin');
  await click(byRole('button', 'Add member'));
  expect(fake.to('POST /zv/staff/members').map((s) => s.body)).toEqual([
    { email: 'new@example.com', role: 'admin' },
  ]);
  expect(byRole('status').textContent).toContain('K7Q2M9');
  await click(byRole('button', 'Done'));
  // The whole page is searched, so the code may not linger anywhere, not just in the status
  // message.
  expect(text()).not.toContain('K7Q2M9');

  fake.answer('POST /zv/staff/members/m-staff/disable', { body: { message: 'Disabled.' } });
  // Two members are listed, yet one button is found, because the signed-in admin's own row has
  // none.
  await click(byRole('button', 'Disable'));
  await click(byRole('button', 'Disable', byRole('dialog')));
  expect(fake.to('POST /zv/staff/members/m-staff/disable')).toHaveLength(1);
});

test('an inbox comes a page at a time: a full page has a Next, a short one ends the list', async () => {
  const fake = service('staff');
  const request = REQUESTS.results[0];
  // The first page is full with r0 to r19; any later one is short, so skip=20 gives r20 to r22.
  // Ids run on from `skip`, so no two rows share one.
  fake.answer('GET /zv/staff/requests', ({ url }) => {
    const skip = Number(new URLSearchParams(url.split('?')[1]).get('skip'));
    const count = skip === 0 ? 20 : 3;
    return {
      body: {
        results: Array.from({ length: count }, (_, i) => ({ ...request, _id: `r${skip + i}` })),
      },
    };
  });
  await drawConsole(fake, { path: '/staff/requests', token: 't' });
  expect(allByRole('button', 'Mark handled')).toHaveLength(20);
  expect((byRole('button', 'Previous') as HTMLButtonElement).disabled).toBe(true);
  await click(byRole('button', 'Next'));
  expect(allByRole('button', 'Mark handled')).toHaveLength(3);
  // Three rows are fewer than the limit of 20, which is how the console knows the list has ended
  // without being told a total.
  expect((byRole('button', 'Next') as HTMLButtonElement).disabled).toBe(true);
  expect(fake.to('GET /zv/staff/requests').map((s) => s.url.split('?')[1])).toEqual([
    'skip=0&limit=20',
    'skip=20&limit=20',
  ]);
});
