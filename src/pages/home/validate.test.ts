import { describe, expect, it } from 'vitest';
import { createForm, type DispatchForm } from './form';
import { validateDispatch, type ValidationSetting } from './validate';

const allRequired: ValidationSetting = { shotFront: true, bodyStatus: 1, chooseFleet: '1' };

function completeForm(): DispatchForm {
  return {
    ...createForm(7),
    headPhoto: 'p/head.jpg',
    bodyPhoto: 'p/body.jpg',
    licensePlate: '粤B12345',
    goods: '渣土',
    addressId: 3,
    priceType: '2',
    price: 12,
    volume: 18,
    projectFleetId: 5,
  };
}

describe('validateDispatch', () => {
  it('passes a complete form', () => {
    expect(validateDispatch(completeForm(), allRequired, false)).toBeNull();
  });

  it('asks for a project before anything else', () => {
    expect(validateDispatch(createForm(''), allRequired, true)).toEqual({ kind: 'noProject' });
  });

  // Each row breaks exactly one thing of an otherwise complete form.
  it.each<[string, (f: DispatchForm) => boolean | void, string, number]>([
    ['no front photo', (f) => void (f.headPhoto = ''), 'home.message.headPhoto', 1000],
    ['no plate', (f) => void (f.licensePlate = ''), 'home.message.licensePlate', 1000],
    ['no goods', (f) => void (f.goods = ''), 'home.message.goods', 1000],
    ['no address', (f) => void (f.addressId = ''), 'home.message.address', 1000],
    ['no volume by volume', (f) => void (f.volume = undefined), 'home.message.volume', 1000],
    ['zero volume by volume', (f) => void (f.volume = 0), 'home.message.volume', 1000],
    ['no weight by weight', (f) => void Object.assign(f, { priceType: '3', weight: undefined }), 'home.message.weight', 1000],
    ['zero weight by weight', (f) => void Object.assign(f, { priceType: '3', weight: 0 }), 'home.message.weight', 1000],
    ['a negative volume by volume', (f) => void (f.volume = -5), 'home.message.volume', 1000],
    ['a negative volume on a price per trip', (f) => void Object.assign(f, { priceType: '1', volume: -5 }), 'home.message.volume', 1000],
    ['a negative weight on a price by volume', (f) => void (f.weight = -0.5), 'home.message.weight', 1000],
    ['a volume beyond any truck', (f) => void (f.volume = 99999999), 'home.message.volumeMax', 1000],
    ['a weight beyond any truck', (f) => void Object.assign(f, { priceType: '3', weight: 10000 }), 'home.message.weightMax', 1000],
    ['no fleet', (f) => void (f.projectFleetId = ''), 'home.message.projectFleetId', 1000],
    ['no body photo', (f) => void (f.bodyPhoto = undefined), 'home.message.bodyPhoto', 2000],
  ])('%s alone shows its message', (_name, breakIt, key, duration) => {
    const form = completeForm();
    breakIt(form);
    expect(validateDispatch(form, allRequired, false)).toEqual({ kind: 'toast', key, duration });
  });

  it('stops a dispatch while the body photo uploads', () => {
    expect(validateDispatch(completeForm(), allRequired, true)).toEqual({
      kind: 'toast',
      key: 'home.message.uploading',
      duration: 1000,
    });
  });

  it('reports only the first failing check, in screen order', () => {
    // An upload runs all along, so its check shows exactly where it stands in the order.
    const form: DispatchForm = { ...createForm(7), priceType: '3' };
    let uploading = true;
    const seen: string[] = [];
    const fill: Array<(f: DispatchForm) => void> = [
      (f) => (f.headPhoto = 'h'),
      (f) => (f.licensePlate = '粤B12345'),
      (f) => (f.goods = 'g'),
      (f) => (f.addressId = 1),
      (f) => (f.weight = 2),
      (f) => (f.projectFleetId = 1),
      () => (uploading = false),
    ];
    for (const step of [...fill, () => undefined]) {
      const failure = validateDispatch(form, allRequired, uploading);
      if (failure?.kind === 'toast') seen.push(failure.key);
      step(form);
    }
    expect(seen).toEqual([
      'home.message.headPhoto',
      'home.message.licensePlate',
      'home.message.goods',
      'home.message.address',
      'home.message.weight',
      'home.message.projectFleetId',
      'home.message.uploading',
      'home.message.bodyPhoto',
    ]);
  });

  it('leaves out photos and fleet when the project does not require them', () => {
    const form = { ...completeForm(), headPhoto: '', bodyPhoto: '', projectFleetId: '' };
    for (const setting of [{}, { shotFront: 0, bodyStatus: '0', chooseFleet: false }]) {
      expect(validateDispatch(form, setting, false)).toBeNull();
    }
  });

  it('needs no quantity for a price per trip even when the volume field is shown', () => {
    const form = { ...completeForm(), priceType: '1', volume: undefined, weight: undefined };
    expect(validateDispatch(form, allRequired, false)).toBeNull();
  });

  it('takes the largest quantity a truck may carry', () => {
    expect(validateDispatch({ ...completeForm(), volume: 9999, weight: 9999 }, allRequired, false)).toBeNull();
  });
});
