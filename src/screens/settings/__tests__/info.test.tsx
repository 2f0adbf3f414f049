/*
 * Tests the Help, Legal and About screens by what they show and where they lead. The Help tests
 * find rows and contact links through faqs and settings, so those expectations follow the app's
 * own data. Linking is spied on before a link is pressed, because the press leads to canOpenURL
 * and, if that says yes, to openURL. The spies are undone after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { settings } from '../../../config/config';
import { renderScreen } from '../../../../test/renderScreen';
import { faqs } from '../texts';

/**
 * The default normalizer trims text and folds runs of blanks. This one leaves it alone, so the
 * blanks around a link's text count in the match.
 */
const asTyped = { normalizer: (text: string) => text };

afterEach(() => jest.restoreAllMocks());

describe('Help', () => {
  const question = (n: number) => screen.getByRole('button', { name: faqs[n].title });
  // Indexes of the rows whose button reports itself expanded. Closed rows map to -1 and drop out,
  // so row 4 alone open gives [4].
  const openOnes = () =>
    faqs
      .map((f, n) =>
        screen.getByRole('button', { name: f.title }).props.accessibilityState?.expanded ? n : -1,
      )
      .filter((n) => n >= 0);
  // A closed answer stays in the tree at opacity 0, so finding it proves nothing and the opacity
  // is read instead. A missing opacity becomes NaN and fails either check.
  const opacityOf = (n: number) =>
    Number(StyleSheet.flatten(screen.getByText(faqs[n].content).props.style).opacity);

  test('all 17 answers start closed; one opens at a time; the open one closes on a tap', async () => {
    // Set before the render so that the animation runs on the fake clock. The finally block brings
    // real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      renderScreen('Help');
      expect(faqs).toHaveLength(17);
      expect(openOnes()).toEqual([]);
      fireEvent.press(question(0));
      expect(openOnes()).toEqual([0]);
      fireEvent.press(question(4));
      expect(openOnes()).toEqual([4]);
      act(() => jest.runAllTimers());
      // The opened answer has come in; the closed ones are gone.
      expect(opacityOf(4)).toBe(1);
      expect(opacityOf(0)).toBe(0);
      fireEvent.press(question(4));
      expect(openOnes()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the answers that name a channel name the support settings', () => {
    renderScreen('Help');
    const last = faqs.at(-1)!.content;
    expect(last).toContain(settings.supportEmail);
    expect(last).toContain(settings.supportPhone);
    expect(faqs[15].content).toContain(settings.supportEmail);
  });

  test.each([
    ['telephone', ` ${settings.supportPhone} `, `tel:${settings.supportPhone}`],
    ['e-mail', ` ${settings.supportEmail} `, `mailto:${settings.supportEmail}`],
  ])('the %s link goes to the URL opener', async (_, shown, url) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    renderScreen('Help');
    fireEvent.press(screen.getByText(shown, asTyped));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(url));
    expect(canOpen).toHaveBeenCalledWith(url);
  });

  test('a link the phone cannot open is only logged', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openURL = jest.spyOn(Linking, 'openURL');
    // spyOn hands back an existing mock with its earlier calls still on it, and those would break
    // the check that nothing was opened.
    openURL.mockClear();
    renderScreen('Help');
    fireEvent.press(screen.getByText(` ${settings.supportPhone} `, asTyped));
    await waitFor(() => expect(canOpen).toHaveBeenCalled());
    // Lets the promise callbacks after canOpenURL run. Without this the next check could pass
    // before openURL had its chance to be called.
    await act(async () => undefined);
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Contact Support' })).toBeOnTheScreen();
  });

  test.each([
    ['Request it', 'RequestForm'],
    ['Send a dealer request', 'DealerRequestForm'],
  ])('"%s" opens %s', async (name, route) => {
    const app = renderScreen('Help');
    fireEvent.press(screen.getByRole('link', { name }));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
  });
});

describe('Legal and About', () => {
  test("Legal: six headed paragraphs, from the terms of use to other parties' services", () => {
    renderScreen('Legal');
    // The header bar's title is a heading too.
    const headings = screen
      .getAllByRole('heading')
      .map((h) => h.props.children as string)
      .filter((h) => h !== 'Legal');
    expect(headings).toHaveLength(6);
    expect(headings[0]).toMatch(/Terms of Use/);
    expect(headings[5]).toMatch(/Third-Party/);
  });

  test('About: one paragraph, its statements apart, signed by the team', () => {
    renderScreen('About');
    expect(screen.getByText(/buys back your used devices/)).toBeOnTheScreen();
    const paragraph = screen.getByText(/Team Zelvora/);
    // The children can be nested and mixed with elements, so they are flattened and only the
    // strings are joined.
    const text = String(
      (paragraph.props.children as unknown[])
        .flat(Infinity)
        .filter((c) => typeof c === 'string')
        .join(''),
    );
    // The s flag lets the dot cross line breaks. The blank line must follow "fair value."
    // directly.
    expect(text).toMatch(/fair value\.\n\n.*automatically/s);
  });
});
