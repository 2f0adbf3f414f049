// The console's other lists: device and dealer requests, marketplace ads, agents, staff
// members (admins) and the activity log. Each change asks first, in a dialog with its inputs.
import { useCallback, useState, type FormEvent, type ReactNode } from 'react';

import type { ContactRequest, StaffAd, StaffAgent, StaffRole } from '../../contract';
import { useLoad, type Loaded } from '../components/useLoad';
import { STAFF_TOOL, priceText, whenText } from './model';
import { Dialog, ErrorText, Field, Select, messageOf, useBusy, useConsole } from './ui';

/**
 * Serves as the limit sent with a page request, as the step between pages and as the test for a
 * full page, so the three agree only while they share this number.
 */
const LIST_PAGE = 20;

/** A page of a list the service answers without a total: a full page may have another after it. */
function usePaged<T extends { results: unknown[] }>(
  what: string,
  load: (query: { skip: number; limit: number }) => Promise<T>,
  /** Another filter starts again from the first page. */
  filter = '',
) {
  // Rows before the shown page, moved in steps of LIST_PAGE: 0, 20, 40 and so on.
  const [skip, setSkip] = useState(0);
  const [shownFilter, setShownFilter] = useState(filter);
  // State is set during render, not in an effect, so React drops this pass and renders again with
  // skip 0 before anything reaches the screen. Recording the new filter makes the condition false
  // on that second pass; without it the component would render forever.
  if (shownFilter !== filter) {
    setShownFilter(filter);
    setSkip(0);
  }
  // The callback changes with `load`, so callers must pass a loader that keeps its identity
  // between renders, which is why each wraps its own in useCallback. The key joins filter and
  // offset: filter "a1" on the third page gives "a1|40", and no filter on the first page gives
  // "|0".
  const list = useLoad(
    useCallback(() => load({ skip, limit: LIST_PAGE }), [load, skip]),
    { what, key: `${filter}|${skip}` },
  );
  // With no total to go by, the row count decides. At skip 0, 7 rows give no pager and 20 rows
  // give one with Next enabled; at skip 20, 7 rows leave only Previous enabled. When a list ends
  // exactly on a full page, Next leads to an empty page, and skip > 0 keeps the pager there so the
  // reader can go back.
  const pager =
    list.data && (skip > 0 || list.data.results.length === LIST_PAGE) ? (
      <nav className="zs-pager" aria-label="Pages">
        <button
          type="button"
          className="zs-quiet"
          disabled={skip === 0}
          onClick={() => setSkip(Math.max(0, skip - LIST_PAGE))}
        >
          Previous
        </button>
        <button
          type="button"
          className="zs-quiet"
          disabled={list.data.results.length < LIST_PAGE}
          onClick={() => setSkip(skip + LIST_PAGE)}
        >
          Next
        </button>
      </nav>
    ) : null;
  return { list, pager };
}

/** A list's loading and failure lines under its table. */
function ListState<T extends { results: unknown[] }>({ list }: { list: Loaded<T> }) {
  // The order of the checks matters to the types: once the loading, failed and missing states have
  // returned, `list.data` is known to be present for the last line.
  if (list.status === 'loading') return <p className="zs-pager">Loading…</p>;
  // Both states carry an error to put into words, and both offer the same retry, which repeats the
  // load for the current page.
  if (list.status === 'failed' || list.status === 'missing') {
    return (
      <p className="zs-pager" role="alert">
        {messageOf(list.error)}{' '}
        <button type="button" className="zs-quiet" onClick={() => void list.reload()}>
          Try again
        </button>
      </p>
    );
  }
  // Reached only with data in hand, so an empty table is not called empty while it is still
  // loading or after it failed.
  return list.data.results.length === 0 ? <p className="zs-pager">Nothing here.</p> : null;
}

/**
 * The caller supplies the body rows itself, so the number and order of its cells must match
 * `head`; nothing here checks that.
 */
