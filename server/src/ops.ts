// Staff tool: `npm run ops -- <command>`. Works on the service's data: DATABASE_URL when set,
// else the data dir.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  QUOTA_DEFAULTS,
  readDataSettings,
  readPayoutKey,
  readQuotas,
  readStaffSettings,
  resolvePayoutKey,
  type DataSettings,
} from './config.ts';
import { uploadsDirOf } from './context.ts';
import { HttpError } from './domain/errors.ts';
import { MAX_VALUE, OrderDesk, STAFF_TOOL, type ActionInput } from './domain/orders.ts';
import type { StaffAction } from '../../contract/index.ts';
import type { AuditRow } from './store/orders.ts';
import { openAccountNumber } from './domain/payouts.ts';
import { maskedUpiId } from '../../contract/rules.ts';
import { STAFF_ROLES, type StaffRole } from '../../contract/staff.ts';
import { addStaffMember } from './staff/members.ts';
import type { OrderRow } from './records.ts';
import { openConnection, type Where } from './store/connection.ts';
import { openStore, type Store } from './store/index.ts';
import type { PayoutShown } from './store/payouts.ts';

/**
 * Serves as help and as error text alike: an unknown command, a missing one or too few arguments
 * throw this text as a 400, which the entry point prints to stderr.
 */
const USAGE = `Usage: npm run ops -- <command>
  list                       list placed orders, newest first
  value <orderId> <amount>   value a pending order: it becomes "Processed" with that amount
  assign <orderId> [agentId] assign a pickup agent (the first one when none is named)
  receive <orderId>          mark a confirmed order "Received"
  cancel <orderId> [note]    mark an order "Cancelled" (the note shows in the customer's timeline)
  approve-cancel <orderId> <note>
                             grant the customer's cancellation request: the order is cancelled
  refuse-cancel <orderId> <note>
                             refuse it: the order goes on as it is; the customer reads the note
  audit <orderId>            the order's steps: who, when, what, before and after
  requote <orderId> <amount> <reason>
                             offer a lower price for a confirmed order with an agent; the
                             customer accepts or declines it in the app
  paid <orderId> <reference> record the payment of a received order
  payout <orderId>           show how to pay the order, account number in full (recorded as
                             shown)
  agents                     list the pickup agents
  staff add <email> <role>   add a console member (role staff or admin) and print their
                             one-time set-up code; an e-mail on file is reset
  staff reset <email>        a new set-up code: the password is cleared, every session ends
  staff disable <email>      end a member's access and every session of theirs
  staff list                 list the console's members
  requests                   list device and dealer requests, newest first
  seed                       reset the database to the seed data (removes users, orders and ads)
  migrate                    apply the database migrations that are due, and say which
<orderId> is the order number shown in the app or the order's _id.`;

/**
 * Keyed by the stored payout method. The `payout` command looks its heading up here, so a new
 * method needs an entry.
 */
const METHODS = { cash: 'cash at pickup', upi: 'UPI', bank: 'bank transfer' } as const;

/** The payout as the list shows it: an account by its last four digits only. */
function payoutLine(p: PayoutShown | undefined): string {
  if (!p) return 'no payout';
  if (p.method === 'bank') return `bank transfer ending ${p.account_last4}`;
  // The list shows the UPI ID masked; only the `payout` command prints it in full.
  return p.method === 'upi' ? `UPI ${maskedUpiId(p.upi_id ?? '')}` : METHODS.cash;
}

function describe(
  o: OrderRow & { item_title?: string; phone?: string },
  payout?: PayoutShown,
): string {
  // Null and 0 both read as "no value".
  const amount = o.estimated_amount ? `Rs. ${o.estimated_amount}` : 'no value';
  const agent = o.assigned_pickup_boy ? `agent ${o.assigned_pickup_boy}` : 'no agent';
  const cancel = o.cancel_request ? ', cancellation requested' : '';
  // `requote_amount` decides whether there is an offer at all, and a null answer means the
  // customer has yet to reply. An offer of 4200 on a price of 5000 reads "re-quote Rs. 4200 (was
  // Rs. 5000): awaiting answer".
  const requote =
    o.requote_amount === null
      ? ''
      : `  re-quote Rs. ${o.requote_amount} (was Rs. ${o.requote_previous}): ${o.requote_answer ?? 'awaiting answer'}`;
  const reason = o.cancel_reason ? ` (${o.cancel_reason})` : '';
  return `#${o.order_no} ${o.id}  ${o.status}${reason}  ${o.order_type}  ${o.item_title ?? o.item_id}  ${amount}  ${agent}  ${payoutLine(payout)}${cancel}${requote}`;
}

