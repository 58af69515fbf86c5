/*
 * These tests drive the application form and the portfolio editor through the DOM, over a
 * signed-in session whose server is scripted. Each test mounts a screen, changes fields by test
 * id, presses save, then checks either the arguments of the `multipart` spy or the queued snack
 * texts. Checks that a save was refused run right after the click, while checks on a sent form
 * wait for the spy or a snack. The image picker is shared between tests and is cleared after each
 * one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../api/client';
import { ApiFailure } from '../api/failure';
import { setImagePicker } from '../platform/image-picker/chosen-picker';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { mountRoute, signedIn } from '../testing/test-kit';
import { incompleteText } from './application-rules';
import { imageMissingText, PortfolioEditorScreen } from './PortfolioEditorScreen';
import { TechnicianApplicationScreen } from './TechnicianApplicationScreen';

/**
 * City 5 is the one listed city, so id 9 in the draft test below is an id this catalogue lacks.
 */
const catalog = {
  services: [
    { id: 1, name: 'سرویس و تعمیر پکیج' },
    { id: 2, name: 'نصب و تعمیر رادیاتور' },
  ],
  cities: [{ id: 5, name: 'کرج', province: 'البرز' }],
};

const photo: PickedImage = { path: 'work.jpg', length: 3, bytes: new Blob(['jpg']) };

beforeEach(() => {
  // jsdom does not implement object URLs, so the two functions are assigned outright; `vi.spyOn`
  // would fail on a missing method.
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // A picker set by one test would otherwise still answer in the tests that follow.
  setImagePicker(undefined);
});

/**
 * With `failRefresh`, calls to `me/` fail while the save itself still succeeds. Every other call
 * returns undefined here and so falls through to the user and catalogue that `signedIn` supplies.
 */
function mount(node: (session: ReturnType<typeof signedIn>['session']) => React.ReactNode, failRefresh = false) {
  const { api, session } = signedIn({
    server: (call) => {
      // `ScriptedClient` runs this function inside a promise callback, so the throw reaches the
      // caller as a rejection, like a real failed request.
      if (failRefresh && call.path === 'me/') throw new ApiFailure('سرور در دسترس نیست.', 503);
      return undefined;
    },
    catalog,
  });
  // Replacing the method keeps form saves away from the scripted server, so they are checked on
  // this spy and not in `api.calls`.
  const multipart = vi.spyOn(api, 'multipart').mockResolvedValue(undefined);
  const nav = mountRoute(node(session));
  // A function, not a list, so that each poll of `waitFor` reads the queue afresh.
  const snacks = () => nav.snackQueue().map((snack) => snack.text);
  return { api, session, nav, multipart, snacks };
}

