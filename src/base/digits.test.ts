// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fa, textForm } from './digits';

const circular: Record<string, unknown> = {};
// JSON.stringify throws on a cycle, which takes textForm through its catch to the empty text; the
// function case gets there differently, as stringify returns undefined for it.
circular.self = circular;

describe('the text form of a value, shown and sent alike', () => {
  it.each<[string, unknown, string]>([
    ['an integer', 12, '12'],
    ['a negative integer', -3, '-3'],
    ['an integer past 1e21, in full', 1e21, '1000000000000000000000'],
    ['a fraction', 2.5, '2.5'],
    ['a big integer', 12345678901234567890n, '12345678901234567890'],
    ['a text', 'متن', 'متن'],
    ['a flag', true, 'true'],
    ['a map', { a: 1 }, '{"a":1}'],
    ['a list', [1, 'b'], '[1,"b"]'],
    ['a date, as its instant', new Date(Date.UTC(2026, 2, 5, 10, 30)), '2026-03-05T10:30:00.000Z'],
    ['an invalid date', new Date(Number.NaN), ''],
    ['a map that holds itself', circular, ''],
    ['a function', () => 1, ''],
  ])('%s: %o is %j', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it('shows a large integer in full, in Persian digits', () => {
    // String(1e21) would give "1e+21"; going through BigInt gives a 1 and 21 zeros, and fa then
    // swaps each digit.
    expect(fa(1e21)).toBe(`۱${'۰'.repeat(21)}`);
  });
});
