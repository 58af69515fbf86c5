import { useCallback, useRef, useState } from 'react';
import type { PickedImage } from '../platform/image-picker/picked-image';
import type { SavedDraft } from './draft/draft-store';
import type { GeoPoint } from './map/geo-point';
import { maxPhotos, type Step } from './request-rules';

/** Everything the wizard holds of the request, in the form its draft keeps it. */
export type WizardInputs = SavedDraft;

/** The ways the wizard's inputs change, each named for what the customer or the send did. */
export type InputChange =
  | { readonly kind: 'step'; readonly step: Step }
  | { readonly kind: 'service'; readonly serviceId: number }
  | { readonly kind: 'description'; readonly text: string }
  | { readonly kind: 'photoAdded'; readonly photo: PickedImage }
  | { readonly kind: 'photoRemoved'; readonly photo: PickedImage }
  | { readonly kind: 'city'; readonly cityId: number }
  | { readonly kind: 'address'; readonly text: string }
  | { readonly kind: 'located'; readonly location: GeoPoint }
  | { readonly kind: 'visit'; readonly scheduledAt: Date }
  /** An earlier run's draft taken up; a service chosen on a tile just now says more than it. */
  | { readonly kind: 'restored'; readonly draft: SavedDraft; readonly preselected: number | undefined }
  /** A send whose outcome is unknown began then (undefined: the server's answer settled it). */
  | { readonly kind: 'sentSince'; readonly since: Date | undefined };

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
    sentSince: undefined,
  };
}

export function changeInputs(inputs: WizardInputs, change: InputChange): WizardInputs {
  switch (change.kind) {
    case 'step':
      return { ...inputs, step: change.step };
    case 'service':
      return { ...inputs, serviceId: change.serviceId };
    case 'description':
      return { ...inputs, description: change.text };
    case 'photoAdded':
      return inputs.photos.length >= maxPhotos ? inputs : { ...inputs, photos: [...inputs.photos, change.photo] };
    case 'photoRemoved':
      return { ...inputs, photos: inputs.photos.filter((photo) => photo !== change.photo) };
    case 'city':
      // A point belongs to its city: another city asks for its own.
      return { ...inputs, cityId: change.cityId, location: undefined };
    case 'address':
      return { ...inputs, address: change.text };
    case 'located':
      return { ...inputs, location: change.location };
    case 'visit':
      return { ...inputs, scheduledAt: change.scheduledAt };
    case 'restored':
      return { ...change.draft, serviceId: change.preselected ?? change.draft.serviceId };
    case 'sentSince':
      return { ...inputs, sentSince: change.since };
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
