/*
 * Checks changeInputs as a plain function: each table row gives the inputs before, one change and
 * the fields expected after it. The located fixture builds on emptyInputs, so a row starts from a
 * complete set of inputs.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../platform/image-picker/picked-image';
import { changeInputs, emptyInputs, type InputChange, type WizardInputs } from './wizard-inputs';

const photo = (path: string): PickedImage => ({ path, length: 1, bytes: new Blob(['x']) });
const tehran = { latitude: 35.7, longitude: 51.4 };
/**
 * The removal row passes six[0] itself because changeInputs compares photos by identity; an equal
 * photo made anew would remove nothing.
 */
const six = ['1', '2', '3', '4', '5', '6'].map(photo);
const located: WizardInputs = { ...emptyInputs(3), cityId: 1, location: tehran, photos: six.slice(0, 2) };

describe('changeInputs', () => {
  it.each<[string, WizardInputs, InputChange, Partial<WizardInputs>]>([
    ['another city clears the point', located, { kind: 'city', cityId: 2 }, { cityId: 2, location: undefined }],
    ['a seventh photo is not taken', { ...located, photos: six }, { kind: 'photoAdded', photo: photo('7') }, { photos: six }],
    ['a removed photo goes, the others keep their order', located, { kind: 'photoRemoved', photo: six[0]! }, { photos: [six[1]!] }],
    [
      'a draft taken up keeps the service chosen on a tile',
      emptyInputs(5),
      { kind: 'restored', draft: { ...located, step: 2, description: 'چکه' }, preselected: 5 },
      { serviceId: 5, step: 2, description: 'چکه', location: tehran },
    ],
    [
      'a draft taken up without a tile keeps its own service',
      emptyInputs(undefined),
      { kind: 'restored', draft: located, preselected: undefined },
      { serviceId: 3 },
    ],
  ])('%s', (_, before, change, expected) => {
    // Fields absent from the row are not compared, but a listed array must match in length and
    // order.
    expect(changeInputs(before, change)).toMatchObject(expected);
  });
});
