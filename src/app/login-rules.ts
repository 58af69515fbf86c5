import { fa, latin } from '../base/digits';

export const phoneInvalidText = 'شماره موبایل معتبر وارد کنید.';
export const codeInvalidText = 'کد شش‌رقمی وارد کنید.';

/** Seconds after a code request before another code may be asked for. */
export const resendWaitSeconds = 60;
export const codeLength = 6;

const mobileNumber = /^(09[0-9]{9}|\+989[0-9]{9}|00989[0-9]{9})$/;
const oneTimeCode = /^[0-9]{6}$/;

/** The message the phone field shows, or undefined when the number is a valid Iranian mobile number. */
export function phoneProblem(text: string | undefined): string | undefined {
  // People type the number in groups; only plain spaces are dropped, any other white space fails.
  const plain = latin(text ?? '').replaceAll(' ', '');
  return mobileNumber.test(plain) ? undefined : phoneInvalidText;
}

/** The message the code field shows, or undefined when it holds six digits. */
export function codeProblem(text: string | undefined): string | undefined {
  return oneTimeCode.test(latin(text ?? '')) ? undefined : codeInvalidText;
}

/** The resend button's text while `seconds` remain before another code may be requested. */
export function resendLabel(seconds: number): string {
  return seconds < 1 ? 'ارسال دوباره کد' : `ارسال مجدد ${fa(seconds)} ثانیه`;
}
