// The staff console: who is signed in, the address bar as its navigation (/staff/orders, ...),
// and the page for each address. A 401 from the service ends the session and shows the login.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import type { StaffMember } from '../../contract';
import type { StaffClient } from './http';
import { Activity, Ads, Agents, Members, Requests } from './Inboxes';
import { Queue } from './Queue';
import { ChangePassword, Login, Setup } from './SignIn';
import { Console as ConsoleContext, useBusy } from './ui';

/**
 * `path` is compared with the whole pathname, `nav` is the link's label and `title` the heading.
 * `draw` is a function, so a page's elements are made only when it is shown.
 */
type Page = {
  path: string;
  title: string;
  nav: string;
  adminOnly?: boolean;
  draw: () => ReactNode;
};

/**
 * The order is that of the navigation, and the first page a member may see is also the one drawn
 * for an unknown address. Keep a page open to every role at the top.
 */
export const PAGES: readonly Page[] = [
  { path: '/staff/orders', title: 'Orders', nav: 'Orders', draw: () => <Queue /> },
  {
    path: '/staff/requests',
    title: 'Device and dealer requests',
    nav: 'Requests',
    draw: () => <Requests />,
  },
  { path: '/staff/ads', title: 'Marketplace ads', nav: 'Ads', draw: () => <Ads /> },
  { path: '/staff/agents', title: 'Agents', nav: 'Agents', draw: () => <Agents /> },
  {
    path: '/staff/members',
    title: 'Staff members',
    nav: 'Staff',
    adminOnly: true,
    draw: () => <Members />,
  },
  { path: '/staff/activity', title: 'Activity', nav: 'Activity', draw: () => <Activity /> },
];

const ENDED = 'Your session has ended. Log in again.';
const SET = 'Your password is set. Log in with it.';

/**
 * 'checking' means a token is held but the service has not yet said whose it is. A member exists
 * only in the 'in' state.
 */
type Session =
  | { state: 'checking' }
  | { state: 'out'; notice: string | null }
  | { state: 'in'; member: StaffMember };

export function StaffConsole({
  client,
  now = Date.now,
}: {
  client: StaffClient;
  now?: () => number;
}) {
  const [path, setPath] = useState(() => location.pathname);
  const [query, setQuery] = useState(() => location.search);
  const [session, setSession] = useState<Session>(() =>
    client.token ? { state: 'checking' } : { state: 'out', notice: null },
  );
  const [leaving, runLeave] = useBusy();

  // pushState fires no popstate event, so path and query are set by hand. go('/staff?set=1') gives
  // the path '/staff' and the query '?set=1'.
  const go = useCallback((to: string) => {
    history.pushState(null, '', to);
    const url = new URL(to, location.href);
    setPath(url.pathname);
    setQuery(url.search);
  }, []);

  // Follows the browser's back and forward buttons, which change the address without going through
  // `go`.
  useEffect(() => {
    const follow = () => {
      setPath(location.pathname);
      setQuery(location.search);
    };
    addEventListener('popstate', follow);
    return () => removeEventListener('popstate', follow);
  }, []);

  useEffect(() => {
    // Subscribed before the first request goes out, so a sign-out caused by that very request is
    // not missed.
    const stop = client.whenSignedOut(() => setSession({ state: 'out', notice: ENDED }));
    if (client.token) {
      client.me().then(
        (member) => setSession({ state: 'in', member }),
        () => setSession({ state: 'out', notice: client.token ? null : ENDED }),
      );
    }
    return stop;
  }, [client]);

  const page = PAGES.find((p) => p.path === path);
  const signedIn = session.state === 'in';
  useEffect(() => {
    document.title = page && signedIn ? `${page.title} · Zelvora Staff` : 'Zelvora Staff';
  }, [page, signedIn]);

  // Stays the same object while the address changes, so moving between pages does not by itself
  // redraw the context's readers.
  const context = useMemo(
    () => (session.state === 'in' ? { client, member: session.member, now } : null),
    [client, session, now],
  );

  // Comes before the session checks because setting a first password needs no login. These early
  // returns must stay below the hooks, which React expects in the same order on every render.
  if (path === '/staff/setup') return <Setup client={client} go={go} />;
  if (session.state === 'checking') return <p className="zs-narrow">Loading…</p>;
  if (session.state === 'out' || !context) {
    // The session's own notice wins over the one the address asks for with set=1.
    const notice =
      session.state === 'out' && session.notice
        ? session.notice
        : query.includes('set=1')
          ? SET
          : null;
    return (
      <Login
        client={client}
        go={go}
        notice={notice}
        onSignedIn={(member) => {
          setSession({ state: 'in', member });
          // A login keeps an address that names a page or the password form; any other, such as
          // '/staff', leads to the orders.
          if (!page && path !== '/staff/password') go('/staff/orders');
        }}
      />
    );
  }
  const { member } = context;
  const allowed = PAGES.filter((p) => !p.adminOnly || member.role === 'admin');
  // An admin page opened by another member is not found here, so the first allowed page is drawn,
  // as for an unknown address.
  const shown = allowed.find((p) => p.path === path);
  const password = path === '/staff/password';
  const signOut = () =>
    runLeave(async () => {
      try {
        await client.logout();
      } catch {
        // The token is dropped here whatever the service said.
      }
      // Leaving by choice shows no notice, and the address returns to '/staff', from where the
      // next login goes to the orders.
      setSession({ state: 'out', notice: null });
      go('/staff');
    });

  return (
    <ConsoleContext.Provider value={context}>
      <header className="zs-bar">
        <span className="zs-brand">Zelvora Staff</span>
        <nav className="zs-nav" aria-label="Console">
          {allowed.map((p) => (
            <a
              key={p.path}
              href={p.path}
              aria-current={p === (shown ?? (password ? null : allowed[0])) ? 'page' : undefined}
              onClick={(event) => {
                // Following the link would load the whole app again; `go` changes only the address
                // and the page drawn.
                event.preventDefault();
                go(p.path);
              }}
            >
              {p.nav}
            </a>
          ))}
        </nav>
        <button type="button" disabled={leaving} onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main className="zs-main">
        <div className="zs-heading">
          <h1>{password ? 'Change password' : (shown ?? allowed[0]).title}</h1>
          <p className="zs-note">
            {member.email} ({member.role}) ·{' '}
            <a
              href="/staff/password"
              onClick={(event) => {
                event.preventDefault();
                go('/staff/password');
              }}
            >
              Change password
            </a>
          </p>
        </div>
        {password ? <ChangePassword client={client} /> : (shown ?? allowed[0]).draw()}
      </main>
    </ConsoleContext.Provider>
  );
}