/** One line per step, oldest first: when, who, what, and the fields it changed. */
export function auditLines(rows: AuditRow[]): string[] {
  if (!rows.length) return ['  no steps recorded'];
  return rows.map((e) => {
    // A step that is not the customer's and carries no staff e-mail is put down to the staff tool.
    const who = e.who === 'customer' ? 'customer' : (e.staff_email ?? 'staff tool');
    // Absent parts become empty strings, which the filter drops so that the join leaves no stray
    // commas. Amount, reference and note are compared with null, so an amount of 0 still shows as
    // "Rs. 0".
    const what = [
      e.kind,
      e.amount !== null ? `Rs. ${e.amount}` : '',
      e.agent_name ? `agent ${e.agent_name}` : '',
      e.reference !== null ? `reference ${e.reference}` : '',
      e.note !== null ? `note "${e.note}"` : '',
    ].filter(Boolean);
    // One side is enough to show a change; the side that is missing prints as `{}`.
    const change =
      e.before_state || e.after_state
        ? `  ${e.before_state ?? '{}'} -> ${e.after_state ?? '{}'}`
        : '';
    return `  ${e.at}  ${who}  ${what.join(', ')}${change}`;
  });
}

/** An amount as staff type it: plain digits of whole rupees ("1e3", "0x10", "12.5" are refused). */
function amountOf(text: string): number {
  // The pattern looks at the text before `Number` does, because `Number` alone would read "1e3" as
  // 1000 and "" as 0. Leading zeros pass, so "0500" is 500; ten digits or more become NaN.
  const amount = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // Written as a negated range so that NaN is refused too: comparisons with NaN are false, and
  // `amount < 1 || amount > MAX_VALUE` would let it through. "0" matches the pattern and is
  // stopped here.
  if (!(amount >= 1 && amount <= MAX_VALUE))
    throw new HttpError(400, `The amount must be a whole number of rupees from 1 to ${MAX_VALUE}`);
  return amount;
}

/**
 * Applies what the database lacks and answers what to print. Instances starting together take
 * turns on an advisory lock, so each step runs once whoever comes first.
 */
export async function migrateDatabase(where: Where): Promise<string[]> {
  // Opening the connection is what applies the migrations, so there is nothing to run between open
  // and close. The pool size given here overrides the caller's.
  const connection = await openConnection({ ...where, poolSize: 1 });
  await connection.close();
  const { migrated } = connection;
  return migrated.length
    ? [`Applied ${migrated.length} migrations:`, ...migrated.map((name) => `  ${name}`)]
    : ['No migrations were due.'];
}

