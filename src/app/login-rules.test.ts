/*
 * Checks the phone and code rules and the resend label on tables of texts, in Latin, Persian and
 * Arabic-Indic digits. A valid text gives undefined and a refused one the rule's message.
 */
import { describe, expect, it } from 'vitest';
import { fa } from '../base/digits';
import { codeInvalidText, codeProblem, phoneInvalidText, phoneProblem, resendLabel } from './login-rules';

/**
 * Shifts each Latin digit into the Arabic-Indic digits, which start at U+0660 for zero: '9'
 * becomes U+0669.
 */
const arabicIndic = (text: string) => text.replace(/[0-9]/g, (d) => String.fromCharCode(0x660 + Number(d)));

describe('phone rule', () => {
  it.each([
    '09121234567',
    '+989121234567',
    '00989121234567',
    fa('09121234567'),
    fa('+989121234567'),
    arabicIndic('00989121234567'),
    '0912 123 4567',
    ' +98 912 123 45 67 ',
    fa('0098 912 1234567'),
  ])('accepts %j', (text) => {
    expect(phoneProblem(text)).toBeUndefined();
  });

  // Plain spaces are allowed between digits, but a tab or a no-break space is not; +98 and 0098
  // stand in place of the leading 0, not before it.
  it.each([
    ['the ten digits without the leading 0', '9121234567'],
    ['ten digits in all', '0912123456'],
    ['twelve digits', '091212345678'],
    ['+98 with all eleven digits', '+9809121234567'],
    ['0098 with all eleven digits', '009809121234567'],
    ['a landline', '02112345678'],
    ['a tab between groups', '0912\t1234567'],
    ['a no-break space between groups', '0912\u00a01234567'],
    ['a letter', '0912123456a'],
    ['nothing', ''],
    ['a missing text', undefined],
  ])('refuses %s', (_, text) => {
    expect(phoneProblem(text)).toBe(phoneInvalidText);
  });
});

describe('code rule', () => {
  it.each(['123456', fa('123456'), arabicIndic('908172'), `${fa('123')}456`])('accepts %j', (text) => {
    expect(codeProblem(text)).toBeUndefined();
  });

  // Unlike the phone rule, this one takes no spaces, not even in front of the code.
  it.each(['12345', '1234567', '12345a', '12 456', ' 123456', '', undefined])('refuses %j', (text) => {
    expect(codeProblem(text)).toBe(codeInvalidText);
  });
});

describe('resend label and counter', () => {
  it.each([
    [60, `ارسال مجدد ${fa(60)} ثانیه`],
    [1, `ارسال مجدد ${fa(1)} ثانیه`],
    [0, 'ارسال دوباره کد'],
  ])('%i seconds left → %s', (seconds, label) => {
    expect(resendLabel(seconds)).toBe(label);
  });
});
