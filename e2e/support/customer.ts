import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OperatorClient } from '../../sandbox/operator-client';
import { encodePng } from '../../sandbox/png';
import { phone as phoneDevice } from './browser';
import { startClockAt } from './clock';
import { signIn } from './sign-in';
import { fa, tab } from './screen';
import { field, fillPlace, openWizard, pickVisit } from './wizard';

/** A customer signed in through the sign-in screen, with the token the app was given. */
export interface Customer {
  page: Page;
  context: BrowserContext;
  phone: string;
  /** The token the app was given at sign-in. */
  token: string;
}

export interface SignInOptions {
  /** The customer's number; a fresh one when absent. */
  phone?: string;
  /** Changes to the phone-sized context, such as its time zone or viewport. */
  context?: BrowserContextOptions;
  /** What the page needs before the app opens, such as an init script. */
  before?: (page: Page) => Promise<void>;
}

/** A request as the wizard files it; every field has a plain default. */
export interface RequestFields {
  service?: string;
  city?: string;
  description?: string;
  address?: string;
  latitude?: string;
  longitude?: string;
  /** The visit instant (ISO 8601); three days ahead of the sandbox's clock when absent. */
  scheduledAt?: string;
  /** Photos as checkered PNG pictures of these sizes. */
  photos?: readonly (readonly [width: number, height: number])[];
}

/** The form the wizard sends for a request, its visit three days after `now` unless given. */
export function requestForm(fields: RequestFields, now: Date): FormData {
  const form = new FormData();
  const values: [string, string][] = [
    ['service', fields.service ?? '1'],
    ['city', fields.city ?? '1'],
    ['description', fields.description ?? 'پکیج روشن نمی‌شود'],
    ['address', fields.address ?? 'خیابان انقلاب، کوچه بهار، پلاک ۱۲'],
    ['latitude', fields.latitude ?? '35.700000'],
    ['longitude', fields.longitude ?? '51.400000'],
    ['scheduled_at', fields.scheduledAt ?? new Date(now.getTime() + 3 * 86_400_000).toISOString()],
  ];
  for (const [name, value] of values) form.append(name, value);
  (fields.photos ?? []).forEach(([width, height], index) => {
    const png = encodePng(width, height, (x, y) => (((x >> 4) + (y >> 4)) % 2 === 0 ? 0x3a6ea5 : 0xf3c85e));
    form.append('photos', new Blob([new Uint8Array(png)], { type: 'image/png' }), `photo-${index + 1}.png`);
  });
  return form;
}

/** Customers of one sandbox: numbers nobody else in the run uses, signing in, requests filed for them. */
export class Customers {
  private numbers = 0;

  constructor(
    private readonly browser: Browser,
    private readonly appUrl: string,
    private readonly operator: () => OperatorClient,
    private readonly apiUrl: (path: string) => string,
    private readonly contexts: BrowserContext[],
    /** The sandbox's clock; with `pageClock`, where every page's clock starts. */
    private readonly now: () => Date,
    private readonly pageClock: Date | undefined,
  ) {}

  /** A phone-sized page with its own storage, its clock set when the stack's is; nothing opened yet. */
  async newPage(context: BrowserContextOptions = {}): Promise<Page> {
    const opened = await this.browser.newContext({ ...phoneDevice, baseURL: this.appUrl, ...context });
    this.contexts.push(opened);
    const page = await opened.newPage();
    if (this.pageClock) await startClockAt(page, this.pageClock);
    return page;
  }

  /** A mobile number the sandbox has not seen in this run (the demo customer's is 0912345…). */
  freshPhone(): string {
    return `09121${String(++this.numbers).padStart(6, '0')}`;
  }

  /** Opens the app on a new phone, signs in and waits for the home tab. */
  async signInAs(options: SignInOptions = {}): Promise<Customer> {
    const phone = options.phone ?? this.freshPhone();
    const page = await this.newPage(options.context);
    const context = page.context();
    await options.before?.(page);
    await page.goto('/');
    const verified = page.waitForResponse((response) => response.url().endsWith('/auth/verify-code/'));
    await signIn(page, phone, this.operator());
    const { token } = (await (await verified).json()) as { token: string };
    await page.getByTestId('customer-home').waitFor();
    return { page, context, phone, token };
  }

  /** Files a request through the API, as the wizard would; answers its id. */
  async fileRequest(customer: Pick<Customer, 'token'>, fields: RequestFields = {}): Promise<number> {
    const form = requestForm(fields, this.now());
    const answer = await fetch(this.apiUrl('requests/'), {
      method: 'POST',
      headers: { Accept: 'application/json', Authorization: `Bearer ${customer.token}` },
      body: form,
    });
    const body = (await answer.json()) as { id: number };
    expect(answer.status, JSON.stringify(body)).toBe(201);
    return body.id;
  }
}

/** Fills all three steps of the wizard without photos, up to the send button. */
export async function fillRequest(page: Page, description: string): Promise<void> {
  await openWizard(page);
  await field(page, 'request-description').fill(description);
  await page.getByTestId('request-next').click();
  await fillPlace(page, 'تهران، خیابان ولیعصر، پلاک ۴');
  await pickVisit(page, { months: 1, day: '۱۵', hour: '۱۰' });
}

export const requestTitle = (page: Page, id: number) => page.getByRole('heading', { name: `درخواست #${fa(id)}` });

/** Opens the request from the orders tab, as the customer does. */
export async function openFromOrders(page: Page, id: number): Promise<void> {
  await tab(page, 'سفارش‌ها').click();
  await page.getByTestId(`job-card-${id}`).getByRole('button', { name: 'مشاهده جزئیات', exact: true }).click();
  await requestTitle(page, id).waitFor();
  await page.getByTestId('request-summary').waitFor();
}

/** Back to the shell (which refreshes its list) and in again, to see the request as the server now has it. */
export async function reopen(page: Page, id: number): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت', exact: true }).click();
  await requestTitle(page, id).waitFor({ state: 'detached' });
  await openFromOrders(page, id);
}
