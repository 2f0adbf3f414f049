/*
 * Tests the two forms that change a signed-in user's own data, from typing through the request to
 * the alert or the next screen. Each test gets a fresh fake HTTP layer and adds its own PUT answer
 * before pressing Update. Where stored claims matter, signIn comes before renderScreen, because
 * UpdateProfile fills its fields from the stored token. A successful answer carries a renewed
 * token, which must replace the stored one; a refused or unanswered request must leave the form as
 * typed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_ANSWER_TEXT } from '../../../components/failure';
import { getCommonHeader } from '../../../platform/http';
import { tokenStore } from '../../../platform/storage';
import { fakeHttp, type FakeHttp } from '../../../../test/fakeHttp';
import { renderScreen } from '../../../../test/renderScreen';
import { makeToken, signIn } from '../../../../test/session';
import { fill, shownAlert } from './forms';

const REQUIRED = 'Please fill all the required fields';

let http: FakeHttp;
beforeEach(() => {
  // These GET answers are there for every test; a test adds only the answer for the request it is
  // about.
  http = fakeHttp()
    .on('GET', '/zv/item_categories/root', [200, []])
    .on('GET', /\/zv\/items\/code\//, [200, []]);
});
afterEach(() => http.restore());

const update = () => fireEvent.press(screen.getByRole('button', { name: 'Update' }));
/**
 * Reads the value prop, so it shows what the form holds in its state and not just what was typed
 * at it.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

describe('UpdateProfile', () => {
  // Passes every check of the form, so a row below that overrides one field fails for that field
  // alone.
  const good = { 'Your Name': 'Ravi Kumar', Email: 'ravi@example.in', Phone: '9000000001' };

  test('opens filled with the stored claims', async () => {
    await signIn({ fullName: 'Asha Rao', email: 'asha@example.in', phone: '9876543210' });
    renderScreen('UpdateProfile');
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    expect(valueOf('Email')).toBe('asha@example.in');
    expect(valueOf('Phone')).toBe('9876543210');
  });

  test('with no stored token the fields stay empty', async () => {
    renderScreen('UpdateProfile');
    await screen.findByRole('button', { name: 'Update' });
    expect([valueOf('Your Name'), valueOf('Email'), valueOf('Phone')]).toEqual(['', '', '']);
  });

  // The rows also fix the order of the checks: empty fields first, then the e-mail, then the
  // phone. With 'x@y' and no phone the answer is REQUIRED; with 'ravi@in' and '12' it is the
  // e-mail message. Ten blanks count as filled and fail only as a phone number.
  test.each([
    ['no name', { 'Your Name': '' }, REQUIRED],
    ['no e-mail', { Email: '' }, REQUIRED],
    ['no phone', { Phone: '' }, REQUIRED],
    ['empty fields before a bad e-mail', { Email: 'x@y', Phone: '' }, REQUIRED],
    ['a last part of four letters', { Email: 'ravi@example.info' }, 'Email is Incorrect'],
    ['two dots in a row', { Email: 'ravi..k@example.in' }, 'Email is Incorrect'],
    ['a dot before the at sign', { Email: 'ravi.@example.in' }, 'Email is Incorrect'],
    ['a bad e-mail before a bad phone', { Email: 'ravi@in', Phone: '12' }, 'Email is Incorrect'],
    ['nine digits', { Phone: '900000000' }, 'Phone must be valid'],
    ['eleven digits', { Phone: '90000000012' }, 'Phone must be valid'],
    ['a letter among ten', { Phone: '90000a0001' }, 'Phone must be valid'],
    ['ten blanks', { Phone: '          ' }, 'Phone must be valid'],
  ])('%s: "Error" says so and nothing is sent', async (_, change, message) => {
    renderScreen('UpdateProfile');
    fill({ ...good, ...change });
    update();
    expect(await shownAlert()).toEqual({ title: 'Error', message });
    // Checked after the alert has shown, when the press has been handled; checked earlier, an
    // empty list would prove little.
    expect(http.sentTo('/auth/me/update')).toHaveLength(0);
  });

  test('sends the three fields once, stores the renewed token, says so and opens Home', async () => {
    const old = await signIn();
    const renewed = makeToken({ fullName: 'Ravi Kumar' });
    let answer: (reply: [number, unknown]) => void = () => undefined;
    // The reply is held back until the test calls answer, which keeps the form in its sending
    // state long enough to look at it.
    http.on('PUT', '/auth/me/update', () => new Promise((resolve) => (answer = resolve)));
    const app = renderScreen('UpdateProfile');
    // Waits for the claims to arrive before typing; a late fill could otherwise overwrite the
    // typed values.
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    fill(good);
    update();
    // A second press while the first request is still open must not send another one; the length
    // check below proves it.
    update();
    expect(await screen.findByLabelText('Sending')).toBeOnTheScreen();
    answer([200, { message: 'Profile Updated Successfully', data: { token: renewed } }]);
    expect(await screen.findByText('Profile Updated Successfully')).toBeOnTheScreen();
    await waitFor(() => expect(app.currentRoute()).toBe('Home'));
    const sent = http.sentTo('/auth/me/update', 'PUT');
    expect(sent).toHaveLength(1);
    // Compares the raw text, so the order of the keys counts as well as their values.
    expect(sent[0].rawBody).toBe(
      JSON.stringify({ fullName: 'Ravi Kumar', email: 'ravi@example.in', phone: '9000000001' }),
    );
    expect(await tokenStore.get()).toBe(renewed);
    // Makes the check above meaningful: with equal tokens it would pass even if nothing had been
    // stored.
    expect(renewed).not.toBe(old);
    // The token lives in two places, the store and the common request header, and both must change
    // together.
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${renewed}`);
  });

  // The phoneVerification object in the answer makes the difference: it becomes the params of
  // OtpVerification, where the plain answer leads to Home.
  test('a new number: the service says so, the renewed token is kept, its code is asked for', async () => {
    await signIn();
    const renewed = makeToken({ fullName: 'Ravi Kumar' });
    const pending = 'Please confirm your new phone number with the code we sent to it';
    http.on('PUT', '/auth/me/update', [
      200,
      {
        message: pending,
        data: { token: renewed, phoneVerification: { _id: 'pc1', phone: '9000000001' } },
      },
    ]);
    const app = renderScreen('UpdateProfile');
    await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
    fill(good);
    update();
    await waitFor(() => expect(app.currentRoute()).toBe('OtpVerification'));
    expect(app.currentParams()).toEqual({ _id: 'pc1', phone: '9000000001' });
    // UpdateProfile stays underneath, so the code screen is pushed on top and does not replace the
    // form.
    expect(app.stack()).toEqual(['UpdateProfile', 'OtpVerification']);
    expect(screen.getByText(pending)).toBeOnTheScreen();
    expect(screen.queryByText('Profile Updated Successfully')).toBeNull();
    expect(await tokenStore.get()).toBe(renewed);
    expect(getCommonHeader('Authorization')).toBe(`Bearer ${renewed}`);
  });

  // A refusal puts the service's message in the alert's title and leaves the text empty, while no
  // answer gives the title "Error" with the text below it. EmailUpdateForm differs: there both
  // cases use the title "Error".
  test.each([
    ['refused', [409, { message: 'Email already registered' }], 'Email already registered', ''],
    [
      'refused for a number of another account',
      [409, { message: 'Phone number already registered' }],
      'Phone number already registered',
      '',
    ],
    ['unanswered', 'no-answer', 'Error', NO_ANSWER_TEXT],
  ] as const)(
    '%s: the alert, the form kept with its button back',
    async (_, reply, title, message) => {
      const token = await signIn();
      http.on('PUT', '/auth/me/update', reply as never);
      const app = renderScreen('UpdateProfile');
      await waitFor(() => expect(valueOf('Your Name')).toBe('Asha Rao'));
      fill(good);
      update();
      expect(await shownAlert()).toEqual({ title, message });
      expect(app.currentRoute()).toBe('UpdateProfile');
      // The typed name is still there, not the stored 'Asha Rao', so a failure does not refill the
      // form from the claims.
      expect(valueOf('Your Name')).toBe('Ravi Kumar');
      expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
      expect(await tokenStore.get()).toBe(token);
    },
  );
});

describe('EmailUpdateForm', () => {
  test.each([
    ['empty', '', REQUIRED],
    ['without a dot after the at sign', 'ravi@example', 'Email is Incorrect'],
    ['with a plus sign', 'ravi+ads@example.in', 'Email is Incorrect'],
  ])('%s: "Error" says so and nothing is sent', async (_, email, message) => {
    renderScreen('EmailUpdateForm');
    fill({ 'Enter Email': email });
    update();
    expect(await shownAlert()).toEqual({ title: 'Error', message });
    expect(http.sentTo('/auth/me/email_update')).toHaveLength(0);
  });

  // The redirect param picks the next screen only if it names a route: 'AdForm' opens AdForm,
  // while a missing param and 'Nowhere' both end at Home.
  test.each([
    ['from My Ads', 'AdForm', { redirect: 'AdForm' }],
    ['from the pickup address', 'Home', undefined],
    ['with a redirect that names no route', 'Home', { redirect: 'Nowhere' }],
  ])('%s: the message, the token stored, then %s', async (_, route, params) => {
    await signIn();
    const renewed = makeToken({ email: 'ravi@example.in' });
    http.on('PUT', '/auth/me/email_update', [
      200,
      { message: 'Email Updated Successfully', data: { token: renewed } },
    ]);
    const app = renderScreen('EmailUpdateForm', params);
    fill({ 'Enter Email': 'ravi@example.in' });
    update();
    expect(await screen.findByText('Email Updated Successfully')).toBeOnTheScreen();
    await waitFor(() => expect(app.currentRoute()).toBe(route));
    expect(http.sentTo('/auth/me/email_update', 'PUT')[0].rawBody).toBe(
      JSON.stringify({ email: 'ravi@example.in' }),
    );
    expect(await tokenStore.get()).toBe(renewed);
  });

  test.each([
    ['refused', [409, { message: 'Email already registered' }], 'Email already registered'],
    ['unanswered', 'no-answer', NO_ANSWER_TEXT],
  ] as const)('%s: the message under "Error", the form kept', async (_, reply, message) => {
    http.on('PUT', '/auth/me/email_update', reply as never);
    // A valid redirect is given so that moving on despite the failure would show up as AdForm.
    const app = renderScreen('EmailUpdateForm', { redirect: 'AdForm' });
    fill({ 'Enter Email': 'ravi@example.in' });
    update();
    expect(await shownAlert()).toEqual({ title: 'Error', message });
    expect(app.currentRoute()).toBe('EmailUpdateForm');
    expect(valueOf('Enter Email')).toBe('ravi@example.in');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });
});