/** Runs one command and answers the lines to print; throws HttpError for a refused command. */
export async function runOps(
  store: Store,
  args: string[],
  now: () => number = Date.now,
  uploadsDir?: string,
  priceValidMs: number = QUOTA_DEFAULTS.priceValidMs,
  /** Asked for only by `payout`. */
  payoutKey: () => Buffer = () => {
    // Thrown when the key is asked for, not when `runOps` starts, so callers that open no account
    // number can leave the argument out.
    throw new Error('payout needs the payout key');
  },
): Promise<string[]> {
  const desk = new OrderDesk(store, now, priceValidMs);
  const [command, ...rest] = args;
  // Checks a minimum only. Extra words must pass, since notes, reasons and references are typed
  // unquoted and joined again from `rest`.
  const need = (n: number) => {
    if (rest.length < n) throw new HttpError(400, USAGE);
  };
  // No sign-in here to say who typed it: the audit names the staff tool.
  const act = (action: StaffAction, input: ActionInput) =>
    desk.act(rest[0], action, input, STAFF_TOOL);
  // Compares the row read before an action with the row the action returned, so callers must call
  // `desk.find` before `act`. Just status, amount and agent are compared. An order first valued at
  // 4200 gives "estimatedAmount none -> 4200".
  const changed = (before: OrderRow, after: OrderRow) => {
    const lines = [`Order #${after.order_no} (${after.id}):`];
    if (before.status !== after.status) lines.push(`  status ${before.status} -> ${after.status}`);
    if (before.estimated_amount !== after.estimated_amount) {
      lines.push(
        `  estimatedAmount ${before.estimated_amount ?? 'none'} -> ${after.estimated_amount}`,
      );
    }
    if (before.assigned_pickup_boy !== after.assigned_pickup_boy) {
      lines.push(
        `  assignedPickupBoy ${before.assigned_pickup_boy ?? 'none'} -> ${after.assigned_pickup_boy}`,
      );
    }
    // A length of 1 means only the heading was written. This also guarantees a second line, which
    // `refuse-cancel` relies on when it replaces `lines[1]`.
    if (lines.length === 1) lines.push('  nothing changed');
    return lines;
  };

  switch (command) {
    case 'list': {
      const rows = await store.orders.placed();
      // Payouts are fetched in one call for the whole list and matched by order id; an order
      // without one gets undefined, shown as "no payout".
      const payouts = await store.payouts.shownOf(rows.map((row) => row.id));
      return rows.length
        ? rows.map((row) => describe(row, payouts.get(row.id)))
        : ['No orders yet.'];
    }
    case 'value': {
      need(2);
      const before = await desk.find(rest[0]);
      // `amountOf` runs before `act` is entered, so a refused amount leaves the order untouched.
      return changed(before, await act('value', { amount: amountOf(rest[1]) }));
    }
    case 'assign': {
      need(1);
      const before = await desk.find(rest[0]);
      // With no agent named, `rest[1]` is undefined and the choice is left to the desk.
      return changed(before, await act('assign', { agentId: rest[1] }));
    }
    case 'receive': {
      need(1);
      const before = await desk.find(rest[0]);
      return changed(before, await act('receive', {}));
    }
    case 'cancel':
    case 'approve-cancel':
    case 'refuse-cancel': {
      // Granting or refusing a request needs a note, while a plain cancel may go without; its note
      // is then the empty string.
      need(command === 'cancel' ? 1 : 2);
      const before = await desk.find(rest[0]);
      const after = await act(command, { note: rest.slice(1).join(' ') });
      const lines = changed(before, after);
      // A refusal shows in none of the fields `changed` compares, so its "nothing changed" line is
      // replaced with what was done.
      if (command === 'refuse-cancel') lines[1] = '  cancellation request refused';
      return lines;
    }
    case 'audit': {
      need(1);
      const order = await desk.find(rest[0]);
      return [
        `Order #${order.order_no} (${order.id}):`,
        ...auditLines(await store.orders.auditOf(order.id)),
      ];
    }
    case 'requote': {
      need(3);
      const before = await desk.find(rest[0]);
      // Everything after the amount is the reason: `requote 1001 4200 cracked screen` gives the
      // reason "cracked screen".
      const after = await act('requote', {
        amount: amountOf(rest[1]),
        reason: rest.slice(2).join(' '),
      });
      // Written out here because `changed` does not look at the re-quote fields. The old price
      // comes from the row read before the offer.
      return [
        `Order #${after.order_no} (${after.id}):`,
        `  re-quote Rs. ${after.requote_amount} (was Rs. ${before.estimated_amount}): ${after.requote_reason}`,
        '  waiting for the customer to accept or decline',
      ];
    }
    case 'paid': {
      need(2);
      const after = await act('paid', { reference: rest.slice(1).join(' ') });
      return [
        `Order #${after.order_no} (${after.id}):`,
        `  paid, reference ${rest.slice(1).join(' ').trim()}`,
      ];
    }
    case 'agents': {
      const rows = await store.accounts.agents();
      return rows.map((a) => `${a.id}  ${a.full_name}  ${a.phone}${a.active ? '' : '  inactive'}`);
    }
    case 'staff':
      // The clock is read once, so whatever the staff command stamps or times starts from the same
      // instant.
      return staffCommand(store, rest, now());
    case 'requests': {
      const rows = await store.requests.all();
      return rows.length
        ? rows.map((r) => `${r.created_at}  ${r.kind}  ${r.payload}`)
        : ['No requests yet.'];
    }
    case 'seed': {
      // Checked before `store.seed()`, so a call without the data dir removes nothing.
      if (!uploadsDir) throw new Error('seed needs the data dir of the service');
      const counts = await store.seed();
      return [
        `Database reset to the seed data: ${counts.categories} categories, ${counts.items} items, ${counts.ads} ads.`,
      ];
    }
    case 'payout': {
      need(1);
      // Opens the sealed number with the payout key and the order's own id. A failure becomes an
      // HttpError, so the terminal shows one sentence and no stack trace.
      const opened = (order: OrderRow, sealed: string) => {
        try {
          return openAccountNumber(payoutKey(), order.id, sealed);
        } catch {
          throw new HttpError(
            500,
            "The payout key does not open this account number: use the service's key",
          );
        }
      };
      // STAFF_TOOL is named as the one who is shown the payout, as it is for `act`. The callback
      // turns the row into the lines to print.
      return desk.revealPayout(rest[0], STAFF_TOOL, (p, order) => {
        const lines = [`Order #${order.order_no} (${order.id}): ${METHODS[p.method]}`];
        if (p.upi_id) lines.push(`  UPI ID          ${p.upi_id}`);
        // The sealed number stands for the whole bank account: holder and IFSC are printed only
        // along with it.
        if (p.account_number_sealed) {
          lines.push(
            `  account holder  ${p.account_holder}`,
            `  account number  ${opened(order, p.account_number_sealed)}`,
            `  IFSC            ${p.ifsc}`,
          );
        }
        if (p.imei) lines.push(`  IMEI            ${p.imei}`);
        if (p.serial_number) lines.push(`  serial number   ${p.serial_number}`);
        return lines;
      });
    }
    default:
      throw new HttpError(400, USAGE);
  }
}

