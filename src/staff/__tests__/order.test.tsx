/** @jest-environment ./src/staff/__tests__/jsdomEnvironment.js */
import type { StaffAction, StaffOrder } from '../../../contract';
import {
  allByRole,
  byRole,
  click,
  drawConsole,
  fakeService,
  press,
  queryByRole,
  settle,
  text,
  type,
  unlisted,
} from './dom';
import { member, order, page, row } from './fixtures';

// What a test sent is compared with the contract's routes by method, path and whether a body went
// along; the query is ignored. An action posted to a wrong address therefore fails here even if
// the test's own checks passed.
afterEach(() => {
  document.body.innerHTML = '';
  expect(unlisted()).toEqual([]);
});

/**
 * One agent of each kind, so the assign dialog can be seen to leave the inactive one out.
 */
const AGENTS = {
  results: [
    { _id: 'a1', fullName: 'Suresh Patil', phone: '9000000001', active: true },
    { _id: 'a2', fullName: 'Gone Agent', phone: '9000000002', active: false },
  ],
};

/**
 * Signs in, opens order 101 from the table and returns its panel with the fake behind it. The fake
 * looks answers up at each request, so a test can add or replace one after the panel is drawn.
 */
async function openOrder(shown: StaffOrder, role: 'staff' | 'admin' = 'staff') {
  const service = fakeService({
    'GET /zv/staff/me': { body: member(role) },
    'GET /zv/staff/orders': { body: page([row(101)]) },
    'GET /zv/staff/orders/o101': { body: shown },
    'GET /zv/staff/agents': { body: AGENTS },
  });
  await drawConsole(service, { path: '/staff/orders', token: 't' });
  await click(byRole('button', 'Open order 101'));
  // The answers' words come with the rest of the app's code.
  await settle();
  return { service, panel: byRole('complementary', 'Order 101') };
}

// Each of the five events takes a different path through the timeline: a customer's step, a price
// with its changes, an agent, a step without a member, and a change with nothing recorded before
// it.
test("the panel beside the table: the customer's answers, contact, pickup, masked payout, the audit", async () => {
  const { panel } = await openOrder(
    order({
      details: [
        { key: 'switchOn', value: true },
        { key: 'display', value: true },
      ],
      events: [
        {
          kind: 'placed',
          at: '2026-03-10T09:00:00Z',
          who: 'customer',
          staff: null,
          note: null,
          before: null,
          after: null,
        },
        {
          kind: 'processed',
          at: '2026-03-10T10:00:00Z',
          amount: 14000,
          who: 'staff',
          staff: 'ana@example.com',
          note: null,
          before: { status: 'Pending Valuation', estimatedAmount: null },
          after: { status: 'Processed', estimatedAmount: 14000 },
        },
        {
          kind: 'agent',
          at: '2026-03-10T11:00:00Z',
          agentName: 'Suresh',
          who: 'staff',
          staff: 'ana@example.com',
          note: null,
          before: { assignedPickupBoy: null },
          after: { assignedPickupBoy: 'u-agent-7' },
        },
        {
          kind: 'cancelled',
          at: '2026-03-10T12:00:00Z',
          who: 'staff',
          staff: null,
          note: null,
          before: null,
          after: null,
        },
        {
          kind: 'payout changed',
          at: '2026-03-10T12:30:00Z',
          who: 'customer',
          staff: null,
          note: null,
          before: null,
          after: { payoutMethod: 'upi' },
        },
      ],
    }),
  );
  const shown = text(panel);
  expect(shown).toContain('Ravi Kumar');
  expect(shown).toContain('9876543210');
  expect(shown).toContain('4B, MG Road, Pune, 411001');
  expect(shown).toContain('Bank account ending 4321, Ravi Kumar');
  // A button's words count as part of the panel's text, so this also shows that staff get no such
  // button.
  expect(shown).not.toContain('Show account number');
  // Both answers are true, yet one is marked ✓ and the other ✗: the sign tells whether the answer
  // speaks for the device, not whether it was yes. Other lines may stand beside these two.
  const answers = Array.from(panel.querySelectorAll('.zs-lines li'), (li) =>
    li.textContent?.trim(),
  );
  expect(answers).toEqual(
    expect.arrayContaining(['✓ Does the laptop switch on? Yes', '✗ Display Issue: Yes']),
  );
  // The list is found by its name, which keeps the answers' own list items out of the count.
  const steps = allByRole('listitem', undefined, byRole('list', 'Timeline')).map((li) => text(li));
  expect(steps).toHaveLength(5);
  expect(steps[0]).toContain('placed — Customer');
  expect(steps[1]).toContain('processed · ₹14,000 — ana@example.com');
  expect(steps[1]).toContain('Status: Pending Valuation → Processed');
  expect(steps[1]).toContain('Price: — → ₹14,000');
  // An agent's id means nothing to staff: the step names the agent.
  expect(steps[2]).toContain('Agent: — → Suresh');
  expect(steps[2]).not.toContain('u-agent-7');
  // A step with no member was taken with `npm run ops`.
  expect(steps[3]).toContain('cancelled — staff tool');
  expect(steps[4]).toContain('payout changed — Customer');
  // `before` is null as a whole here, not just one field of it, and the old value is still drawn
  // as a dash.
  expect(steps[4]).toContain('Payout: — → UPI');
});

