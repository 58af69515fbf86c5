/*
 * Checks that catalogue records become id-and-title choices, in input order and with unusable ids
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import { cityChoices, serviceChoices } from './catalog-choices';

describe('catalogue choices', () => {
  it('name services and cities in the catalogue’s order, leaving out an entry without an id', () => {
    expect(serviceChoices([{ id: 3, name: 'سرویس و تعمیر پکیج' }, { name: 'بی‌شناسه' }, { id: 1, name: 'کولر گازی' }])).toEqual([
      { id: 3, title: 'سرویس و تعمیر پکیج' },
      { id: 1, title: 'کولر گازی' },
    ]);
    // The text id '2' counts as no id, so only کرج remains, its province joined on.
    expect(
      cityChoices([
        { id: '2', name: 'تهران' },
        { id: 5, name: 'کرج', province: 'البرز' },
      ]),
    ).toEqual([{ id: 5, title: 'کرج، البرز' }]);
  });
});