function Table({
  caption,
  head,
  children,
}: {
  caption: string;
  /**
   * Each name is also the React key of its column, so names must not repeat within one table.
   */
  head: string[];
  children: ReactNode;
}) {
  return (
    <table>
      <caption className="zs-caption">{caption}</caption>
      <thead>
        <tr>
          {head.map((name) => (
            <th key={name} scope="col">
              {name}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

/**
 * A confirmation with one text input (or none): `send` gets the text; its refusal is shown in
 * the dialog, which stays open.
 */
function AskDialog({
  title,
  input,
  confirm,
  danger,
  onCancel,
  send,
}: {
  title: string;
  /**
   * Label of the text input, and the switch for having one. When it is left out the dialog asks
   * "Are you sure?", skips the check for empty text and calls `send` with an empty string.
   */
  input?: string;
  confirm: string;
  danger?: boolean;
  /**
   * Called by the Back button and handed to the surrounding Dialog; the text typed so far goes
   * with the dialog when the caller removes it.
   */
  onCancel: () => void;
  /**
   * Must reject to report a refusal. On success nothing here closes the dialog: the caller does
   * that by clearing the state that made it render.
   */
  send: (text: string) => Promise<void>;
}) {
  // Starts empty at each opening, because callers render the dialog only while they hold something
  // to ask about.
  const [text, setText] = useState('');
  // A message stays until another replaces it or the dialog is removed; submitting again does not
  // clear it first.
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run(async () => {
      // Checked after trimming, so text made only of spaces is refused with, for example, "Note is
      // required." and no request is sent. The return ends this run, and the user can correct the
      // text and submit again.
      if (input && !text.trim()) {
        setProblem(`${input} is required.`);
        return;
      }
      try {
        // Sends the trimmed text: " called back " goes out as "called back".
        await send(text.trim());
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <Dialog title={title} onCancel={onCancel}>
      <form onSubmit={submit}>
        {input ? (
          <Field label={input} value={text} onChange={setText} multiline />
        ) : (
          <p>Are you sure?</p>
        )}
        <ErrorText text={problem} />
        <div className="zs-dialog-buttons">
          <button type="button" className="zs-quiet" onClick={onCancel}>
            Back
          </button>
          <button type="submit" disabled={busy} className={danger ? 'zs-danger' : undefined}>
            {confirm}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Lists requests a page at a time. A row with `handledAt` shows who handled it and when; a row
 * without one offers the button that opens the dialog.
 */
export function Requests() {
  const { client } = useConsole();
  // Tied to the client alone, so the loader stays the same function from render to render, as
  // usePaged needs.
  const { list, pager } = usePaged(
    'staff requests',
    useCallback((query: { skip: number; limit: number }) => client.requests(query), [client]),
  );
  // The row whose dialog is open; null means no dialog.
  const [asking, setAsking] = useState<ContactRequest | null>(null);
  return (
    <div className="zs-tablewrap">
      <Table
        caption="Device and dealer requests, unhandled first"
        head={['Kind', 'Sent', 'What they wrote', 'Handled']}
      >
        {(list.data?.results ?? []).map((request) => (
          <tr key={request._id}>
            <td>{request.kind === 'dealer' ? 'Dealer' : 'Device'}</td>
            <td>{whenText(request.createdAt)}</td>
            <td>
              {Object.entries(request.fields).map(([name, value]) => (
                <div key={name}>
                  <span className="zs-note">{name}:</span> {value}
                </div>
              ))}
            </td>
            <td>
              {request.handledAt ? (
                <>
                  {whenText(request.handledAt)} by {request.handledBy ?? '—'}
                  {request.note ? <div className="zs-note">“{request.note}”</div> : null}
                </>
              ) : (
                <button type="button" onClick={() => setAsking(request)}>
                  Mark handled
                </button>
              )}
            </td>
          </tr>
        ))}
      </Table>
      <ListState list={list} />
      {pager}
      {asking ? (
        <AskDialog
          title="Mark handled"
          input="Note"
          confirm="Mark handled"
          onCancel={() => setAsking(null)}
          send={async (note) => {
            // The order of these steps matters. A refusal throws here, before the dialog is
            // closed, so AskDialog can show it beside the typed note. After success the dialog
            // closes, then the list is read again; the offset is untouched, so the reader stays on
            // the same page.
            await client.markHandled(asking._id, { note });
            setAsking(null);
            await list.reload();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * One button per ad works both ways: a hidden ad offers Show with a plain confirmation, while one
 * not hidden offers Hide and demands a reason. `hidden` is tested before `posted`, so a hidden ad
 * reads as hidden even when it is also posted.
 */
export function Ads() {
  const { client } = useConsole();
  const { list, pager } = usePaged(
    'staff ads',
    useCallback((query: { skip: number; limit: number }) => client.ads(query), [client]),
  );
  // The ad as it was when its button was pressed. The dialog's title, its input and the request
  // all read `hidden` from this one object, so they cannot disagree with each other.
  const [asking, setAsking] = useState<StaffAd | null>(null);
  return (
    <div className="zs-tablewrap">
      <Table
        caption="Marketplace ads"
        head={['Ad', 'Price', 'Pincode', 'Advertiser', 'Placed', 'Shown']}
      >
        {(list.data?.results ?? []).map((ad) => (
          <tr key={ad._id}>
            <td>
              {ad.title}
              <div className="zs-note">
                {ad.brand} {ad.model}
              </div>
            </td>
            <td>{priceText(ad.price)}</td>
            <td>{ad.pincode}</td>
            <td>{ad.advertiser}</td>
            <td>{whenText(ad.createdAt)}</td>
            <td>
              {ad.hidden ? `Hidden: ${ad.hiddenReason ?? ''}` : ad.posted ? 'Posted' : 'Not posted'}
              <div>
                <button
                  type="button"
                  className={ad.hidden ? 'zs-quiet' : 'zs-danger'}
                  onClick={() => setAsking(ad)}
                >
                  {ad.hidden ? 'Show' : 'Hide'}
                </button>
              </div>
            </td>
          </tr>
        ))}
      </Table>
      <ListState list={list} />
      {pager}
      {asking ? (
        <AskDialog
          title={`${asking.hidden ? 'Show' : 'Hide'} “${asking.title}”`}
          input={asking.hidden ? undefined : 'Reason the advertiser reads'}
          confirm={asking.hidden ? 'Show' : 'Hide'}
          danger={!asking.hidden}
          onCancel={() => setAsking(null)}
          send={async (reason) => {
            // Showing an ad sends only `{ hidden: false }`, as the dialog had no input and
            // `reason` is empty. Hiding sends the reason, which AskDialog has already trimmed and
            // found not empty.
            await client.adVisibility(
              asking._id,
              asking.hidden ? { hidden: false } : { hidden: true, reason },
            );
            // Closed only after the service has accepted the change; a refusal skips this and
            // leaves the dialog open.
            setAsking(null);
            await list.reload();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The list comes in one call, without a pager. Everyone here sees the agents; the form for adding
 * one and the button that switches one on or off are drawn for admins only.
 */
export function Agents() {
  const { client, member } = useConsole();
  // Decides both the "Action" heading and the cell under it, so the table has four columns for an
  // admin and three for others. Changing one place without the other would put cells under the
  // wrong heading.
  const admin = member.role === 'admin';
  const list = useLoad(
    useCallback(() => client.agents(), [client]),
    { what: 'staff agents' },
  );
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  // Belongs to the add form; a refused activation or deactivation is shown inside its own dialog.
  const [problem, setProblem] = useState<string | null>(null);
  const [asking, setAsking] = useState<StaffAgent | null>(null);
  const [busy, run] = useBusy();
  const add = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // Clears the message of an earlier attempt, so it is not read as the outcome of this one.
      setProblem(null);
      try {
        // The inputs are emptied only after this succeeds, so a refused name or phone number stays
        // in the form to be corrected.
        await client.addAgent({ fullName: fullName.trim(), phone: phone.trim() });
        setFullName('');
        setPhone('');
        // Reads the list again so that the new agent appears in the table.
        await list.reload();
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <>
      {admin ? (
        <form className="zs-inline" onSubmit={add} aria-label="Add agent">
          <Field label="Agent's full name" value={fullName} onChange={setFullName} required />
          <Field label="Agent's phone" type="tel" value={phone} onChange={setPhone} required />
          <button type="submit" disabled={busy}>
            Add agent
          </button>
        </form>
      ) : null}
      <ErrorText text={problem} />
      <div className="zs-tablewrap">
        <Table
          caption="Pickup agents"
          head={admin ? ['Name', 'Phone', 'Active', 'Action'] : ['Name', 'Phone', 'Active']}
        >
          {(list.data?.results ?? []).map((agent) => (
            <tr key={agent._id}>
              <td>{agent.fullName}</td>
              <td>{agent.phone}</td>
              <td>{agent.active ? 'Active' : 'Inactive'}</td>
              {admin ? (
                <td>
                  <button
                    type="button"
                    className={agent.active ? 'zs-danger' : 'zs-quiet'}
                    onClick={() => setAsking(agent)}
                  >
                    {agent.active ? 'Deactivate' : 'Activate'}
                  </button>
                </td>
              ) : null}
            </tr>
          ))}
        </Table>
        <ListState list={list} />
      </div>
      {asking ? (
        <AskDialog
          title={`${asking.active ? 'Deactivate' : 'Activate'} ${asking.fullName}`}
          confirm={asking.active ? 'Deactivate' : 'Activate'}
          danger={asking.active}
          onCancel={() => setAsking(null)}
          send={async () => {
            // Sends the opposite of the state the row had when its button was pressed: an active
            // agent gives `{ active: false }`. The dialog's wording comes from the same object, so
            // the request matches what was confirmed.
            await client.agentActive(asking._id, { active: !asking.active });
            setAsking(null);
            await list.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Adding a member answers with a set-up code, shown in a card until Done is pressed or another add
 * begins. Disabling goes through a confirmation, and a disabled row offers no button to undo it.
 */
export function Members() {
  const { client, member: me } = useConsole();
  const list = useLoad(
    useCallback(() => client.members(), [client]),
    { what: 'staff members' },
  );
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StaffRole>('staff');
  const [problem, setProblem] = useState<string | null>(null);
  // Shown once: the service keeps only its hash.
  const [code, setCode] = useState<{ email: string; code: string } | null>(null);
  // The member about to be disabled: the id goes into the request and the e-mail into the dialog's
  // title.
  const [asking, setAsking] = useState<{ _id: string; email: string } | null>(null);
  const [busy, run] = useBusy();
  const add = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setProblem(null);
      // The earlier code goes before the new request starts, so the card cannot be mistaken for
      // the member being added now. This happens even if the attempt then fails, so a code must be
      // passed on before the next add.
      setCode(null);
      try {
        const made = await client.addMember({ email: email.trim(), role });
        // The address is kept beside the code because the input it came from is emptied next.
        // Setting it before the reload puts the code on screen without waiting for the list.
        setCode({ email: email.trim(), code: made.code });
        // Only the address is emptied; the chosen role stays for the next member.
        setEmail('');
        await list.reload();
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <>
      <form className="zs-inline" onSubmit={add} aria-label="Add staff member">
        <Field label="E-mail" type="email" value={email} onChange={setEmail} required />
        <Select
          label="Role"
          value={role}
          onChange={(value) => setRole(value as StaffRole)}
          options={[
            { value: 'staff', label: 'Staff' },
            { value: 'admin', label: 'Admin' },
          ]}
        />
        <button type="submit" disabled={busy}>
          Add member
        </button>
      </form>
      <ErrorText text={problem} />
      {code ? (
        <div className="zs-card zs-spaced" role="status">
          <p>
            Set-up code for {code.email} (shown only now; they set their password at /staff/setup):
          </p>
          <p className="zs-code">{code.code}</p>
          <button type="button" className="zs-quiet" onClick={() => setCode(null)}>
            Done
          </button>
        </div>
      ) : null}
      <div className="zs-tablewrap">
        <Table caption="Staff members" head={['E-mail', 'Role', 'State', 'Action']}>
          {(list.data?.results ?? []).map((row) => (
            <tr key={row._id}>
              <td>{row.email}</td>
              <td>{row.role}</td>
              <td>{row.disabled ? 'Disabled' : 'Active'}</td>
              <td>
                {/* Not oneself: that would end this very session. */}
                {row.disabled || row._id === me._id ? null : (
                  <button type="button" className="zs-danger" onClick={() => setAsking(row)}>
                    Disable
                  </button>
                )}
              </td>
            </tr>
          ))}
        </Table>
        <ListState list={list} />
      </div>
      {asking ? (
        <AskDialog
          title={`Disable ${asking.email}`}
          confirm="Disable"
          danger
          onCancel={() => setAsking(null)}
          send={async () => {
            // As in the other lists, a refusal thrown here keeps the dialog open, and the reload
            // comes only after the change is accepted.
            await client.disableMember(asking._id);
            setAsking(null);
            await list.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Every role gets the same paged table. Admins also get a member filter, whose choice changes the
 * loader, the list's key and the caption together.
 */
export function Activity() {
  const { client, member } = useConsole();
  const admin = member.role === 'admin';
  // Admins see everyone's steps, or one member's.
  const [staffId, setStaffId] = useState('');
  // Fills the filter's options, which only admins see, so the load is enabled for them alone.
  // Until it answers, the filter offers just "Everyone".
  const members = useLoad(
    useCallback(() => client.members(), [client]),
    {
      what: 'staff members',
      enabled: admin,
    },
  );
  // `staffId` is passed twice for two reasons: inside the callback it narrows the request, and as
  // the filter it sends the pager back to the start. Choosing member "a1" while at offset 40 gives
  // offset 0 and the key "a1|0". An empty choice leaves the field out of the request instead of
  // sending it blank.
  const { list, pager } = usePaged(
    'staff activity',
    useCallback(
      (query: { skip: number; limit: number }) =>
        client.activity(staffId ? { ...query, staffId } : query),
      [client, staffId],
    ),
    staffId,
  );
  return (
    <>
      {admin ? (
        <div className="zs-inline">
          <Select
            label="Member"
            value={staffId}
            onChange={setStaffId}
            options={[
              { value: '', label: 'Everyone' },
              ...(members.data?.results ?? []).map((row) => ({ value: row._id, label: row.email })),
            ]}
          />
        </div>
      ) : null}
      <div className="zs-tablewrap">
        <Table
          caption={
            admin
              ? staffId
                ? 'Their steps, newest first'
                : "Every staff member's steps, newest first"
              : 'Your steps, newest first'
          }
          head={['When', 'On', 'Step', 'By', 'Note']}
        >
          {(list.data?.results ?? []).map((event, index) => (
            <tr key={`${event._id}-${index}`}>
              <td>{whenText(event.at)}</td>
              <td>{event.orderId ?? event.subject ?? ''}</td>
              <td>
                {event.kind}
                {event.amount !== undefined ? ` · ${priceText(event.amount)}` : ''}
              </td>
              <td>{event.staff ?? STAFF_TOOL}</td>
              <td>{event.note ?? ''}</td>
            </tr>
          ))}
        </Table>
        <ListState list={list} />
        {pager}
      </div>
    </>
  );
}
