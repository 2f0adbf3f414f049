import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { RootStackParamList, StackRoute } from '../src/app/routes';
import { FAILED_TEXT, NO_ANSWER_TEXT } from '../src/components/failure';
import type { FakeHttp } from './fakeHttp';
import { renderScreen } from './renderScreen';
import { signIn } from './session';

/*
 * What the service (or the way to it) can do to a request, and what must hold for every
 * screen whatever it does: no crash, the controls (or the feed's spinner) still there, the
 * typed text kept, and a button's failure said.
 */

export const REFUSAL = 'Refused by the service';
const LATE_MS = 10_000;
const TYPING_PAUSE_MS = 300;

type Reply = [number, unknown?, Record<string, string>?] | 'no-answer';
export type Fault = {
  name: string;
  reply: () => Reply | Promise<Reply>;
  /** What the alert of a button must say, beyond saying something. */
  says?: string;
  late?: boolean;
  /** The service answers that it will not serve the request (a 4xx), rather than failing. */
  refusal?: true;
};

export const FAULTS: Fault[] = [
  {
    name: 'a 4xx with a message',
    reply: () => [400, { message: REFUSAL }],
    says: REFUSAL,
    refusal: true,
  },
  { name: 'a 4xx without a body', reply: () => [403, ''], refusal: true },
  {
    name: 'a 5xx with an HTML body',
    reply: () => [502, '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  },
  { name: 'no answer (network error)', reply: () => 'no-answer', says: NO_ANSWER_TEXT },
  {
    name: 'an answer that is not JSON',
    reply: () => [200, '<html><body>Sign in to Wi-Fi</body></html>'],
  },
  {
    name: 'a JSON answer cut short',
    reply: () => [200, '{"results": [{"_id": "o1", "sta', { 'content-type': 'application/json' }],
    says: FAILED_TEXT,
  },
  {
    name: 'an answer 10 s late',
    reply: () =>
      new Promise<Reply>((resolve) =>
        setTimeout(() => resolve([400, { message: REFUSAL }]), LATE_MS),
      ),
    says: REFUSAL,
    late: true,
    refusal: true,
  },
];

/** A screen and the one request of it that meets the fault. */
type Base<R extends StackRoute = StackRoute> = {
  screen: R;
  params?: RootStackParamList[R];
  signedIn?: boolean;
  /** Anything the screen reads besides its params (the assessment's answers). */
  before?: () => void;
  /** The other requests the screen sends, answered as the service would. */
  service?: (http: FakeHttp) => void;
  request: [method: string, path: string | RegExp];
  /** The screen has drawn what it needs (its feeds answered). */
  ready?: () => unknown;
};

/** A form: typed text, maybe a picker, and the button that sends it. */
export type Sender = Base & {
  fields: Record<string, string>;
  pick?: () => void;
  button: string;
  /** The button of the "are you sure" alert the press brings, which sends the request. */
  confirm?: string;
  /** A text link rather than a button. */
  role?: 'button' | 'link';
};

/** A screen fed by a request when shown: it keeps its spinner or its controls. */
export type Feed = Base & {
  /** Text typed first (a search sends what is typed once the typing pauses). */
  fields?: Record<string, string>;
  /** Something the screen shows whatever its feed did (a control, a title, the spinner). */
  stillShown: (fault: Fault) => unknown;
};

/** Uncaught errors: rejected promises nobody handled, errors React reported. */
function watchErrors(): { errors: string[]; stop: () => void } {
  const errors: string[] = [];
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${String(reason)}`);
  process.on('unhandledRejection', onRejection);
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (/Error|Uncaught|above error/i.test(text)) errors.push(`console.error: ${text}`);
  });
  return {
    errors,
    stop: () => {
      process.off('unhandledRejection', onRejection);
      consoleError.mockRestore();
    },
  };
}

async function open(s: Base, fault: Fault, http: FakeHttp) {
  if (s.signedIn) await signIn();
  s.before?.();
  s.service?.(http);
  http.on(s.request[0], s.request[1], () => fault.reply());
  const view = renderScreen(s.screen as StackRoute, s.params as never);
  if (s.ready) await waitFor(s.ready);
  return view;
}

const sent = (s: Base, http: FakeHttp) => http.sentTo(s.request[1], s.request[0]).length;

/** Every text of the alert on top, its buttons included. */
async function alertTexts(): Promise<string[]> {
  const box = await waitFor(() => screen.UNSAFE_getByProps({ role: 'alert' }));
  return within(box)
    .getAllByText(/./)
    .map((node) => String(node.props.children));
}

function expectTyped(s: { fields?: Record<string, string> }) {
  for (const [label, value] of Object.entries(s.fields ?? {})) {
    expect([label, screen.getByLabelText(label).props.value]).toEqual([label, value]);
  }
}

export async function runSender(s: Sender, fault: Fault, http: FakeHttp) {
  const watch = watchErrors();
  try {
    const view = await open(s, fault, http);
    for (const [label, value] of Object.entries(s.fields)) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    s.pick?.();
    const role = s.role ?? 'button';
    const button = () => screen.getByRole(role, { name: s.button });
    fireEvent.press(button());
    if (s.confirm) {
      const ask = within(screen.UNSAFE_getByProps({ role: 'alert' }));
      fireEvent.press(ask.getByRole('button', { name: s.confirm }));
    }
    await waitFor(() => expect(sent(s, http)).toBe(1));

    if (fault.late) {
      await act(() => jest.advanceTimersByTimeAsync(LATE_MS - 1000));
      // Still waiting: the button is busy (or the screen shows its spinner instead), a second
      // press sends nothing, the text is kept.
      const pressable = screen.queryByRole(role, { name: s.button });
      if (pressable) {
        expect(pressable).toBeDisabled();
        fireEvent.press(pressable);
      } else {
        expect(screen.getByLabelText(/^(Loading|Sending)$/)).toBeOnTheScreen();
      }
      expect(sent(s, http)).toBe(1);
      if (pressable) expectTyped(s);
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }

    const said = await alertTexts();
    expect(said.join(' ').trim()).not.toBe('');
    if (fault.says) expect(said).toContain(fault.says);
    fireEvent.press(
      within(screen.UNSAFE_getByProps({ role: 'alert' })).getByRole('button', { name: 'OK' }),
    );

    expect(view.currentRoute()).toBe(s.screen);
    expectTyped(s);
    expect(button()).toBeEnabled();
    expect(watch.errors).toEqual([]);
  } finally {
    watch.stop();
  }
}

export async function runFeed(s: Feed, fault: Fault, http: FakeHttp) {
  const watch = watchErrors();
  try {
    const view = await open(s, fault, http);
    for (const [label, value] of Object.entries(s.fields ?? {})) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    if (s.fields) await act(() => jest.advanceTimersByTimeAsync(TYPING_PAUSE_MS));
    await waitFor(() => expect(sent(s, http)).toBeGreaterThan(0));
    if (fault.late) await act(() => jest.advanceTimersByTimeAsync(LATE_MS));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(view.currentRoute()).toBe(s.screen);
    await waitFor(() => expect(s.stillShown(fault)).toBeTruthy());
    expectTyped(s);
    expect(watch.errors).toEqual([]);
  } finally {
    watch.stop();
  }
}
