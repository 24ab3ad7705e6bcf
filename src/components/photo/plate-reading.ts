// The plate reads of front photos with the device, the service and the stores they use. Code of
// its own: the form draws without it; it comes once the form is usable, or when the camera opens.
import { recognizeLicensePlate } from '@/api/share';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { usePlateStore } from '@/stores/plate';
import { usePlateReaderStore } from '@/stores/plate-reader';
import { useSettingsStore } from '@/stores/settings';
import { plateReads, type PlateReads, type PlateTarget } from './recognise';

export interface PlateReading {
  /** The reads of one front photo into the form's fields. */
  reads(target: PlateTarget): PlateReads;
  /** The camera is open for seconds: time enough for the phone's reader to load its networks. */
  warm(): void;
}

export function plateReading(): PlateReading {
  const { ui, plates: reader } = usePlatform();
  const settings = useSettingsStore();
  const plates = usePlateStore();
  const phone = usePlateReaderStore();
  const ports = {
    ocrEnabled: () => settings.ocr,
    phoneReads: () => phone.reads(),
    readOnPhone: (path: string) => reader.read(path),
    now: () => Date.now(),
    recognise: recognizeLicensePlate,
    addPlate: (plate: string) => plates.addPlate(plate),
    toast: (message: string) => ui.toast({ message, icon: 'none' }),
    t,
  };
  return {
    reads: (target) => plateReads(ports, target),
    warm: () => void (settings.ocr && phone.reads() && reader.warm().catch(() => undefined)),
  };
}
