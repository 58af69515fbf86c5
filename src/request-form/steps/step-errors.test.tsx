/*
 * Drives the real request screen through its first two steps and checks which message stands under
 * which field. The helpers find fields by test id: `messageOf` reads a message, `choose` and
 * `type` fill a field in. The order matters, since step two is reached only once step one passes.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPage, signedIn } from '../../testing/test-kit';
import { NewRequestScreen } from '../NewRequestScreen';

const catalog = {
  services: [{ id: 1, name: 'سرویس پکیج' }],
  cities: [{ id: 1, name: 'تهران', province: 'تهران', latitude: 35.7, longitude: 51.4 }],
};

beforeAll(() => {
  // jsdom's elements cannot scroll: each step scrolls the wizard to its top.
  if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });
});

/**
 * The last text serves both the description and the address, so a message has to be looked up
 * inside its own field.
 */
const messages = ['خدمت را انتخاب کنید.', 'شهر را انتخاب کنید.', 'این بخش را تکمیل کنید.'];

/** The message under a field (of the wizard's three), found from the field's own element. */
function messageOf(testId: string): string | null {
  // The test id sits on an inner element, while the message is rendered beside it within the form
  // control.
  const field = screen.getByTestId(testId).closest<HTMLElement>('.MuiFormControl-root')!;
  return messages.find((message) => within(field).queryByText(message) !== null) ?? null;
}

function choose(testId: string, option: string): void {
  // A Material UI select opens on mouse down, not on click, and its options are drawn in a popup
  // outside the field.
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

function type(testId: string, text: string): void {
  const field = screen.getByTestId(testId);
  // The test id may be on the input itself or on an element around the textarea.
  fireEvent.change(field.matches('textarea, input') ? field : field.querySelector('textarea')!, { target: { value: text } });
}

describe('the wizard’s messages under its fields', () => {
  it('takes each one away as soon as its field is valid, on both steps', async () => {
    const { session } = signedIn({ catalog });
    await session.initialize();
    openPage(() => <NewRequestScreen session={session} />);
    fireEvent.click(await screen.findByTestId('request-next'));
    expect([messageOf('request-service'), messageOf('request-description')]).toEqual(['خدمت را انتخاب کنید.', 'این بخش را تکمیل کنید.']);
    choose('request-service', 'سرویس پکیج');
    expect([messageOf('request-service'), messageOf('request-description')]).toEqual([null, 'این بخش را تکمیل کنید.']);
    // Spaces alone do not count as a description, so the message stays.
    type('request-description', '   ');
    expect(messageOf('request-description')).toBe('این بخش را تکمیل کنید.');
    type('request-description', 'نشت آب');
    expect(messageOf('request-description')).toBeNull();

    // The first tap leaves step one, now valid; the second runs the check of step two while its
    // fields are still empty.
    fireEvent.click(screen.getByTestId('request-next'));
    fireEvent.click(await screen.findByTestId('request-next'));
    expect([messageOf('request-city'), messageOf('request-address')]).toEqual(['شهر را انتخاب کنید.', 'این بخش را تکمیل کنید.']);
    type('request-address', 'خیابان آزادی');
    choose('request-city', 'تهران، تهران');
    expect([messageOf('request-city'), messageOf('request-address')]).toEqual([null, null]);
  });
});
