// The console's small pieces: a labelled field, a confirmation dialog that holds the focus, and
// a busy flag for buttons that send (pressed twice, sent once).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { StaffMember } from '../../contract';
import { NO_ANSWER, type StaffClient } from './http';

export type ConsoleContext = {
  client: StaffClient;
  member: StaffMember;
  /**
   * The clock is passed in as a function, so a component asks for the time when it needs it and a
   * different clock can be supplied.
   */
  now: () => number;
};
export const Console = createContext<ConsoleContext | null>(null);

/**
 * Throws instead of returning null, so callers can use the client and member without a check, and
 * a component rendered outside the provider fails at once.
 */
export function useConsole(): ConsoleContext {
  const value = useContext(Console);
  if (!value) throw new Error('useConsole outside the console');
  return value;
}

/**
 * Anything thrown that is not an Error, and an Error with an empty message, falls back to
 * NO_ANSWER, so the result can go straight to ErrorText.
 */
export const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : NO_ANSWER;

/** Runs one request at a time; `busy` is set from the call until it settles. */
export function useBusy(): [boolean, (work: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  // A ref, because two presses can arrive before React renders again: both would still read busy
  // as false, while the ref has already changed by the second.
  const running = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this line the flag would stay false and busy would never
    // clear.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // A call made while another runs resolves at once without starting its work. There is no catch,
  // so a rejection from work reaches the caller after the flags are reset. The empty dependency
  // list keeps run the same function across renders.
  const run = useCallback(async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      // The work may outlast the component, for instance when it closes the view that started it;
      // state is then left alone.
      if (live.current) setBusy(false);
    }
  }, []);
  return [busy, run];
}

type FieldProps = {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password' | 'search' | 'tel';
  multiline?: boolean;
  autoComplete?: string;
  inputMode?: 'numeric' | 'text';
  required?: boolean;
};

/**
 * The multiline form takes only required from the remaining props; type, autoComplete and
 * inputMode apply to the single-line input alone.
 */
export function Field({ label, value, onChange, multiline, type = 'text', ...rest }: FieldProps) {
  // Generated per instance, so two fields with the same label on one page still tie each label to
  // its own control.
  const id = useId();
  return (
    <div className="zs-field">
      <label htmlFor={id}>{label}</label>
      {multiline ? (
        <textarea
          id={id}
          value={value}
          required={rest.required}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          type={type}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          {...rest}
        />
      )}
    </div>
  );
}

export function Select({
  label,
  value,
  onChange,
  options,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: { value: string; label: string }[];
}) {
  const id = useId();
  return (
    <div className="zs-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function ErrorText({ text }: { text: string | null }) {
  return text ? (
    <p role="alert" className="zs-error">
      {text}
    </p>
  ) : null;
}

const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])';

/**
 * A modal confirmation: focus moves into it, Tab stays inside, Escape cancels, and the focus
 * goes back to the control that opened it.
 */
export function Dialog({
  title,
  children,
  onCancel,
}: {
  title: string;
  children: ReactNode;
  onCancel: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const cancelRef = useRef(onCancel);
  // Runs after every render, so Escape calls the newest onCancel even when the parent passes a new
  // function each time.
  useEffect(() => {
    cancelRef.current = onCancel;
  });
  useEffect(() => {
    // Read before the focus moves, as afterwards the active element would be inside the dialog.
    // The empty dependency list matters too: a rerun would pull the focus back to the first
    // control while someone is typing.
    const opener = document.activeElement as HTMLElement | null;
    const first = box.current?.querySelector<HTMLElement>(FOCUSABLE);
    first?.focus();
    return () => opener?.focus?.();
  }, []);
  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key === 'Escape') {
      // Keeps the key from React handlers further out, so one Escape closes the dialog and not
      // also something around it.
      event.stopPropagation();
      cancelRef.current();
      return;
    }
    if (event.key !== 'Tab' || !box.current) return;
    // Collected afresh on each Tab, because the children can change while the dialog is open and a
    // button may be disabled while its request runs.
    const items = Array.from(box.current.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (item) => !(item as HTMLButtonElement).disabled,
    );
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    // Only the two ends are handled; between them the browser moves the focus itself. With Cancel
    // and Confirm, Tab on Confirm goes to Cancel, and Shift+Tab on Cancel goes to Confirm.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };
  return (
    <div className="zs-backdrop">
      <div
        ref={box}
        className="zs-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={onKeyDown}
      >
        <h2 id={titleId}>{title}</h2>
        {children}
      </div>
    </div>
  );
}
