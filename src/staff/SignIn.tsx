// Staff sign-in: log in, the first password with a set-up code, a new password.
import { useState, type FormEvent } from 'react';

import type { StaffMember } from '../../contract';
import type { StaffClient } from './http';
import { ErrorText, Field, messageOf, useBusy } from './ui';

type Go = (path: string) => void;

/**
 * Draws the log-in form and hands the signed-in member to onSignedIn; where to go next is left to
 * that callback. The token never passes through here, because client.login stores it itself. A
 * rejected log-in leaves both fields as typed, with the reason shown above the button.
 */
export function Login({
  client,
  onSignedIn,
  go,
  notice,
}: {
  client: StaffClient;
  onSignedIn: (member: StaffMember) => void;
  go: Go;
  notice?: string | null;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing the typed
    // state and the answer.
    event.preventDefault();
    void run(async () => {
      // Clears the last failure before the new attempt, so an old message does not stand while the
      // request is under way.
      setProblem(null);
      try {
        // The address is trimmed because a pasted one may carry spaces. The password goes exactly
        // as typed, since a space can be part of it.
        const signedIn = await client.login({ email: email.trim(), password });
        onSignedIn(signedIn.staff);
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <main className="zs-narrow">
      <form className="zs-card" onSubmit={submit} aria-label="Staff log in">
        <h1>Zelvora Staff</h1>
        {notice ? <p className="zs-note">{notice}</p> : null}
        <Field
          label="E-mail"
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="username"
          required
        />
        <Field
          label="Password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          required
        />
        <ErrorText text={problem} />
        <button type="submit" disabled={busy}>
          Log in
        </button>
        <p className="zs-note">
          Given a set-up code?{' '}
          <a
            href="/staff/setup"
            onClick={(event) => {
              // Stops the browser from loading the href as a new page; go then gets the same path,
              // so the two must be changed together.
              event.preventDefault();
              go('/staff/setup');
            }}
          >
            Set your password
          </a>
        </p>
      </form>
    </main>
  );
}

/**
 * Sets a first password from a code. It receives no member and signs nobody in: success leads back
 * to the /staff address, where the new password can be used to log in.
 */
export function Setup({ client, go }: { client: StaffClient; go: Go }) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, run] = useBusy();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setProblem(null);
      try {
        // The code is trimmed like the address, as copying often adds a space or line break; the
        // password is again left untouched.
        await client.setup({ email: email.trim(), code: code.trim(), password });
        // Reached only once the request has succeeded. A rejection skips it, so the person stays
        // on the form with the fields still filled.
        go('/staff?set=1');
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <main className="zs-narrow">
      <form className="zs-card" onSubmit={submit} aria-label="Set your password">
        <h1>Set your password</h1>
        <p className="zs-note">Use the one-time set-up code an admin gave you.</p>
        <Field
          label="E-mail"
          type="email"
          value={email}
          onChange={setEmail}
          autoComplete="username"
          required
        />
        <Field
          label="Set-up code"
          value={code}
          onChange={setCode}
          autoComplete="one-time-code"
          required
        />
        <Field
          label="New password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
          required
        />
        <ErrorText text={problem} />
        <button type="submit" disabled={busy}>
          Set password
        </button>
      </form>
    </main>
  );
}

/**
 * Changes the password of the member already signed in. The client swaps its stored token for the
 * one in the answer, so this session goes on and nothing has to be passed to a parent.
 */
export function ChangePassword({ client }: { client: StaffClient }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [busy, run] = useBusy();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      setProblem(null);
      // Takes away an earlier success line, which would otherwise stay beside the error of a
      // second, failed attempt.
      setDone(false);
      try {
        await client.changePassword({ currentPassword: current, newPassword: next });
        // The fields are emptied only after success, so a refused change can be corrected without
        // typing both passwords again.
        setCurrent('');
        setNext('');
        setDone(true);
      } catch (error) {
        setProblem(messageOf(error));
      }
    });
  };
  return (
    <form className="zs-card zs-narrow" onSubmit={submit} aria-label="Change password">
      <Field
        label="Current password"
        type="password"
        value={current}
        onChange={setCurrent}
        autoComplete="current-password"
        required
      />
      <Field
        label="New password"
        type="password"
        value={next}
        onChange={setNext}
        autoComplete="new-password"
        required
      />
      <ErrorText text={problem} />
      {done ? (
        <p role="status" className="zs-note">
          Your password is changed. Other sessions are signed out.
        </p>
      ) : null}
      <button type="submit" disabled={busy}>
        Change password
      </button>
    </form>
  );
}