// The cases differ in `actions` alone; the status stays the fixture's. The buttons must follow the
// service's list, in its order and with no extras, and not be worked out from the status.
test.each<[string, StaffAction[], string[]]>([
  ['a new order', ['value', 'cancel'], ['Value', 'Cancel order']],
  ['a confirmed one without agent', ['assign', 'cancel'], ['Assign agent', 'Cancel order']],
  [
    'one with a cancellation request',
    ['approve-cancel', 'refuse-cancel'],
    ['Approve cancellation', 'Refuse cancellation'],
  ],
  ['one picked up', ['requote', 'receive'], ['Re-quote', 'Mark received']],
  ['a received one', ['paid'], ['Mark paid']],
])('%s offers only what the service allows', async (_case, actions, buttons) => {
  const { panel } = await openOrder(order({ actions }));
  const actionButtons = Array.from(
    panel.querySelectorAll('.zs-actions button'),
    (b) => b.textContent,
  );
  expect(actionButtons).toEqual(buttons);
});

test('nothing to do: the panel says so', async () => {
  const { panel } = await openOrder(order({ actions: [] }));
  expect(text(panel)).toContain('Nothing to do in this status.');
});

/**
 * Fills a field of the open dialog by its label, whether it is a text box or a select. If neither
 * has that label, `byRole` throws and names what was missing.
 */
const fill = async (label: string, value: string) => {
  const dialog = byRole('dialog');
  const field = queryByRole('textbox', label, dialog) ?? byRole('combobox', label, dialog);
  await type(field, value);
};

// Each case gives the action, its button, the fields to fill and the body expected beside the
// revision. Amounts are typed as text but must arrive as numbers: '15000' becomes 15000.
test.each<[StaffAction, string, [string, string][], Record<string, unknown>]>([
  ['value', 'Value', [['Amount (₹)', '15000']], { amount: 15000 }],
  // The most a device is valued at: ₹10 lakh.
  ['value', 'Value', [['Amount (₹)', '1000000']], { amount: 1000000 }],
  ['assign', 'Assign agent', [['Agent', 'a1']], { agentId: 'a1' }],
  [
    'requote',
    'Re-quote',
    [
      ['Amount (₹)', '9000'],
      ['Reason', 'Battery swollen'],
    ],
    { amount: 9000, reason: 'Battery swollen' },
  ],
  ['receive', 'Mark received', [], {}],
  ['paid', 'Mark paid', [['Payment reference', 'UTR 123']], { reference: 'UTR 123' }],
  ['approve-cancel', 'Approve cancellation', [['Note to the customer', 'Done']], { note: 'Done' }],
  [
    'refuse-cancel',
    'Refuse cancellation',
    [['Note to the customer', 'On its way']],
    { note: 'On its way' },
  ],
  ['cancel', 'Cancel order', [], {}],
])(
  '%s asks first, then sends the revision shown with its inputs',
  async (action, label, inputs, sent) => {
    const { service, panel } = await openOrder(order({ actions: [action] }));
    // The words "Moved on" appear in this answer alone, while a new read of the order would still
    // return the old one. Finding them below proves the panel draws what the action returned.
    service.answer(`POST /zv/staff/orders/o101/${action}`, {
      body: order({ revision: 4, status: 'Moved on', actions: [] }),
    });
    await click(byRole('button', label, panel));
    const dialog = byRole('dialog', `${label}: order 101`);
    if (action === 'assign') {
      // Only active agents can be chosen.
      const choices = Array.from(dialog.querySelectorAll('option'), (o) => o.textContent);
      expect(choices).toEqual(['Choose an agent', 'Suresh Patil']);
    }
    for (const [name, value] of inputs) await fill(name, value);
    // Opening the dialog and filling it in must send nothing; the request waits for the confirming
    // button.
    expect(service.to('POST')).toHaveLength(0);
    await click(byRole('button', label, dialog));

    // The fixture's order is at revision 3. Sending it back lets the service tell whether the
    // order has changed since it was shown.
    expect(service.to(`POST /zv/staff/orders/o101/${action}`).map((s) => s.body)).toEqual([
      { revision: 3, ...sent },
    ]);
    expect(queryByRole('dialog')).toBeNull();
    expect(text(byRole('complementary', 'Order 101'))).toContain('Moved on');
  },
);

