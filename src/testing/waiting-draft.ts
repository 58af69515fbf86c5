import type { SavedDraft } from '../request-form/draft/draft-store';

/** A photo as the picker gives it, of a few bytes named by `text`. */
function photo(text: string) {
  const bytes = new Blob([text], { type: 'image/jpeg' });
  return { path: `${text}.jpg`, length: bytes.size, bytes };
}

/**
 * A request left to be sent once the connection is back, complete and for a month ahead, with
 * two photos; for the catalogue's service 1 and city 1.
 */
export function waitingDraft(): SavedDraft {
  return {
    step: 2,
    serviceId: 1,
    description: 'پکیج روشن نمی‌شود.',
    photos: [photo('one'), photo('two')],
    cityId: 1,
    address: 'خیابان آزادی، پلاک ۳',
    location: { latitude: 35.7, longitude: 51.4 },
    scheduledAt: new Date(Date.now() + 30 * 24 * 60 * 60 * 1000),
    sent: undefined,
    waiting: true,
  };
}
