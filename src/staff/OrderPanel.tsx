// One order beside the queue: what the customer answered, contact and pickup, the payout
// (masked; admins may ask for the whole account number, which is recorded), the audit with who
// took each step, and the actions its status allows, each confirmed in a dialog with its inputs.
import { useCallback, useState } from 'react';

import type { AuditEvent, PayoutSummary, StaffAction, StaffOrder } from '../../contract';
import { useLoad } from '../components/useLoad';
import { StaffHttpError } from './http';
import {
  ACTION_FORMS,
  INPUT_LABELS,
  STAFF_TOOL,
  actionBody,
  priceText,
  whenText,
  type ActionInput,
} from './model';
import { answerLines } from './summary';
import { Dialog, ErrorText, Field, Select, messageOf, useBusy, useConsole } from './ui';

/**
 * Each case falls back to plainer words when a detail is absent, so an incomplete payout still
 * reads as a sentence and not as "undefined".
 */
function payoutWords(payout: PayoutSummary | null): string {
  switch (payout?.method) {
    case 'cash':
      return 'Cash at pickup';
    case 'upi':
      return payout.upiId ? `UPI to ${payout.upiId}` : 'UPI';
    case 'bank':
      // Dropping empty parts before joining avoids a stray comma: ending "1234" with no holder
      // gives "Bank account ending 1234", and a holder without the digits gives "Bank transfer, "
      // followed by the name.
      return [
        payout.accountLast4 ? `Bank account ending ${payout.accountLast4}` : 'Bank transfer',
        payout.accountHolder,
      ]
        .filter(Boolean)
        .join(', ');
    // A null payout lands here too, since `payout?.method` is then undefined, as does a method the
    // cases above do not list.
    default:
      return 'Not chosen yet';
  }
}

/** The audit's field names as staff read them, and each value in words. */
const FIELD_LABELS: Record<string, string> = {
  status: 'Status',
  estimatedAmount: 'Price',
  priceValidUntil: 'Price valid until',
  assignedPickupBoy: 'Agent',
  requote: 'Re-quote',
  cancelAnswer: 'Cancellation answer',
  paidReference: 'Payment reference',
  // The customer's own steps.
  flat: 'Flat',
  address: 'Address',
  city: 'City',
  zipCode: 'Pincode',
  location: 'Location',
  custLat: 'Latitude',
  custLng: 'Longitude',
  payoutMethod: 'Payout',
};

/**
 * The audit value is looked up as a bare method name, without the account details that payoutWords
 * adds. A name not listed here is shown as it stands.
 */
const PAYOUT_METHOD_WORDS: Record<string, string> = {
  cash: 'Cash at pickup',
  upi: 'UPI',
  bank: 'Bank transfer',
};

/**
 * Turns one side of a change into text. Audit values arrive as `unknown`, so most cases test the
 * type or convert with String before formatting.
 */
