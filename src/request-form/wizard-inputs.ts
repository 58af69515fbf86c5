import { useCallback, useRef, useState } from 'react';
import type { PickedImage } from '../platform/image-picker/picked-image';
import type { SavedDraft } from './draft/draft-store';
import type { SentMark } from './find-filed';
import { maxPhotos, type Step } from './request-rules';

/** Everything the wizard holds of the request, in the form its draft keeps it. */
export type WizardInputs = SavedDraft;

/** What the customer sets directly, changing nothing else. */
type EnteredInputs = Pick<WizardInputs, 'serviceId' | 'description' | 'address' | 'location' | 'scheduledAt'>;

/** The ways the wizard's inputs change, each named for what the customer or the send did. */
export type InputChange =
  | { readonly kind: 'entered'; readonly values: Partial<EnteredInputs> }
  | { readonly kind: 'step'; readonly step: Step }
  | { readonly kind: 'city'; readonly cityId: number }
  | { readonly kind: 'photoAdded'; readonly photo: PickedImage }
  | { readonly kind: 'photoRemoved'; readonly photo: PickedImage }
  /** An earlier run's draft taken up; a service chosen on a tile just now says more than it. */
  | { readonly kind: 'restored'; readonly draft: SavedDraft; readonly preselected: number | undefined }
  /** A send is about to leave with this mark, or its outcome is known (undefined). */
  | { readonly kind: 'sent'; readonly mark: SentMark | undefined };

/** An empty wizard, on its first step, with the service chosen before it opened. */
export function emptyInputs(serviceId: number | undefined): WizardInputs {
  return {
    step: 0,
    serviceId,
    description: '',
    photos: [],
    cityId: undefined,
    address: '',
    location: undefined,
    scheduledAt: undefined,
    sent: undefined,
  };
}

export function changeInputs(inputs: WizardInputs, change: InputChange): WizardInputs {
  switch (change.kind) {
    case 'entered':
      return { ...inputs, ...change.values };
    case 'step':
      return { ...inputs, step: change.step };
    case 'city':
      // A point belongs to its city: another city asks for its own.
      return { ...inputs, cityId: change.cityId, location: undefined };
    case 'photoAdded':
      return inputs.photos.length >= maxPhotos ? inputs : { ...inputs, photos: [...inputs.photos, change.photo] };
    case 'photoRemoved':
      return { ...inputs, photos: inputs.photos.filter((photo) => photo !== change.photo) };
    case 'restored':
      // Taken up in the wizard, it no longer waits: what the customer changes is not sent behind their back.
      return { ...change.draft, serviceId: change.preselected ?? change.draft.serviceId, waiting: undefined };
    case 'sent':
      return { ...inputs, sent: change.mark };
  }
}

export interface WizardInputsState {
  /** The inputs as this render shows them. */
  inputs: WizardInputs;
  /** The inputs with every change made so far, rendered or not: what a send that is under way reads. */
  latest: () => WizardInputs;
  change: (change: InputChange) => void;
}

/**
 * The wizard's inputs as one object. Each change is applied at once to the latest inputs, not at
 * the next render: a tap that arrives between a failed send and that render must already see the
 * send's outcome marked, or it would send without looking for the request first.
 */
export function useWizardInputs(preselected: number | undefined): WizardInputsState {
  const [inputs, setInputs] = useState(() => emptyInputs(preselected));
  const current = useRef(inputs);
  const latest = useCallback(() => current.current, []);
  const change = useCallback((change: InputChange) => {
    current.current = changeInputs(current.current, change);
    setInputs(current.current);
  }, []);
  return { inputs, latest, change };
}
