/*
 * Shows short informational dialogs by pushing them onto the navigator it is given. `information`
 * is the common path: `contact` and `coveredCities` only supply a title and text and hand back its
 * promise, so their callers can also wait for the dialog to close. The remaining texts are
 * exported for use with it elsewhere.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { JsonMap } from '../api/json';
import { listOf, textOf } from '../api/records';
import { useRoute, type Navigator } from '../platform/navigation';

export const contactText =
  'شماره پشتیبانی هنوز در تنظیمات سامانه ثبت نشده است. وضعیت درخواست و اطلاعات تکنسین را در سفارش‌های خود می‌بینید.';
export const specialistsTitle = 'متخصصان تأییدشده';
export const specialistsText =
  'پرونده همکاران توسط مدیر بررسی می‌شود. پس از ارجاع، معرفی، سابقه و نمونه‌کار متخصص را در سفارش خود می‌بینید.';

/**
 * Closes itself through the route from `useRoute`, so it takes no close callback and has to be
 * rendered inside a pushed route.
 */
function InformationBody({ title, text }: { title: string; text: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route.close()}>
          بستن
        </Button>
      </DialogActions>
    </>
  );
}

/** A short message with one close button; completes when the dialog is closed in any way. */
export async function information(nav: Pick<Navigator, 'push'>, title: string, text: string): Promise<void> {
  // Whatever `push` resolves with is dropped, so callers learn that the dialog closed but not how;
  // a rejection still reaches them.
  await nav.push({ kind: 'dialog', render: () => <InformationBody title={title} text={text} /> });
}

/** The names of the catalogue's cities in its order, joined with the Persian comma. */
export function coveredCitiesText(catalog: JsonMap): string {
  // Two cities A and B give "A، B"; a single city gets no separator.
  const joined = listOf(catalog, 'cities')
    .map((city) => textOf(city.name))
    .join('، ');
  // A catalogue with an empty city list joins to an empty string, and a sentence saying no city is
  // active yet takes its place, so the dialog is not blank.
  return joined !== '' ? joined : 'هنوز شهری فعال نشده است.';
}

/**
 * The text is built at the call, so a dialog already open keeps the cities it was opened with.
 */
export function coveredCities(nav: Pick<Navigator, 'push'>, catalog: JsonMap): Promise<void> {
  return information(nav, 'شهرهای تحت پوشش', coveredCitiesText(catalog));
}

export function contact(nav: Pick<Navigator, 'push'>): Promise<void> {
  return information(nav, 'تماس با ما', contactText);
}
