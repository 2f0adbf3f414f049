/** @jest-environment ./src/staff/__tests__/jsdomEnvironment.js */
import { allByRole, byRole, click, drawConsole, fakeService, text, type, unlisted } from './dom';
import { member, page, row } from './fixtures';

afterEach(() => {
  document.body.innerHTML = '';
  expect(unlisted()).toEqual([]);
});

/**
 * The query strings of the queue requests, in the order they were sent. The question mark in the
 * prefix keeps out requests for a single order, whose path goes on with a slash.
 */
const queries = (service: ReturnType<typeof fakeService>) =>
  service.to('GET /zv/staff/orders?').map((s) => s.url.split('?')[1]);

/**
 * The answer's type is taken from the fake service itself, so a test may pass either a fixed reply
 * or a function that is given the request.
 */
async function draw(answer: Parameters<ReturnType<typeof fakeService>['answer']>[1]) {
  const service = fakeService({
    'GET /zv/staff/me': { body: member('staff') },
    'GET /zv/staff/orders': answer,
  });
  await drawConsole(service, { path: '/staff/orders', token: 't' });
  return service;
}

test('tabs with their counts, the first page of Pending Valuation as the service orders it, each row in full', async () => {
  const service = await draw({
    body: page(
      [
        row(102, { createdAt: '2026-03-10T09:00:00Z' }),
        row(101, { price: null, createdAt: '2026-03-10T11:58:00Z' }),
      ],
      2,
    ),
  });
  expect(queries(service)).toEqual(['queue=pending&skip=0&limit=20']);
  // The label and its count are separate pieces of the tab, and textContent joins them without a
  // space: "Pending Valuation" and 3 become "Pending Valuation3".
  expect(allByRole('tab').map((tab) => tab.textContent)).toEqual([
    'Pending Valuation3',
    'Processed1',
    'Confirmed without agent2',
    'Confirmed with agent0',
    'Cancellation requested1',
    'Re-quote open0',
    'Received4',
    'Cancelled5',
  ]);
  expect(byRole('tab', /Pending Valuation/).getAttribute('aria-selected')).toBe('true');
  // The first row holds the column headings, so it is skipped.
  const cells = allByRole('row')
    .slice(1)
    .map((tr) => Array.from(tr.querySelectorAll('td'), (td) => td.textContent));
  // 102 stays above 101 because the service sent them so; the console must not sort them again. A
  // null price is drawn as a dash. The ages count from 12:00 that day: 11:58 gives 2 min.
  expect(cells).toEqual([
    ['102', 'Dell Latitude 7490', 'Ravi', 'Pune', '₹12,500', 'Pending Valuation', '3 h ago'],
    ['101', 'Dell Latitude 7490', 'Ravi', 'Pune', '—', 'Pending Valuation', '2 min ago'],
  ]);
  expect(text()).toContain('1–2 of 2');
});

test('another tab asks for its queue from the first page', async () => {
  const service = await draw({ body: page([row(1)], 45) });
  await click(byRole('button', 'Next'));
  await click(byRole('tab', /Received/));
  // The second page of pending had skip 20; changing the tab must put it back to 0, or the new
  // queue would open in its middle.
  expect(queries(service)).toEqual([
    'queue=pending&skip=0&limit=20',
    'queue=pending&skip=20&limit=20',
    'queue=received&skip=0&limit=20',
  ]);
  expect(byRole('tab', /Received/).getAttribute('aria-selected')).toBe('true');
});

test('paging: Previous and Next step by a page and stop at the ends', async () => {
  // Plays a queue of 45 orders by reading skip from the request: 0 and 20 give full pages of 20,
  // while 40 gives min(20, 45 - 40) = 5 rows, the last page.
  const service = await draw(({ url }) => {
    const skip = Number(new URLSearchParams(url.split('?')[1]).get('skip'));
    const count = Math.min(20, 45 - skip);
    return {
      body: page(
        Array.from({ length: count }, (_, i) => row(1000 - skip - i)),
        45,
      ),
    };
  });
  expect((byRole('button', 'Previous') as HTMLButtonElement).disabled).toBe(true);
  await click(byRole('button', 'Next'));
  await click(byRole('button', 'Next'));
  expect(text()).toContain('41–45 of 45');
  expect((byRole('button', 'Next') as HTMLButtonElement).disabled).toBe(true);
  await click(byRole('button', 'Previous'));
  expect(text()).toContain('21–40 of 45');
  // Going back to the second page asks for it again, so skip 20 appears twice.
  expect(queries(service).map((q) => new URLSearchParams(q).get('skip'))).toEqual([
    '0',
    '20',
    '40',
    '20',
  ]);
});

test('a search by order number or phone looks in every queue; clearing it goes back', async () => {
  // "queue=" does not contain "q=", so this test on the address tells a search from a tab's
  // request.
  const service = await draw(({ url }) =>
    url.includes('q=')
      ? { body: page([row(4711, { status: 'Received' })]) }
      : { body: page([row(1)]) },
  );
  await type(byRole('searchbox', 'Order number or phone'), ' 98765 ');
  await click(byRole('button', 'Search'));
  // The spaces round the typed text are gone, and the request names no queue, which is what makes
  // the search cover them all.
  expect(queries(service)[1]).toBe('q=98765&skip=0&limit=20');
  // While a search is shown no tab is marked as selected, since its rows may come from different
  // queues.
  expect(allByRole('tab').some((tab) => tab.getAttribute('aria-selected') === 'true')).toBe(false);
  expect(text()).toContain('Orders matching “98765”');
  expect(byRole('button', 'Open order 4711')).toBeTruthy();

  await click(byRole('button', 'Clear search'));
  expect(queries(service)[2]).toBe('queue=pending&skip=0&limit=20');
});

test('a queue that fails says so with the message and asks again on Try again', async () => {
  // The answer is a function that reads this flag at each request, so flipping it below makes the
  // retry succeed without setting up a new service.
  let fail = true;
  await draw(() =>
    fail ? { status: 500, body: { message: 'Something went wrong.' } } : { body: page([row(7)]) },
  );
  expect(byRole('alert').textContent).toContain('Something went wrong.');
  fail = false;
  await click(byRole('button', 'Try again'));
  expect(byRole('button', 'Open order 7')).toBeTruthy();
});
