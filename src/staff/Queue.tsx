// The order queue: a tab per queue with its count, newest first, a page at a time, a search by
// order number or phone across every queue; an order opens in the panel beside the table.
import { useCallback, useState, type FormEvent } from 'react';

import type { QueueName } from '../../contract';
import { useLoad } from '../components/useLoad';
import { PAGE_SIZE, QUEUE_TABS, ageText, priceText, rangeText } from './model';
import { OrderPanel } from './OrderPanel';
import { messageOf, useConsole } from './ui';

/**
 * Queue, search and skip together decide which page is requested. Changing the queue or the search
 * also sets skip back to 0, because an offset from a longer list could lie past the end of the new
 * one.
 */
export function Queue() {
  const { client, now } = useConsole();
  const [queue, setQueue] = useState<QueueName>('pending');
  // Holds the text in the box as it is typed; it becomes the search only on submit, so typing
  // alone sends no request.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const [skip, setSkip] = useState(0);
  // Kept apart from the page, so the panel stays open when staff change tab, search or move to
  // another page, even if the order's row is no longer listed.
  const [open, setOpen] = useState<string | null>(null);
  // A search sends q without a queue name, which is what lets it reach across queues. Without a
  // search, the selected queue is sent instead.
  const load = useCallback(
    () =>
      client.queue(
        search ? { q: search, skip, limit: PAGE_SIZE } : { queue, skip, limit: PAGE_SIZE },
      ),
    [client, queue, search, skip],
  );
  // The key holds the same three values as the request, so each combination is distinct: the first
  // page of the pending queue without a search is "pending||0".
  const page = useLoad(load, { what: 'staff queue', key: `${queue}|${search}|${skip}` });

  // Also serves the Clear search button, which passes the current queue. That queue is remembered
  // during a search, so clearing returns to its first page. The box is emptied too, or it would
  // still show a search no longer in force.
  const pick = (name: QueueName) => {
    setQueue(name);
    setSearch('');
    setTyped('');
    setSkip(0);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Trimming means a box of spaces becomes an empty search, which shows the selected queue
    // again.
    setSearch(typed.trim());
    setSkip(0);
  };
  const data = page.data;
  // Rows are empty both before the first load and for an empty result, so the markup also checks
  // data before saying there are no orders. The row count, not the page size, decides whether Next
  // is enabled: with skip 20, 5 rows and a total of 25, 20 + 5 reaches the total and Next is
  // disabled.
  const rows = data?.results ?? [];

  return (
    <>
      <div className="zs-tabs" role="tablist" aria-label="Queues">
        {QUEUE_TABS.map((tab) => (
          <button
            key={tab.name}
            type="button"
            role="tab"
            aria-selected={!search && tab.name === queue}
            onClick={() => pick(tab.name)}
          >
            {tab.label}
            <span className="zs-count">{data?.counts[tab.name] ?? '…'}</span>
          </button>
        ))}
      </div>
      <form className="zs-toolbar" role="search" onSubmit={submit}>
        <label htmlFor="zs-search" className="zs-note">
          Order number or phone
        </label>
        <input
          id="zs-search"
          type="search"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <button type="submit">Search</button>
        {search ? (
          <button type="button" className="zs-quiet" onClick={() => pick(queue)}>
            Clear search
          </button>
        ) : null}
      </form>
      <div className="zs-split">
        <div className="zs-tablewrap">
          <table>
            <caption className="zs-caption">
              {search
                ? `Orders matching “${search}”`
                : QUEUE_TABS.find((tab) => tab.name === queue)?.label}
            </caption>
            <thead>
              <tr>
                <th scope="col">Order</th>
                <th scope="col">Device</th>
                <th scope="col">Customer</th>
                <th scope="col">City</th>
                <th scope="col">Price</th>
                <th scope="col">Status</th>
                <th scope="col">Age</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row._id} aria-selected={row._id === open}>
                  <td>
                    <button
                      type="button"
                      className="zs-link"
                      aria-label={`Open order ${row.orderId}`}
                      onClick={() => setOpen(row._id)}
                    >
                      {row.orderId}
                    </button>
                  </td>
                  <td>{row.device}</td>
                  <td>{row.firstName}</td>
                  <td>{row.city}</td>
                  <td>{priceText(row.price)}</td>
                  <td>{row.status}</td>
                  <td>{ageText(row.createdAt, now())}</td>
                </tr>
              ))}
            </tbody>
          </table>
          {page.status === 'loading' ? <p className="zs-pager">Loading…</p> : null}
          {page.status === 'failed' ? (
            <p className="zs-pager" role="alert">
              {messageOf(page.error)}{' '}
              <button type="button" className="zs-quiet" onClick={() => void page.reload()}>
                Try again
              </button>
            </p>
          ) : null}
          {data && rows.length === 0 ? <p className="zs-pager">No orders here.</p> : null}
          {data ? (
            <nav className="zs-pager" aria-label="Pages">
              <button
                type="button"
                className="zs-quiet"
                disabled={skip === 0}
                onClick={() => setSkip(Math.max(0, skip - PAGE_SIZE))}
              >
                Previous
              </button>
              <span>{rangeText(skip, rows.length, data.total)}</span>
              <button
                type="button"
                className="zs-quiet"
                disabled={skip + rows.length >= data.total}
                onClick={() => setSkip(skip + PAGE_SIZE)}
              >
                Next
              </button>
            </nav>
          ) : null}
        </div>
        {open ? (
          <OrderPanel
            key={open}
            id={open}
            onClose={() => setOpen(null)}
            onChanged={() => void page.reload()}
          />
        ) : null}
      </div>
    </>
  );
}
