import { useRef } from 'react';
import type { JsonMap } from '../api/json';
import { useIsShown, useNavigator } from '../platform/navigation';
import { showError } from '../ui/errors';
import { chooseImage } from '../ui/photos/choose-image';
import type { GeoPoint } from './map/geo-point';
import { MapPickerScreen } from './map/MapPickerScreen';
import { mapTarget, maxPhotos } from './request-rules';
import { pickVisit as chooseVisit } from './visit/pick-visit';
import type { InputChange, WizardInputs } from './wizard-inputs';

export interface InputPickers {
  addPhoto: () => Promise<void>;
  pickLocation: () => Promise<void>;
  pickVisit: () => Promise<void>;
}

/**
 * The wizard's inputs that another screen gives: a photo from the picker, the point from the map,
 * the visit from the date and time pickers. Each answer is taken only while the wizard is shown.
 */
export function useInputPickers(
  inputs: WizardInputs,
  change: (change: InputChange) => void,
  cities: readonly JsonMap[],
  submitting: boolean,
): InputPickers {
  const nav = useNavigator();
  const isShown = useIsShown();
  const picking = useRef(false);

  async function addPhoto(): Promise<void> {
    if (submitting || inputs.photos.length >= maxPhotos) return;
    try {
      const photo = await chooseImage(nav);
      if (photo && isShown()) change({ kind: 'photoAdded', photo });
    } catch (error) {
      if (isShown()) showError(nav, error);
    }
  }

  async function pickLocation(): Promise<void> {
    const { center, title } = mapTarget(cities, inputs.cityId);
    const location = await nav.push<GeoPoint>({
      kind: 'page',
      render: () => <MapPickerScreen initial={inputs.location} center={center} title={title} />,
    });
    if (location && isShown()) change({ kind: 'entered', values: { location } });
  }

  async function pickVisit(): Promise<void> {
    // The pickers load on the first tap; a second tap meanwhile opens nothing more.
    if (picking.current) return;
    picking.current = true;
    try {
      const scheduledAt = await chooseVisit(nav, inputs.scheduledAt, isShown);
      if (scheduledAt && isShown()) change({ kind: 'entered', values: { scheduledAt } });
    } catch (error) {
      if (isShown()) showError(nav, error);
    } finally {
      picking.current = false;
    }
  }

  return { addPhoto, pickLocation, pickVisit };
}
