/*
 * Drives the app from its first load through sign-in, silent sign-in and forced sign-out, and
 * checks which screens appear on the way. A recorder put into the page before it loads notes each
 * first-route screen as it shows up, and the tests compare that list with the expected path. The
 * stack's operator plays the outside world: it tells the code sent to a phone and revokes tokens
 * while the app is in use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { texts } from '../sandbox/texts';
import { codeField, phoneField, requestSignInCode, returnToForeground, screenshot, signInTexts, tab, useStack, waitForCode } from './support';
import { expectAccessible } from './support/axe';

const stack = useStack();

const firstRouteScreens = ['app-progress', 'app-failed', 'login-screen', 'customer-home'];

/**
 * Records, from the first script of every page load on, each first-route screen as it appears,
 * so that screens shown only for a moment (the progress) are seen too.
 */
async function watchScreens(page: Page): Promise<void> {
  // The function runs inside the page and cannot reach this module's variables, so the ids travel
  // as an argument. It runs anew on every load, which is why the list after a reload holds only
  // that load's screens.
  await page.addInitScript((ids: string[]) => {
    const seen: string[] = [];
    const present = new Set<string>();
    (window as unknown as { shownScreens: string[] }).shownScreens = seen;
    // Notes a screen only when it goes from absent to present, so one that stays up counts once
    // and one that leaves and returns counts again. Screens that appear in the same batch of
    // changes are noted in the order of the ids.
    const look = () => {
      for (const id of ids) {
        const shown = document.querySelector(`[data-testid="${id}"]`) !== null;
        if (shown && !present.has(id)) seen.push(id);
        if (shown) present.add(id);
        else present.delete(id);
      }
    };
    // Observes the document itself, since the page's own elements may not exist yet when this
    // script runs.
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, firstRouteScreens);
}

const shownScreens = (page: Page) => page.evaluate(() => (window as unknown as { shownScreens: string[] }).shownScreens);

async function openApp(): Promise<Page> {
  const page = await stack.newPage();
  // Must come before goto: an init script only affects loads that start after it was added.
  await watchScreens(page);
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor();
  return page;
}

describe('first start and sign-in', () => {
  it('starts signed out without a request, signs in with the code, and signs in silently after a reload', async () => {
    const page = await stack.newPage();
    await watchScreens(page);
    const apiCalls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiCalls.push(`${request.method()} ${request.url()}`);
    });
    await page.goto('/');
    await phoneField(page).waitFor();
    expect(await shownScreens(page)).toEqual(['app-progress', 'login-screen']);
    expect(apiCalls).toEqual([]);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'sign-in-phone');
    await expectAccessible(page, 'sign-in-phone');

    // Typed the way people do: Persian digits in groups.
    const phone = stack.freshPhone();
    // For example, 09127000001 is typed as ۰۹۱۲ ۷۰۰ ۰۰۰۱. The code is then looked up under the
    // plain Latin digits, so the test passes only if the typed form reaches the server as the same
    // number.
    await requestSignInCode(
      page,
      `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(d))),
    );
    const code = await waitForCode(stack.operator, phone);
    await codeField(page).fill(code);
    await screenshot(page, 'sign-in-code');
    await expectAccessible(page, 'sign-in-code');
    await page.getByRole('button', { name: signInTexts.verify }).click();
    await page.getByTestId('customer-home').waitFor();
    const screens = await shownScreens(page);
    // The list still begins with the first load's progress screen; cutting at the last login
    // screen leaves the path taken by signing in.
    expect(screens.slice(screens.lastIndexOf('login-screen'))).toEqual(['login-screen', 'app-progress', 'customer-home']);
    expect(await page.getByTestId('login-screen').count()).toBe(0);

    // The silent sign-in reads the request list beside the user and the catalogue, once.
    const wire: string[] = [];
    // Added after the sign-in, so its calls stay out of the list, and before the reload, so none
    // of the reload's calls is missed.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) wire.push(`asked ${new URL(request.url()).pathname}${new URL(request.url()).search}`);
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/v1/me/') wire.push('answered /api/v1/me/');
    });
    await page.reload();
    await page.getByTestId('customer-home').waitFor();
    expect(await shownScreens(page)).toEqual(['app-progress', 'customer-home']);
    await page.waitForLoadState('networkidle');
    // Sorted because the calls may leave in any order; comparing the full list also fails on a
    // repeated or an extra call.
    expect(wire.filter((event) => event.startsWith('asked')).sort()).toEqual([
      'asked /api/v1/catalog/',
      'asked /api/v1/me/',
      'asked /api/v1/requests/?audience=customer',
    ]);
    // The list was asked for before the user's answer came in, so the two run side by side and not
    // one after the other.
    expect(wire.indexOf('asked /api/v1/requests/?audience=customer')).toBeLessThan(wire.indexOf('answered /api/v1/me/'));
  });

  it("shows the sandbox's own message for a wrong code and keeps the typed code", async () => {
    const page = await openApp();
    const phone = stack.freshPhone();
    await requestSignInCode(page, phone);
    const code = await waitForCode(stack.operator, phone);
    // Changes only the last of six digits, and wraps round so that it stays one digit: 123459
    // becomes 123450. The result can never equal the real code.
    const wrong = `${code.slice(0, 5)}${(Number(code.charAt(5)) + 1) % 10}`;
    await codeField(page).fill(wrong);
    await codeField(page).press('Enter');
    // Polled, because the alert appears only once the server has answered.
    await expect.poll(() => page.getByRole('alert').innerText()).toBe(texts.codeWrong);
    expect(await codeField(page).inputValue()).toBe(wrong);
    expect(await page.getByRole('button', { name: signInTexts.verify }).isEnabled()).toBe(true);
    await screenshot(page, 'sign-in-wrong-code');
    await expectAccessible(page, 'sign-in-wrong-code');
  });
});

describe('a token the server no longer accepts', () => {
  it('signs out at start instead of failing', async () => {
    const { page, phone } = await stack.signInAs({ before: watchScreens });
    await stack.operator.revokeTokens(phone);
    await page.reload();
    await page.getByTestId('login-screen').waitFor();
    // Covers the reload alone: neither the home screen nor the failure screen may flash up before
    // the login screen.
    expect(await shownScreens(page)).toEqual(['app-progress', 'login-screen']);
  });

  it('returns to sign-in from a pushed screen and from a dialog, closing them', async () => {
    const { page, phone } = await stack.signInAs({ before: watchScreens });
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'اطلاعات حساب' }).click();
    await page.getByTestId('account-editor').waitFor();
    // Revoked only once the editor is open, so that the refusal meets the save below and not the
    // way to this screen.
    await stack.operator.revokeTokens(phone);
    await page.getByTestId('first-name').fill('Ali');
    await page.getByTestId('last-name').fill('Rezaei');
    await page.getByTestId('save-account').click();
    await page.getByTestId('login-screen').waitFor();
    expect(await page.getByTestId('account-editor').count()).toBe(0);
    expect(await phoneField(page).inputValue()).toBe('');

    // The sandbox gives the same number no new code within a minute.
    const another = stack.freshPhone();
    await stack.signIn(page, another);
    await tab(page, 'پروفایل').click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByRole('dialog').waitFor();
    await stack.operator.revokeTokens(another);
    // Coming back to the foreground reloads the user, which the server now refuses.
    await returnToForeground(page);
    await page.getByTestId('login-screen').waitFor();
    // Waited for and not counted at once, as the dialog may still be leaving when the login screen
    // is already there.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('customer-profile').count()).toBe(0);
  });
});
