/*
 * Pins the text that request paths and body values take on the wire, and how loosely typed JSON
 * values are read back. Each table row is one case, so a new edge case is one more row. The
 * writers throw on values they can't express, while the readers never throw and answer undefined,
 * an empty list or an empty text instead.
 */
import { describe, expect, it } from 'vitest';
import { coordinate, idText, intOf, latitudeOf, listOf, longitudeOf, mapOf, numberOf, paths, textOf, typedDigits, utcInstant } from './records';

describe('paths', () => {
  it.each([
    [paths.request(42), 'requests/42/'],
    [paths.confirmCompletion(7), 'requests/7/actions/confirm-completion/'],
    [paths.feedback(7), 'requests/7/feedback/'],
    [paths.onlinePayment(3), 'invoices/3/online-payment/'],
    [paths.onsitePayment(3), 'invoices/3/onsite-payment/'],
    [paths.confirmPayment(9), 'payments/9/confirm/'],
    [paths.portfolioItem(5), 'technician/portfolio/5/'],
    [paths.customerRequests, 'requests/?audience=customer'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // One row for each way out of the safe integers: a fraction, NaN, and a whole number above 2^53
  // - 1. The throw comes while the path is built, before a request could be sent.
  it.each([1.5, Number.NaN, 2 ** 60])('refuses the identifier %s', (id) => {
    expect(() => paths.request(id)).toThrow(TypeError);
  });

  // String() switches to exponent form from 1e21 on, far above the largest safe integer, so an
  // accepted identifier can't put an "e" into a path.
  it('joins an identifier as its decimal text', () => {
    expect(idText(1e6)).toBe('1000000');
  });
});

describe('body values', () => {
  // Digits past the sixth are rounded away and short values are padded: 51.3890123456 ends in 012
  // and 0 still gets six zeros.
  it.each([
    [35.7, '35.700000'],
    [51.3890123456, '51.389012'],
    [-12.5, '-12.500000'],
    [0, '0.000000'],
  ])('coordinate(%s) is %s', (degrees, text) => {
    expect(coordinate(degrees)).toBe(text);
  });

  it('refuses a coordinate that is not a finite number', () => {
    expect(() => coordinate(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  // 10:00 at +03:30 is 06:30 in UTC.
  it('writes instants in UTC with milliseconds and Z, whatever zone they were made in', () => {
    expect(utcInstant(new Date('2024-10-06T10:00:00+03:30'))).toBe('2024-10-06T06:30:00.000Z');
  });

  it('turns typed digits Latin and trims', () => {
    expect(typedDigits(' ۰۹۱۲٣٤٥۶۷۸۹ ')).toBe('09123456789');
  });
});

describe('readers', () => {
  it.each<[unknown, number]>([
    [[{ id: 1 }, { id: 2 }], 2],
    [undefined, 0],
    [null, 0],
    ['not a list', 0],
    [[{ id: 1 }, 3, null, ['x']], 1],
  ])('listOf reads %j as %i records', (value, count) => {
    // The undefined row stands for a missing key, so it becomes a map without "cities".
    expect(listOf(value === undefined ? {} : { cities: value }, 'cities')).toHaveLength(count);
  });

  it('listOf of no record is empty', () => {
    expect(listOf(undefined, 'cities')).toEqual([]);
  });

  it.each<[unknown, boolean]>([
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('mapOf(%j) is a record: %s', (value, isRecord) => {
    expect(mapOf(value) !== undefined).toBe(isRecord);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['متن', 'متن'],
    [3, '3'],
    [2.5, '2.5'],
    [false, 'false'],
    [['a'], '["a"]'],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The pattern must refuse a text before Number() sees it: Number('') is 0 and Number('0x10') is
  // 16, so both would pass as real values.
  it.each<[unknown, number | undefined]>([
    [1500000, 1500000],
    ['250000.00', 250000],
    ['-2500', -2500],
    [' 12 ', 12],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
    [null, undefined],
    [true, undefined],
  ])('numberOf(%j) is %s', (value, number) => {
    expect(numberOf(value)).toBe(number);
  });

  it.each<[unknown, number | undefined]>([
    [7, 7],
    [7.5, undefined],
    ['7', undefined],
    [null, undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [-Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER],
    // Beyond 2^53 the JSON reader has rounded the digits: no id is named any more.
    [2 ** 53, undefined],
    [1e21, undefined],
  ])('intOf(%j) is %s', (value, number) => {
    expect(intOf(value)).toBe(number);
  });

  // The bounds are inclusive. 90.000001 is too far for a latitude but still a valid longitude.
  it.each<[unknown, number | undefined, number | undefined]>([
    [35.7, 35.7, 35.7],
    ['-90', -90, -90],
    [90.000001, undefined, 90.000001],
    [-180, undefined, -180],
    [180.5, undefined, undefined],
    [1e9, undefined, undefined],
    ['شمال', undefined, undefined],
  ])('%j as a latitude is %s and as a longitude %s', (value, latitude, longitude) => {
    expect(latitudeOf(value)).toBe(latitude);
    expect(longitudeOf(value)).toBe(longitude);
  });
});