function shownValue(
  key: string,
  value: unknown,
  event: AuditEvent,
  side: 'before' | 'after',
): string {
  // Lists the empty values one by one instead of testing for falsy, so 0 and false still count as
  // values and are shown.
  if (value === null || value === undefined || value === '') return '—';
  switch (key) {
    case 'estimatedAmount':
      return typeof value === 'number' ? priceText(value) : String(value);
    case 'priceValidUntil':
      return typeof value === 'string' ? whenText(value) : String(value);
    // The id means nothing to a reader; the step names the agent it set.
    case 'assignedPickupBoy':
      // `agentName` belongs to the agent this step set, so it may label only the "after" side.
      // Using it for "before" would name the new agent as the old one; that side reads "an agent"
      // instead.
      return side === 'after' && event.agentName ? event.agentName : 'an agent';
    case 'payoutMethod':
      return PAYOUT_METHOD_WORDS[String(value)] ?? String(value);
    case 'requote': {
      // The cast checks nothing at run time; the optional fields allow for parts that are absent.
      // An amount of 4000, a previous amount of 4200 and the reason "Scratched" read as "₹4,000
      // (was ₹4,200): Scratched".
      const offer = value as { amount?: number; previousAmount?: number; reason?: string };
      return `${priceText(offer.amount)} (was ${priceText(offer.previousAmount)}): ${offer.reason ?? ''}`;
    }
    default:
      // Objects go through JSON because String would turn a plain one into "[object Object]".
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

/** What a step changed, one field at a time: "Price — → ₹4,200". */
function changeLines(event: AuditEvent): string[] {
  // Takes the fields of both sides, each once and in order of first appearance: before `{ status
  // }` and after `{ status, city }` give status, then city. Either side may be absent, and a field
  // found on one side only shows "—" for the other.
  const keys = [
    ...new Set([...Object.keys(event.before ?? {}), ...Object.keys(event.after ?? {})]),
  ];
  return keys.map((key) => {
    // A field without a label keeps its raw name, so a change is still listed when the table above
    // does not know it.
    const label = FIELD_LABELS[key] ?? key;
    const before = shownValue(key, event.before?.[key], event, 'before');
    const after = shownValue(key, event.after?.[key], event, 'after');
    return `${label}: ${before} → ${after}`;
  });
}

function AuditLine({ event }: { event: AuditEvent }) {
  // A staff step with no member recorded is credited to STAFF_TOOL; a step with any other `who`
  // reads as the customer's.
  const who = event.who === 'staff' ? (event.staff ?? STAFF_TOOL) : 'Customer';
  // The amount is compared with undefined so that a zero amount is still printed, while an empty
  // agent name or reference is dropped. The filter keeps the " · " separators from doubling up.
  const details = [
    event.amount !== undefined ? priceText(event.amount) : '',
    event.agentName ? `agent ${event.agentName}` : '',
    event.reference ? `reference ${event.reference}` : '',
  ].filter(Boolean);
  const changes = changeLines(event);
  return (
    <li>
      <strong>{event.kind}</strong>
      {details.length ? ` · ${details.join(' · ')}` : ''} — {who}
      <span className="zs-note">{whenText(event.at)}</span>
      {event.note ? <span className="zs-note">“{event.note}”</span> : null}
      {changes.map((line) => (
        <span key={line} className="zs-note">
          {line}
        </span>
      ))}
    </li>
  );
}

/**
 * The order shown comes from one of two places: the load by id, or the answer to the latest
 * action. A chosen action opens ActionDialog, which reports back either the updated order or that
 * this copy is out of date; both close the dialog, and the second puts up a banner with a Reload
 * button.
 */
export function OrderPanel({
  id,
  onClose,
  onChanged,
}: {
  id: string;
  onClose: () => void;
  /**
   * Called after a reload and after an action that succeeded, so whoever shows this panel can
   * bring its own view up to date.
   */
  onChanged: () => void;
}) {
  const { client, member } = useConsole();
  const load = useCallback(() => client.order(id), [client, id]);
  const loaded = useLoad(load, { what: 'staff order', key: id, notFoundOn404: false });
  // An answer to an action is the order as it now is.
  const [fresh, setFresh] = useState<StaffOrder | null>(null);
  // The message from an action refused as out of date. The order on screen stays as it was until
  // the reader reloads, which also clears this.
  const [stale, setStale] = useState<string | null>(null);
  const [asking, setAsking] = useState<StaffAction | null>(null);
  // Null until an admin asks. The full number comes from a request of its own and is kept apart
  // from the order, whose payout carries only the last digits.
  const [account, setAccount] = useState<string | null>(null);
  const [accountProblem, setAccountProblem] = useState<string | null>(null);
  const [showing, runShow] = useBusy();
  // The higher revision wins, and a tie goes to the action's answer: fresh 7 beats loaded 6, but a
  // later load at 8 beats fresh 7. With nothing loaded the comparison uses -1, so an answer at
  // revision 0 or above is taken.
  const order = fresh && fresh.revision >= (loaded.data?.revision ?? -1) ? fresh : loaded.data;
  // Waits for the order, since the answers are worked out from it; the undefined branch only
  // satisfies the types while there is none. The key is the order's id and not its revision, so it
  // stays the same when an action raises the revision.
  const lines = useLoad(() => (order ? answerLines(order) : Promise.resolve(undefined)), {
    what: 'answer summary',
    key: order?._id,
    enabled: Boolean(order),
  });

  const reload = async () => {
    setStale(null);
    // Drops the kept answer so that the panel relies on the loaded order alone. The parent is told
    // only after the load has finished.
    setFresh(null);
    await loaded.reload();
    onChanged();
  };
  const showAccount = () =>
    runShow(async () => {
      // Clears an earlier failure before trying again. On success the number appears under the
      // payout and the button that asks for it is no longer drawn.
      setAccountProblem(null);
      try {
        setAccount((await client.payoutAccount(id)).accountNumber);
      } catch (error) {
        setAccountProblem(messageOf(error));
      }
    });

  // Everything below may read `order` without checking for null. The hooks must stay above this
  // return, because React needs the same hooks in the same order on every render.
  if (!order) {
    return (
      <aside className="zs-panel" aria-label="Order">
        {loaded.status === 'failed' || loaded.status === 'missing' ? (
          <p role="alert">
            {messageOf(loaded.error)}{' '}
            <button type="button" className="zs-quiet" onClick={() => void loaded.reload()}>
              Try again
            </button>
          </p>
        ) : (
          <p>Loading…</p>
        )}
      </aside>
    );
  }
  // Absent parts are skipped, so there are no empty commas; if all four are absent the result is
  // an empty string, which is shown as "—".
  const address = [order.pickup.flat, order.pickup.address, order.pickup.city, order.pickup.zipCode]
    .filter(Boolean)
    .join(', ');
  return (
    <aside className="zs-panel" aria-label={`Order ${order.orderId}`}>
      <div className="zs-panel-head">
        <h2>Order {order.orderId}</h2>
        <div className="zs-head-buttons">
          <button type="button" className="zs-quiet" onClick={() => void reload()}>
            Refresh
          </button>
          <button type="button" className="zs-quiet" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
      {stale ? (
        <div className="zs-banner" role="alert">
          <span>{stale}</span>
          <button type="button" onClick={() => void reload()}>
            Reload
          </button>
        </div>
      ) : null}
      <dl className="zs-facts">
        <dt>Status</dt>
        <dd>
          {order.status}
          {order.cancelRequest ? ' · cancellation requested' : ''}
        </dd>
        <dt>Device</dt>
        <dd>
          {order.item.title} ({order.orderType})
        </dd>
        <dt>Price</dt>
        <dd>{priceText(order.estimatedAmount)}</dd>
        <dt>Customer</dt>
        <dd>{order.customer.fullName || '—'}</dd>
        <dt>Phone</dt>
        <dd>{order.customer.phone ?? '—'}</dd>
        <dt>Pickup</dt>
        <dd>{address || '—'}</dd>
        <dt>Agent</dt>
        <dd>{order.agent?.fullName ?? '—'}</dd>
        <dt>Payout</dt>
        <dd>
          {payoutWords(order.payout)}
          {account ? (
            <>
              <br />
              Account number {account}
            </>
          ) : null}
        </dd>
        {order.requote ? (
          <>
            <dt>Re-quote</dt>
            <dd>
              {priceText(order.requote.amount)} (was {priceText(order.requote.previousAmount)}):{' '}
              {order.requote.reason} · {order.requote.answer ?? 'waiting for the customer'}
            </dd>
          </>
        ) : null}
        {order.cancelRequestNote ? (
          <>
            <dt>Cancellation</dt>
            <dd>{order.cancelRequestNote}</dd>
          </>
        ) : null}
        {order.paidReference ? (
          <>
            <dt>Paid</dt>
            <dd>{order.paidReference}</dd>
          </>
        ) : null}
      </dl>
      {member.role === 'admin' && order.payout?.method === 'bank' && !account ? (
        <p>
          <button
            type="button"
            className="zs-quiet"
            disabled={showing}
            onClick={() => void showAccount()}
          >
            Show account number
          </button>
        </p>
      ) : null}
      <ErrorText text={accountProblem} />

      <h3>Actions</h3>
      {order.actions.length ? (
        <div className="zs-actions">
          {order.actions.map((action) => (
            <button
              key={action}
              type="button"
              className={ACTION_FORMS[action].danger ? 'zs-danger' : undefined}
              onClick={() => setAsking(action)}
            >
              {ACTION_FORMS[action].label}
            </button>
          ))}
        </div>
      ) : (
        <p className="zs-note">Nothing to do in this status.</p>
      )}

      <h3>Answers</h3>
      {lines.data?.length ? (
        <ul className="zs-lines">
          {lines.data.map((line) => (
            <li key={line.key}>
              <span className={`zs-mark-${line.mark}`} aria-hidden="true">
                {line.mark === 'good' ? '✓' : line.mark === 'bad' ? '✗' : 'ⓘ'}
              </span>{' '}
              {line.title}
            </li>
          ))}
        </ul>
      ) : (
        <p className="zs-note">{lines.status === 'loading' ? 'Loading…' : 'No answers.'}</p>
      )}
      {order.otherIssue ? <p>Other issue: {order.otherIssue}</p> : null}

      <h3>Timeline</h3>
      <ol className="zs-timeline" aria-label="Timeline">
        {order.events.map((event, index) => (
          <AuditLine key={index} event={event} />
        ))}
      </ol>

      {asking ? (
        <ActionDialog
          order={order}
          action={asking}
          onCancel={() => setAsking(null)}
          onDone={(next) => {
            // The answer already is the updated order, so it is shown without loading again; only
            // the parent is asked to catch up.
            setAsking(null);
            setFresh(next);
            onChanged();
          }}
          onStale={(message) => {
            // The dialog goes because its request was built on a revision the service no longer
            // accepts; the banner then offers the reload.
            setAsking(null);
            setStale(message);
          }}
        />
      ) : null}
    </aside>
  );
}

/**
 * Draws its inputs from the action's entry in ACTION_FORMS, turns them into a request body and
 * sends it. The outcome goes one of three ways: onDone with the new order, onStale on a conflict,
 * or a message shown here with the inputs kept.
 */
function ActionDialog({
  order,
  action,
  onCancel,
  onDone,
  onStale,
}: {
  /**
   * Gives the id the action is sent to and the revision it is based on.
   */
  order: StaffOrder;
  action: StaffAction;
  onCancel: () => void;
  onDone: (order: StaffOrder) => void;
  onStale: (message: string) => void;
}) {
  const { client } = useConsole();
  const form = ACTION_FORMS[action];
  // Inputs not yet touched are absent here, not empty strings; the fields below show them as
  // empty.
  const [fields, setFields] = useState<Partial<Record<ActionInput, string>>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const needsAgents = form.inputs.includes('agentId');
  // Loaded only for an action that has an agent to choose; other dialogs leave it disabled.
  const agents = useLoad(() => client.agents(), {
    what: 'staff agents',
    enabled: needsAgents,
  });
  // Called with an input's name, it returns the change handler for that input. The update builds
  // on the previous state, so typing an amount of "4000" after a note keeps both.
  const set = (input: ActionInput) => (value: string) =>
    setFields((was) => ({ ...was, [input]: value }));

  const confirm = () =>
    run(async () => {
      // The revision goes along with the inputs, so the body is tied to the order as this dialog
      // shows it.
      const built = actionBody(action, order.revision, fields);
      // A problem found in the inputs is shown at once and no request is sent; `built.body` can be
      // read only once this case has returned.
      if ('problem' in built) {
        setProblem(built.problem);
        return;
      }
      try {
        onDone(await client.act(order._id, action, built.body));
      } catch (error) {
        // A 409 is handed up because trying again from here would send the same old revision. Any
        // other failure stays in the dialog, where the inputs can be corrected and sent again.
        if (error instanceof StaffHttpError && error.status === 409) onStale(error.message);
        else setProblem(messageOf(error));
      }
    });

  // Inactive agents are not offered. Until the list arrives this is empty, so the select holds
  // only its "Loading…" line.
  const active = (agents.data?.results ?? []).filter((agent) => agent.active);
  return (
    <Dialog title={`${form.label}: order ${order.orderId}`} onCancel={onCancel}>
      <form
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page, so `confirm` alone
          // sends the action.
          event.preventDefault();
          void confirm();
        }}
      >
        {form.inputs.length === 0 ? <p>Are you sure?</p> : null}
        {form.inputs.map((input) =>
          input === 'agentId' ? (
            <Select
              key={input}
              label={INPUT_LABELS[input]}
              value={fields.agentId ?? ''}
              onChange={set('agentId')}
              options={[
                { value: '', label: agents.status === 'loading' ? 'Loading…' : 'Choose an agent' },
                ...active.map((agent) => ({ value: agent._id, label: agent.fullName })),
              ]}
            />
          ) : (
            <Field
              key={input}
              label={INPUT_LABELS[input]}
              value={fields[input] ?? ''}
              onChange={set(input)}
              multiline={input === 'note' || input === 'reason'}
              inputMode={input === 'amount' ? 'numeric' : undefined}
            />
          ),
        )}
        <ErrorText text={problem} />
        <div className="zs-dialog-buttons">
          <button type="button" className="zs-quiet" onClick={onCancel}>
            Back
          </button>
          <button type="submit" disabled={busy} className={form.danger ? 'zs-danger' : undefined}>
            {form.label}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
