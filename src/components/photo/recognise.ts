// Reading the plate off a freshly uploaded front photo.
export interface RecognisePorts {
  ocrEnabled(): boolean;
  /** The plate text the server read from the photo under the key, if any; rejects when the request fails. */
  recognise(key: string): Promise<string | undefined>;
  addPlate(plate: string): void;
  toast(text: string): void;
  t(key: string): string;
}

export interface PlateTarget {
  setLicensePlate(plate: string): void;
  setRecognizedLicensePlate(plate: string): void;
  onSuccess(plate: string): void;
}

export async function recognisePlate(ports: RecognisePorts, key: string, target: PlateTarget): Promise<void> {
  if (!ports.ocrEnabled()) return;
  let plate: string | undefined;
  try {
    plate = await ports.recognise(key);
  } catch {
    // The API client has already shown why; what the user typed stays.
    return;
  }
  if (plate) {
    target.setLicensePlate(plate);
    target.setRecognizedLicensePlate(plate);
    target.onSuccess(plate);
    ports.addPlate(plate);
  } else {
    ports.toast(ports.t('home.ocr.failed'));
    target.setRecognizedLicensePlate('');
  }
}
