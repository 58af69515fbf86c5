import type { Locator, Page } from 'playwright-core';
import type { OperatorClient } from '../../sandbox/operator-client';

export const signInTexts = {
  requestCode: 'دریافت کد ورود',
  verify: 'ورود به حساب',
} as const;

/** The phone field's input, whether the test id sits on the input or on its wrapper. */
export function phoneField(page: Page): Locator {
  return page.locator('input[data-testid="phone-field"], [data-testid="phone-field"] input');
}

export function codeField(page: Page): Locator {
  return page.locator('input[data-testid="otp-field"], [data-testid="otp-field"] input');
}

/** The code the sandbox made for the number; it is made while the request is answered. */
export async function waitForCode(operator: OperatorClient, phone: string, timeoutMs = 10_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await operator.lastCode(phone);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Types the number and asks for a code; resolves once the code phase shows. */
export async function requestSignInCode(page: Page, phone: string): Promise<void> {
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: signInTexts.requestCode }).click();
  await codeField(page).waitFor({ state: 'visible' });
}

/**
 * Signs in through the sign-in screen: number, "دریافت کد ورود", the code read
 * through the operator interface, "ورود به حساب"; resolves once the sign-in
 * screen has gone.
 */
export async function signIn(page: Page, phone: string, operator: OperatorClient): Promise<void> {
  await requestSignInCode(page, phone);
  const code = await waitForCode(operator, phone);
  await codeField(page).fill(code);
  await page.getByRole('button', { name: signInTexts.verify }).click();
  await codeField(page).waitFor({ state: 'detached', timeout: 30_000 });
}