/**
 * Replaces the whole value in one change event; nothing is appended to what the field held.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

describe('TechnicianApplicationScreen', () => {
  it('shows and sends only the introduction for a profile under review', async () => {
    // `isRestricted` treats "approved" and "pending" alike, so this status covers both. The cities
    // and services are filled in to show that they are still not sent.
    const profile: JsonMap = { status: 'approved', bio: 'سابقه', service_area: 'تهران', experience_years: 12, cities: [5], services: [1] };
    const form = mount((session) => <TechnicianApplicationScreen session={session} profile={profile} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('معرفی و سابقه');
    const shown = Array.from(screen.getByTestId('technician-application').querySelectorAll('[data-testid^="tech-"]'), (el) =>
      el.getAttribute('data-testid'),
    );
    // The exact list, in screen order, also proves that no identity, bank, picture, city or
    // service control is rendered.
    expect(shown).toEqual(['tech-service_area', 'tech-experience_years', 'tech-bio', 'tech-save']);
    expect(screen.getByTestId('tech-save').textContent).toBe('ذخیره معرفی');
    // 80 is the highest value `experienceError` accepts; typed in Persian digits, it must leave as
    // the number 80.
    type('tech-experience_years', '۸۰');
    fireEvent.click(screen.getByTestId('tech-save'));
    await waitFor(() => expect(form.multipart).toHaveBeenCalledOnce());
    expect(form.multipart).toHaveBeenCalledWith(
      'PATCH',
      'technician/profile/',
      { bio: 'سابقه', experience_years: 80, service_area: 'تهران' },
      {},
      undefined,
    );
  });

  it('puts the messages under the fields and sends nothing while a field is invalid', () => {
    const form = mount((session) => <TechnicianApplicationScreen session={session} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('پرونده همکاری');
    expect(screen.getByTestId<HTMLInputElement>('tech-experience_years').value).toBe('۰');
    // Nine digits, one short of the ten that `nationalIdError` demands.
    type('tech-national_id', '۱۲۳۴۵۶۷۸۹');
    // One above the limit of 80.
    type('tech-experience_years', '81');
    fireEvent.click(screen.getByTestId('tech-save'));
    const application = screen.getByTestId('technician-application');
    expect(within(application).getByText('شماره ملی ده‌رقمی وارد کنید.')).toBeTruthy();
    expect(within(application).getByText('شماره شبا را کامل وارد کنید.')).toBeTruthy();
    expect(within(application).getByText('سابقه معتبر وارد کنید.')).toBeTruthy();
    // The four are first name, last name, service area and bio, all still empty because no profile
    // was given.
    expect(within(application).getAllByText('این بخش را تکمیل کنید.')).toHaveLength(4);
    expect(form.multipart).not.toHaveBeenCalled();
  });

  it('refuses a first application without its pictures', () => {
    const form = mount((session) => <TechnicianApplicationScreen session={session} />);
    type('tech-first_name', 'رضا');
    type('tech-last_name', 'احمدی');
    type('tech-national_id', '0012345679');
    type('tech-bank_iban', 'IR630120020000001234567890');
    type('tech-service_area', 'کرج');
    type('tech-bio', 'سابقه');
    // With a service and a city chosen, `choicesComplete` gets past its first check, so only the
    // missing pictures can refuse the form.
    fireEvent.click(screen.getByTestId('tech-service-1'));
    fireEvent.click(screen.getByTestId('tech-city-5'));
    fireEvent.click(screen.getByTestId('tech-save'));
    expect(form.snacks()).toEqual([incompleteText]);
    expect(form.multipart).not.toHaveBeenCalled();
  });

  it('saves a draft without new pictures, keeps ids the catalogue no longer lists, and stays open when the refresh fails', async () => {
    // A draft is not restricted, so the full form is sent; having a profile at all lifts the
    // demand for pictures.
    const profile: JsonMap = {
      status: 'draft',
      first_name: 'رضا',
      last_name: 'احمدی',
      national_id: '0012345679',
      bank_iban: 'IR630120020000001234567890',
      bio: 'سابقه',
      service_area: 'کرج',
      experience_years: 3,
      cities: [9, 5],
      services: [1],
    };
    const form = mount((session) => <TechnicianApplicationScreen session={session} profile={profile} />, true);
    expect(screen.getByTestId('tech-national-card').textContent).toContain('تغییر تصویر کارت ملی');
    // Stored numbers read in Persian digits; the IBAN runs left to right.
    expect(screen.getByTestId<HTMLInputElement>('tech-national_id').value).toBe('۰۰۱۲۳۴۵۶۷۹');
    expect(screen.getByTestId<HTMLInputElement>('tech-experience_years').value).toBe('۳');
    expect(screen.getByTestId('tech-bank_iban').getAttribute('dir')).toBe('ltr');
    // Each tap toggles an id: services go from [1] to [1, 2], and cities from [9, 5] to [9].
    fireEvent.click(screen.getByTestId('tech-service-2'));
    fireEvent.click(screen.getByTestId('tech-city-5'));
    fireEvent.click(screen.getByTestId('tech-save'));
    await waitFor(() => expect(form.snacks()).toEqual(['سرور در دسترس نیست.']));
    expect(form.multipart).toHaveBeenCalledWith(
      'PATCH',
      'technician/profile/',
      expect.objectContaining({ national_id: '0012345679', experience_years: 3, cities: [9], services: [1, 2] }),
      {},
      undefined,
    );
    expect(screen.getByTestId('technician-application')).toBeTruthy();
    // The button must work again after the failed refresh, so that the user can retry.
    expect(screen.getByTestId<HTMLButtonElement>('tech-save').disabled).toBe(false);
  });

  it('says that no city is covered yet', () => {
    // Built without `mount`, whose catalogue always lists a city.
    const { session } = signedIn({ catalog: { services: catalog.services, cities: [] } });
    mountRoute(<TechnicianApplicationScreen session={session} />);
    expect(screen.getByTestId('tech-no-cities').textContent).toBe('هنوز شهر تحت پوششی فعال نشده است.');
  });
});

describe('PortfolioEditorScreen', () => {
  it('wants a picture for a new item', () => {
    const form = mount((session) => <PortfolioEditorScreen session={session} />);
    type('portfolio-title', 'نصب پکیج');
    type('portfolio-description', 'تست نشتی');
    fireEvent.click(screen.getByTestId('portfolio-save'));
    expect(form.snacks()).toEqual([imageMissingText]);
    expect(form.multipart).not.toHaveBeenCalled();
  });

  it('patches an item with its trimmed texts, and with the picture only once one is picked', async () => {
    const item = { id: 12, title: 'نصب پکیج', description: 'تست نشتی', image: '/media/12.jpg' };
    const form = mount((session) => <PortfolioEditorScreen session={session} item={item} />);
    expect(screen.getByTestId('portfolio-image').textContent).toContain('تغییر تصویر نمونه‌کار');
    type('portfolio-title', '  نصب پکیج دیواری  ');
    fireEvent.click(screen.getByTestId('portfolio-save'));
    await waitFor(() => expect(form.multipart).toHaveBeenCalledOnce());
    expect(form.multipart).toHaveBeenLastCalledWith(
      'PATCH',
      'technician/portfolio/12/',
      { title: 'نصب پکیج دیواری', description: 'تست نشتی' },
      {},
      undefined,
    );
  });

  it('sends the picked picture as the image part', async () => {
    // The picker has to be in place before the image control is tapped.
    setImagePicker({ pick: () => Promise.resolve(photo) });
    const form = mount((session) => <PortfolioEditorScreen session={session} />);
    type('portfolio-title', 'نصب پکیج');
    type('portfolio-description', 'تست نشتی');
    fireEvent.click(screen.getByTestId('portfolio-image'));
    fireEvent.click(await screen.findByTestId('image-source-gallery'));
    // Saving before the pick has settled would meet the form still without its picture.
    await waitFor(() => expect(screen.getByTestId('portfolio-image').textContent).toContain('؛ انتخاب شد'));
    fireEvent.click(screen.getByTestId('portfolio-save'));
    await waitFor(() => expect(form.multipart).toHaveBeenCalledOnce());
    expect(form.multipart).toHaveBeenCalledWith(
      'POST',
      'technician/portfolio/',
      { title: 'نصب پکیج', description: 'تست نشتی' },
      { image: [photo] },
      expect.any(Function),
    );
  });

  it('accepts a title of 150 characters and cuts the 151st', () => {
    mount((session) => <PortfolioEditorScreen session={session} />);
    // Setting a value from script ignores an input's `maxlength`, so the cut from 151 to 150 has
    // to come from the screen's own change handling.
    type('portfolio-title', 'ب'.repeat(151));
    expect(screen.getByTestId<HTMLInputElement>('portfolio-title').value).toHaveLength(150);
  });
});
