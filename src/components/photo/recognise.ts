// Reading the plate off a front photo, twice: the phone's reader starts as soon as the photo is
// taken (it works with no signal), the server's once the upload is done. The first plate fills the
// field as a suggestion; the server's stands where the two differ, unless the user has changed the
// plate since, or the server took longer than a glance (then the phone's stands). Only when
// neither reader has a plate does the form say the read failed.

/** The server's plate replaces the phone's only when it comes within this time of being asked. */
export const SERVER_WINS_WITHIN_MS = 3000;

/** A plate the phone read, with the address of its crop. */
export interface PhoneRead {
  plate: string;
  crop: string;
}

export interface RecognisePorts {
  ocrEnabled(): boolean;
  /** Whether the phone's reader is to read (it runs here and its files are not known to be missing). */
  phoneReads(): boolean;
  /** The phone's read of the photo at the path; undefined when it finds no plate, rejects when it cannot run. */
  readOnPhone(path: string): Promise<PhoneRead | undefined>;
  /** The plate text the server read from the photo under the key, if any; rejects when the request fails. */
  recognise(key: string): Promise<string | undefined>;
  /** Adds the plate to the recent plates; the answer takes it out again. */
  addPlate(plate: string): () => void;
  toast(text: string): void;
  t(key: string): string;
  now(): number;
}

export interface PlateTarget {
  /** The plate in the field now: a change since the suggestion is the user's and stands. */
  licensePlate(): string;
  setLicensePlate(plate: string): void;
  setRecognizedLicensePlate(plate: string): void;
  onSuccess(plate: string): void;
  /** The picture of the plate the phone read, or an empty text. */
  setCrop(crop: string): void;
}

/** One front photo's reads. */
export interface PlateReads {
  /** The photo is taken: the phone's reader starts on it. */
  photoTaken(path: string): void;
  /** The upload has ended (with its key, or undefined when it failed): the server reads an uploaded photo. */
  uploadEnded(key: string | undefined): void;
  /** The form moved on to another truck: later answers are dropped. */
  close(): void;
}

type ReadState = 'unasked' | 'pending' | 'done' | 'failed';

export function plateReads(ports: RecognisePorts, target: PlateTarget): PlateReads {
  const on = ports.ocrEnabled();
  let phone: ReadState = 'unasked';
  let phonePlate: string | undefined;
  let server: ReadState = 'unasked';
  let serverPlate: string | undefined;
  let uploadDone = false;
  let applied: string | undefined;
  // The recent plates keep only the plate that stands: a replaced suggestion is taken out.
  let unrecord = () => {};
  let failed = false;
  let closed = false;

  function apply(plate: string): void {
    // A plate changed since the suggestion is the user's: it stands.
    if (closed || (applied !== undefined && target.licensePlate() !== applied) || applied === plate) return;
    applied = plate;
    target.setLicensePlate(plate);
    target.setRecognizedLicensePlate(plate);
    target.onSuccess(plate);
    unrecord();
    unrecord = ports.addPlate(plate);
  }

  // The read failed only when no reader has a plate and none is still reading. A failed request
  // has been shown by the API client already, and with no upload and no phone reader nothing was asked.
  function failIfNothing(): void {
    if (closed || failed || applied !== undefined || phone === 'pending' || server === 'pending') return;
    if (server === 'failed' || (server === 'unasked' && (!uploadDone || phone === 'unasked'))) return;
    failed = true;
    ports.toast(ports.t('home.ocr.failed'));
    target.setRecognizedLicensePlate('');
  }

  return {
    photoTaken(path) {
      if (!on || !ports.phoneReads()) return;
      phone = 'pending';
      ports.readOnPhone(path).then(
        (read) => {
          phone = 'done';
          phonePlate = read?.plate;
          if (closed) return;
          if (read) target.setCrop(read.crop);
          // The server's plate, when it came first, is the source: the phone's only shows its crop.
          if (read && serverPlate === undefined) apply(read.plate);
          else failIfNothing();
        },
        () => {
          phone = 'failed';
          failIfNothing();
        },
      );
    },

    uploadEnded(key) {
      uploadDone = true;
      if (!on) return;
      if (!key) return failIfNothing();
      server = 'pending';
      const asked = ports.now();
      ports.recognise(key).then(
        (plate) => {
          server = 'done';
          // Too late to change what the user has been looking at: the phone's plate stands.
          if (plate && !(phonePlate !== undefined && ports.now() - asked > SERVER_WINS_WITHIN_MS)) {
            serverPlate = plate;
            apply(plate);
          }
          failIfNothing();
        },
        () => {
          server = 'failed';
        },
      );
    },

    close() {
      closed = true;
    },
  };
}
