import type { JsonMap } from '../api/json';
import { coordinate, intOf, latitudeOf, longitudeOf, textOf, utcInstant } from '../api/records';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { fa } from '../base/digits';
import { requiredText } from '../ui/format';
import type { GeoPoint } from './map/geo-point';

export type Step = 0 | 1 | 2;

export const stepTitles = ['ثبت درخواست خدمات', 'نشانی مراجعه', 'زمان مراجعه'] as const;
const stepNames = ['شرح مشکل', 'موقعیت و نشانی', 'تاریخ و ساعت'] as const;
export const mainLabels = ['ادامه · انتخاب نشانی', 'تأیید نشانی و ادامه', 'ثبت درخواست'] as const;

export const maxPhotos = 6;

/** The small line over the progress bars: "مرحله ۱ از ۳ · شرح مشکل". */
export function stepLine(step: Step): string {
  return `مرحله ${fa(step + 1)} از ۳ · ${stepNames[step]}`;
}

export const noPointText = 'موقعیت مراجعه را روی نقشه انتخاب کنید.';
/** The snack bar of each check before a send whose fields are not on screen. */
export const notReadyTexts = {
  choices: 'موقعیت روی نقشه و زمان مراجعه را انتخاب کنید.',
  past: 'زمان مراجعه باید در آینده باشد.',
} as const;
export const serviceMissingText = 'خدمت را انتخاب کنید.';
export const cityMissingText = 'شهر را انتخاب کنید.';

/**
 * What the system back does: at a later step it goes one step back, while sending it does
 * nothing, and at the first step (undefined) it closes the screen as usual.
 */
export function backStep(step: Step, submitting: boolean): Step | 'stay' | undefined {
  if (submitting) return 'stay';
  return step === 0 ? undefined : ((step - 1) as Step);
}

/** Where the map opens when no city is known or the city has no usable coordinates. */
export const defaultCenter: GeoPoint = { latitude: 32.5, longitude: 53.8 };

/**
 * Where the map picker opens for a city of the catalogue: its coordinates (JSON numbers or
 * decimal texts), and its name as the title. A city that is missing, or whose coordinates
 * are absent, not decimal numbers or off the globe, opens on the country's middle.
 */
export function mapTarget(cities: readonly JsonMap[], cityId: number | undefined): { center: GeoPoint; title?: string } {
  const city = cities.find((record) => intOf(record.id) === cityId);
  if (!city) return { center: defaultCenter };
  const latitude = latitudeOf(city.latitude);
  const longitude = longitudeOf(city.longitude);
  const name = textOf(city.name);
  return {
    center: latitude === undefined || longitude === undefined ? defaultCenter : { latitude, longitude },
    ...(name === '' ? {} : { title: name }),
  };
}

/** Everything the wizard has collected. */
export interface RequestDraft {
  serviceId: number | undefined;
  cityId: number | undefined;
  description: string;
  address: string;
  location: GeoPoint | undefined;
  scheduledAt: Date | undefined;
  photos: readonly PickedImage[];
}

/** The messages under the fields of the first two steps. */
export type FieldErrors = Partial<Record<'service' | 'description' | 'city' | 'address', string>>;

/** The messages of the fields on `step` that fail their checks; none when they all pass. */
export function stepErrors(draft: RequestDraft, step: Step): FieldErrors {
  const found: FieldErrors =
    step === 0
      ? { service: draft.serviceId === undefined ? serviceMissingText : undefined, description: requiredText(draft.description) }
      : step === 1
        ? { city: draft.cityId === undefined ? cityMissingText : undefined, address: requiredText(draft.address) }
        : {};
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/** The multipart form that files a request. */
export interface RequestForm {
  fields: Record<string, unknown>;
  files: Record<string, readonly PickedImage[]>;
}

export type RequestCheck =
  /** A field of the first two steps is missing: go back to the start. */
  { problem: 'basics' } | { problem: 'choices' } | { problem: 'past' } | RequestForm;

/** The checks before sending, in their order, and the form that is sent when they pass. */
export function checkRequest(draft: RequestDraft, now: Date): RequestCheck {
  const description = draft.description.trim();
  const address = draft.address.trim();
  if (draft.serviceId === undefined || draft.cityId === undefined || description === '' || address === '') {
    return { problem: 'basics' };
  }
  if (draft.location === undefined || draft.scheduledAt === undefined) return { problem: 'choices' };
  if (draft.scheduledAt.getTime() <= now.getTime()) return { problem: 'past' };
  return {
    // The server reads the fields in this order.
    fields: {
      service: draft.serviceId,
      city: draft.cityId,
      description,
      address,
      latitude: coordinate(draft.location.latitude),
      longitude: coordinate(draft.location.longitude),
      scheduled_at: utcInstant(draft.scheduledAt),
    },
    files: { photos: draft.photos },
  };
}