/** `staff add|reset|disable|list`: the console's members. */
async function staffCommand(store: Store, args: string[], now: number): Promise<string[]> {
  const [sub, email, role] = args;
  // Used by `reset` and `disable`, which need a member on file. A missing e-mail gets the same 404
  // as an unknown one, and the trim removes the space it would leave at the end.
  const member = async () => {
    const found = email ? await store.staff.byEmail(email) : undefined;
    if (!found) throw new HttpError(404, `No staff member ${email ?? ''}`.trim());
    return found;
  };
  // Shared by `add` and `reset`: a reset is the same call with the stored e-mail and role. The
  // staff settings are read here, so `list` and `disable` work without them.
  const codeLines = async (address: string, as: StaffRole) => {
    const { setupHours } = readStaffSettings();
    const added = await addStaffMember(store, address, as, now, setupHours);
    return [
      `Set-up code for ${added.email} (${as}): ${added.code}`,
      `It works once, within ${setupHours} h: at /staff/setup enter the e-mail, this code and a new password.`,
      ...(added.reset
        ? ['The member was on file: their password is cleared and every session ended.']
        : []),
    ];
  };
  switch (sub) {
    case 'add':
      // Exactly three arguments are accepted, unlike the minimum `need` checks, so a stray word is
      // refused instead of ignored.
      if (!email || !STAFF_ROLES.includes(role as StaffRole) || args.length !== 3)
        throw new HttpError(400, `Usage: staff add <email> <${STAFF_ROLES.join('|')}>`);
      return codeLines(email, role as StaffRole);
    case 'reset': {
      const found = await member();
      return codeLines(found.email, found.role);
    }
    case 'disable': {
      const found = await member();
      await store.staff.disable(found.id, null, new Date(now).toISOString());
      return [`${found.email} is disabled; every session of theirs has ended.`];
    }
    case 'list': {
      const rows = await store.staff.list();
      if (!rows.length) return ['No staff members yet.'];
      return rows.map((r) => {
        // Disabled is tested first, since a disabled member may still have a password hash.
        // Without a hash the member has yet to use the set-up code.
        const state = r.disabled ? 'disabled' : r.password_hash ? 'active' : 'set-up code given';
        return `${r.email}  ${r.role}  ${state}`;
      });
    }
    default:
      throw new HttpError(400, USAGE);
  }
}

/** The service's payout key: a shared database's is configured, a data dir's kept in it. */
export function payoutKeyOf(where: DataSettings, env: NodeJS.ProcessEnv = process.env): Buffer {
  const configured = readPayoutKey(env);
  if (configured) return configured;
  // A shared database never falls back to the data dir's key: numbers sealed with the service's
  // key would not open with a different one.
  if (where.databaseUrl)
    throw new HttpError(
      400,
      'ZELVORA_PAYOUT_KEY must be set, as for the service, to show a payout',
    );
  return resolvePayoutKey(where.dataDir);
}

// True only when this file is the script Node was started with, so importing its functions opens
// no database.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const where = { ...readDataSettings(), poolSize: 2 };
  const uploadsDir = uploadsDirOf(where.dataDir);
  try {
    // Handled before `openStore` because it opens a connection of its own. With further arguments,
    // `migrate` goes on to `runOps`, which answers with the usage text.
    if (args[0] === 'migrate' && args.length === 1) {
      for (const line of await migrateDatabase(where)) console.log(line);
    } else {
      const store = await openStore(where);
      try {
        const { priceValidMs } = readQuotas();
        // The key is passed as a function, so a missing one does not stop commands that never need
        // it.
        const lines = await runOps(store, args, Date.now, uploadsDir, priceValidMs, () =>
          payoutKeyOf(where),
        );
        for (const line of lines) console.log(line);
      } finally {
        // Runs for refused commands as well; a pool left open could keep the process from ending.
        await store.close();
      }
    }
  } catch (error) {
    // A refusal is meant for the person typing and prints its message alone; other errors print
    // whole, stack included.
    console.error(error instanceof HttpError ? error.message : error);
    // Sets the code without calling `process.exit()`, which could cut off output still being
    // written.
    process.exitCode = 1;
  }
}