// The largest amount allowed, 1000000, passes in the cases above, so these cover what lies
// outside: nothing typed, a fraction, and a number over the limit.
test.each([
  ['no amount', '', 'Amount (₹) is required.'],
  ['not a whole number', '12.5', 'Amount must be a whole number from 1 to 1000000.'],
  ['too much', '2000000', 'Amount must be a whole number from 1 to 1000000.'],
])('value with %s is stopped in the dialog', async (_case, amount, problem) => {
  const { service, panel } = await openOrder(order());
  await click(byRole('button', 'Value', panel));
  await fill('Amount (₹)', amount);
  await click(byRole('button', 'Value', byRole('dialog')));
  // The fake has no answer for this action and would return a 404 with other words, so this
  // message can come from the dialog's own check alone.
  expect(byRole('alert', undefined, byRole('dialog')).textContent).toBe(problem);
  expect(service.to('POST')).toHaveLength(0);
});

test('a refusal stays in the dialog with its message', async () => {
  const { service, panel } = await openOrder(order());
  service.answer('POST /zv/staff/orders/o101/value', {
    status: 400,
    body: { message: 'That amount is not allowed.' },
  });
  await click(byRole('button', 'Value', panel));
  // 100 is within the dialog's range of 1 to 1000000, so it gets past that check and the refusal
  // is the service's.
  await fill('Amount (₹)', '100');
  await click(byRole('button', 'Value', byRole('dialog')));
  expect(byRole('alert', undefined, byRole('dialog')).textContent).toBe(
    'That amount is not allowed.',
  );
});

test('an order changed meanwhile: "This order changed; reload" with Reload, which shows it anew', async () => {
  const { service, panel } = await openOrder(order());
  service.answer('POST /zv/staff/orders/o101/value', {
    status: 409,
    body: { message: 'This order changed; reload' },
  });
  await click(byRole('button', 'Value', panel));
  await fill('Amount (₹)', '15000');
  await click(byRole('button', 'Value', byRole('dialog')));
  // Unlike a 400, a 409 closes the dialog: its inputs were meant for an order that is no longer
  // the current one. The message moves to the panel.
  expect(queryByRole('dialog')).toBeNull();
  const banner = byRole('alert', undefined, panel);
  expect(banner.textContent).toContain('This order changed; reload');

  // The new answer is set before Reload is pressed, so the second read finds revision 5.
  service.answer('GET /zv/staff/orders/o101', {
    body: order({ revision: 5, status: 'Processed', actions: ['cancel'] }),
  });
  await click(byRole('button', 'Reload', banner));
  // One read opened the order and one came from the button; the conflict by itself caused none.
  expect(service.to('GET /zv/staff/orders/o101')).toHaveLength(2);
  expect(queryByRole('alert', undefined, panel)).toBeNull();
  expect(text(panel)).toContain('Processed');
  // The reloaded order allows just a cancellation, so the button for the old action has to go.
  expect(queryByRole('button', 'Value', panel)).toBeNull();
});

test('the dialog holds the focus; Back or Escape closes it, sends nothing and gives the focus back', async () => {
  const { service, panel } = await openOrder(order());
  const opener = byRole('button', 'Value', panel);
  // A scripted click doesn't move the focus as a real one may, so the opener is focused by hand;
  // otherwise the dialog would have nothing to give the focus back to.
  opener.focus();
  await click(opener);
  const dialog = byRole('dialog');
  expect(dialog.getAttribute('aria-modal')).toBe('true');
  expect(document.activeElement).toBe(byRole('textbox', 'Amount (₹)', dialog));
  // Tab from the last control comes round to the first.
  byRole('button', 'Value', dialog).focus();
  // A dispatched key event has no default effect on the focus, so if it moves, the dialog's own
  // handler moved it.
  await press('Tab');
  expect(document.activeElement).toBe(byRole('textbox', 'Amount (₹)', dialog));

  await press('Escape');
  expect(queryByRole('dialog')).toBeNull();
  expect(document.activeElement).toBe(opener);

  // The dialog is opened a second time to try the other way out. The count of POSTs at the end
  // covers both closings.
  await click(opener);
  await click(byRole('button', 'Back', byRole('dialog')));
  expect(queryByRole('dialog')).toBeNull();
  expect(service.to('POST')).toHaveLength(0);
});

test('admins may see the whole account number, which the service records', async () => {
  const { service, panel } = await openOrder(order(), 'admin');
  service.answer('POST /zv/staff/orders/o101/payout-account', {
    body: { accountNumber: '001234567894321' },
  });
  await click(byRole('button', 'Show account number', panel));
  // One press makes one request, which matters because the service records each look at the
  // number.
  expect(service.to('POST /zv/staff/orders/o101/payout-account')).toHaveLength(1);
  expect(text(panel)).toContain('Account number 001234567894321');
  // With the number on screen the button is gone, so it can't be pressed again for a second
  // record.
  expect(queryByRole('button', 'Show account number', panel)).toBeNull();
});
