/*
 * Checks the wording of a rating and the public profile page in its empty and filled forms. The
 * page tests share one bare technician record, which the second test extends with a portfolio and
 * jobs, and image requests are answered by a stub.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedClient } from '../testing/fakes';
import { PublicTechnicianScreen } from './PublicTechnicianScreen';
import { ratingText } from './rating-text';
import { mountRoute, stubImageFetch } from '../testing/test-kit';

describe('ratingText', () => {
  // Ratings are rounded to one decimal, which is kept for whole numbers: 4.26 reads ۴.۳ and 4
  // reads ۴.۰. Decimal text such as '3.95' is accepted as well, and a missing rating gets words in
  // place of a number.
  it.each([
    [4.26, '★ ۴.۳'],
    [4.5, '★ ۴.۵'],
    [4, '★ ۴.۰'],
    [5, '★ ۵.۰'],
    ['3.95', '★ ۴.۰'],
    [null, 'بدون امتیاز'],
    [undefined, 'بدون امتیاز'],
  ])('%s reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe('PublicTechnicianScreen', () => {
  beforeEach(() => {
    stubImageFetch();
  });
  // The stub replaces a global, so it is taken back after each test and does not leak into the
  // next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The avatar and rating are null and both lists are empty, so the first test covers the page's
  // fallbacks.
  const technician = {
    name: 'رضا کریمی',
    avatar: null,
    experience_years: 12,
    rating: null,
    bio: 'نصب و تعمیر پکیج',
    service_area: 'غرب تهران',
    portfolio: [],
    completed_jobs: [],
  };

  it('shows the profile with the verified badge, and the sentence when no job was completed', () => {
    mountRoute(<PublicTechnicianScreen client={new ScriptedClient()} technician={technician} />);
    const profile = screen.getByTestId('technician-profile');
    expect(profile.textContent).toContain('تکنسین تأییدشده');
    expect(screen.getByTestId('technician-experience').textContent).toBe('۱۲ سال سابقه · بدون امتیاز');
    expect(profile.textContent).toContain('محدوده فعالیت: غرب تهران');
    expect(screen.queryAllByTestId('portfolio-card')).toEqual([]);
    expect(screen.getByText('هنوز کاری در پلتفرم تکمیل نشده است.')).toBeTruthy();
  });

  it('shows a card per portfolio item and a row per completed job, "—" for a job without a time', () => {
    mountRoute(
      <PublicTechnicianScreen
        client={new ScriptedClient()}
        technician={{
          ...technician,
          portfolio: [{ image: 'media/a.png', title: 'نصب پکیج', description: 'ساختمان مسکونی' }],
          completed_jobs: [
            { service__name: 'تعمیر پمپ', completed_at: '2024-10-06T06:30:00Z' },
            { service__name: 'لوله‌کشی', completed_at: null },
          ],
        }}
      />,
    );
    // Title and description are separate elements whose texts `textContent` runs together.
    expect(screen.getAllByTestId('portfolio-card').map((card) => card.textContent)).toEqual(['نصب پکیجساختمان مسکونی']);
    // Times are shown in Tehran time, three and a half hours ahead of UTC: 06:30Z becomes 10:00 on
    // 15 Mehr 1403. A null time becomes a dash, and its row still appears.
    expect(screen.getAllByTestId('completed-job').map((row) => row.textContent)).toEqual(['تعمیر پمپ۱۵ مهر ۱۴۰۳، ۱۰:۰۰', 'لوله‌کشی—']);
    expect(screen.queryByText('هنوز کاری در پلتفرم تکمیل نشده است.')).toBeNull();
  });
});
