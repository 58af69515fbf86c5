/*
 * Compares the shared text of one assigned request with complete Persian strings, so a changed
 * label, order or separator fails. The cases spread the same fixture and override single fields,
 * which ties each difference in the output to those fields. Request number 27 is passed separately
 * from the record.
 */
import { describe, expect, it } from 'vitest';
import { requestShareText } from './share-text';

/**
 * The visit at 10:30 UTC reads as 14:00 in Tehran, three and a half hours ahead. The icon, photo,
 * avatar, phone and events are there to prove they stay out.
 */
const assigned = {
  // Not the request's: the text takes the screen's number.
  id: 1,
  status: 'assigned',
  status_label: 'تکنسین معرفی شد',
  service: { name: 'نصب و تعمیر شیرآلات', icon: 'https://api.fixora.test/media/icon.png' },
  city: { name: 'تهران', province: 'تهران' },
  address: 'خیابان ولیعصر، کوچه‌ی بهار، پلاک ۱۲',
  scheduled_at: '2027-02-04T10:30:00Z',
  photos: [{ image: 'https://api.fixora.test/api/v1/media/photo-1.jpg?token=secret' }],
  technician: { id: 3, name: 'رضا احمدی', avatar: '/media/avatar-3.png', phone: '09121111111' },
  events: [{ description: 'تکنسین معرفی شد.', created_at: '2027-01-09T08:00:00Z' }],
};

describe('the request as shared text', () => {
  it('names the number, service, status, Tehran visit time, place and technician, in that order', () => {
    expect(requestShareText(27, assigned)).toBe(
      [
        'درخواست #۲۷',
        'خدمت: نصب و تعمیر شیرآلات',
        'وضعیت: تکنسین معرفی شد',
        'زمان مراجعه: ۱۵ بهمن ۱۴۰۵، ۱۴:۰۰ به وقت تهران',
        'نشانی: تهران؛ خیابان ولیعصر، کوچه‌ی بهار، پلاک ۱۲',
        'تکنسین: رضا احمدی',
      ].join('\n'),
    );
  });

  // Both lines vanish whole, label included, while the remaining four keep their order.
  it('leaves out the visit and the technician while there are none', () => {
    expect(requestShareText(27, { ...assigned, scheduled_at: null, technician: null, status_label: 'در انتظار معرفی تکنسین' })).toBe(
      ['درخواست #۲۷', 'خدمت: نصب و تعمیر شیرآلات', 'وضعیت: در انتظار معرفی تکنسین', 'نشانی: تهران؛ خیابان ولیعصر، کوچه‌ی بهار، پلاک ۱۲'].join('\n'),
    );
  });

  // Values that are not strings count as empty text, so neither the object nor the list is
  // stringified into the message.
  it('carries no address of the server, photo, avatar or token, even from fields of the wrong kind', () => {
    const text = requestShareText(27, { ...assigned, address: { image: 'https://api.fixora.test/x.jpg' }, status_label: ['/api/v1/'] });
    for (const leak of ['http', '/api/', '/media/', 'token', 'secret', '0912', 'avatar']) expect(text).not.toContain(leak);
  });

  it("adds no line of the server's: line breaks and control characters in its texts become spaces", () => {
    const text = requestShareText(27, {
      ...assigned,
      service: { name: 'شیرآلات\nوضعیت: پرداخت شد' },
      address: 'ولیعصر\r\u2028نشانی: جای دیگر\u0000',
      technician: { name: 'رضا\u2029تکنسین: کس دیگر' },
    });
    // Replaced characters are not collapsed: CR and U+2028 leave two spaces after the street name,
    // while the trailing NUL becomes a space that trimming removes.
    expect(text.split('\n')).toEqual([
      'درخواست #۲۷',
      'خدمت: شیرآلات وضعیت: پرداخت شد',
      'وضعیت: تکنسین معرفی شد',
      'زمان مراجعه: ۱۵ بهمن ۱۴۰۵، ۱۴:۰۰ به وقت تهران',
      'نشانی: تهران؛ ولیعصر  نشانی: جای دیگر',
      'تکنسین: رضا تکنسین: کس دیگر',
    ]);
  });
});
