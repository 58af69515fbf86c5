/*
 * Composes the shell's short messages and shows them through one path: the exported helpers choose
 * a title and text, and information fetches the dialog's code, then pushes it. They are plain
 * functions that take the navigator as an argument, so they can be called from handlers without a
 * hook.
 */
import type { JsonMap } from '../api/json';
import { listOf, textOf } from '../api/records';
import type { Navigator } from '../platform/navigation';
import { loadOrReport } from '../ui/errors';
import { loadInformationDialog } from './lazy-screens';

/**
 * Nothing here calls showSnack directly; it is required because loadOrReport is given the same
 * navigator.
 */
type InformationNavigator = Pick<Navigator, 'push' | 'showSnack'>;

export const contactText = 'شماره پشتیبانی هنوز در تنظیمات سامانه ثبت نشده است. وضعیت درخواست و اطلاعات تکنسین را در سفارش‌های خود می‌بینید.';
export const specialistsTitle = 'متخصصان تأییدشده';
export const specialistsText = 'پرونده همکاران توسط مدیر بررسی می‌شود. پس از ارجاع، معرفی، سابقه و نمونه‌کار متخصص را در سفارش خود می‌بینید.';

/** A short message with one close button; completes when the dialog is closed in any way. */
export async function information(nav: InformationNavigator, title: string, text: string): Promise<void> {
  const dialog = await loadOrReport(nav, loadInformationDialog);
  // With no dialog loaded there is nothing to push, so the promise resolves without a dialog
  // having been open.
  if (!dialog) return;
  const { InformationDialog } = dialog;
  await nav.push({ kind: 'dialog', render: () => <InformationDialog title={title} text={text} /> });
}

/** The names of the catalogue's cities in its order, joined with the Persian comma. */
export function coveredCitiesText(catalog: JsonMap): string {
  const joined = listOf(catalog, 'cities')
    .map((city) => textOf(city.name))
    .join('، ');
  // An empty city list joins to an empty string, which would otherwise leave the dialog without a
  // message.
  return joined !== '' ? joined : 'هنوز شهری فعال نشده است.';
}

export function coveredCities(nav: InformationNavigator, catalog: JsonMap): Promise<void> {
  return information(nav, 'شهرهای تحت پوشش', coveredCitiesText(catalog));
}

export function contact(nav: InformationNavigator): Promise<void> {
  return information(nav, 'تماس با ما', contactText);
}
