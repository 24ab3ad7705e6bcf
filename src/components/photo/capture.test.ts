/*
 * Runs the capture flow against scripted ports, without a component, device or network. A script
 * chooses how the ports answer, and the ports write what they are asked to do into one log in call
 * order, while the callbacks of the target go into a second list. The tests compare these lists,
 * the file records, the failed keys and the photo entry for success, refusal, transport failure
 * and a missing upload form. The size calculation of the processing step is checked separately as
 * a pure function.
 */
import { describe, expect, it } from 'vitest';
import { captureAndUpload, type CapturePorts, type CaptureTarget, type PhotoEntry, type UploadAnswer } from './capture';
import { processingTarget, type Size } from './process';

/**
 * What goes differently in one run. An omitted field means the normal case: camera allowed, a 4000
 * by 3000 photo, a working canvas, an upload answered with 204.
 */
interface Script {
  authorized?: boolean;
  size?: Size;
  drawFails?: boolean;
  /**
   * An Error is thrown by the upload port as a transport failure; an answer object is returned,
   * whatever its status.
   */
  answer?: UploadAnswer | Error;
  /** No upload form known: keys are local ones. */
  noForm?: boolean;
}

/**
 * Builds fresh ports, target and records for one run, so nothing carries over between tests. The
 * returned arrays and objects are the live ones the ports write to.
 */
function setup(script: Script = {}, autoSave = false) {
  const log: string[] = [];
  const records: Record<string, string> = {};
  const failed: string[] = [];
  const ports: CapturePorts = {
    authorizeCamera: async () => script.authorized ?? true,
    takePhoto: async () => (log.push('take'), { path: 'tmp/cam_1.jpg', size: 4_000_000 }),
    imageSize: async () => script.size ?? { width: 4000, height: 3000 },
    camera: {
      createCanvas: (width, height) => ({
        drawImage: async (path) => {
          // Thrown before the log entry, so a failed drawing leaves no draw line.
          if (script.drawFails) throw new Error('canvas lost');
          log.push(`draw ${path} ${width}x${height}`);
        },
        toJpeg: async (quality) => (log.push(`export q${quality}`), 'tmp/canvas_2.jpg'),
        release: () => void log.push('release'),
      }),
    },
    reloadUploadForm: async () => void log.push('reload form'),
    // A fixed date and time make the keys predictable: tmp/canvas_2.jpg becomes
    // p/2024_05_03/9/07_45_canvas_2.jpg. Without a form the prefix is local/, which is what
    // canUpload refuses below.
    getKeyByPath: async (path) => `${script.noForm ? 'local/' : 'p/'}2024_05_03/9/07_45_${path.slice(path.lastIndexOf('/') + 1)}`,
    canUpload: (key) => !key.startsWith('local/'),
    addFileRecord: (key, path) => void (records[key] = path),
    addFailedKey: (key) => void failed.push(key),
    upload: async (key, onProgress) => {
      // Logged before the scripted outcome, so an attempt shows up even when it fails.
      log.push(`upload ${key}`);
      onProgress(50);
      onProgress(100);
      if (script.answer instanceof Error) throw script.answer;
      return script.answer ?? { statusCode: 204, data: '' };
    },
    saveToAlbum: async (path) => void log.push(`album ${path}`),
    toast: (text) => void log.push(`toast ${text}`),
    alert: (text) => void log.push(`alert ${text}`),
    // Returns the key, followed by its values as JSON, so expectations can name the message and
    // its parameters without any translation.
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
  };
  // Kept apart from the log, so the order within each list is checked but not the order between
  // the two. The key is not listed here; it is stored on the target.
  const reported: string[] = [];
  const list: PhotoEntry[] = [];
  const target: CaptureTarget & { key: string } = {
    list,
    autoSave,
    key: '',
    setUploading: (v) => void reported.push(`uploading ${v}`),
    setKey: (k) => void (target.key = k),
    onSuccess: (k) => void reported.push(`success ${k}`),
    onPhoto: (path) => void reported.push(`photo ${path}`),
    onUploadEnd: (k) => void reported.push(`ended ${k}`),
  };
  return { ports, target, log, records, failed, reported, list };
}

describe('processingTarget', () => {
  // In these rows the shorter side ends at 1080 and the proportions stay: landscape, portrait, an
  // unchanged square, and a small photo scaled up by 2.25 from 640 by 480.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1440, height: 1080 }],
    [{ width: 3000, height: 4000 }, { width: 1080, height: 1440 }],
    [{ width: 1080, height: 1080 }, { width: 1080, height: 1080 }],
    [{ width: 640, height: 480 }, { width: 1440, height: 1080 }],
  ])('%o becomes %o', (size, target) => {
    expect(processingTarget(size)).toEqual(target);
  });
});

describe('captureAndUpload', () => {
  it('processes, uploads the processed file and hands the key over', async () => {
    const s = setup();
    await captureAndUpload(s.ports, s.target);
    // The order matters: the canvas is released before any network work, and the upload form is
    // refreshed before the key is made and the file sent.
    expect(s.log).toEqual([
      'take',
      'draw tmp/cam_1.jpg 1440x1080',
      'export q0.6',
      'release',
      'reload form',
      'upload p/2024_05_03/9/07_45_canvas_2.jpg',
    ]);
    expect(s.records).toEqual({ 'p/2024_05_03/9/07_45_canvas_2.jpg': 'tmp/canvas_2.jpg' });
    // The raw photo is announced before processing. Success comes before the uploading flag falls,
    // and the end is reported last, from the finally block.
    expect(s.reported).toEqual([
      'uploading true',
      'photo tmp/cam_1.jpg',
      'success p/2024_05_03/9/07_45_canvas_2.jpg',
      'uploading false',
      'ended p/2024_05_03/9/07_45_canvas_2.jpg',
    ]);
    expect(s.target.key).toBe('p/2024_05_03/9/07_45_canvas_2.jpg');
    // The entry began with the camera file and now carries the path and name of the processed one.
    expect(s.list).toMatchObject([{ status: 'success', percent: 100, path: 'tmp/canvas_2.jpg', name: 'canvas_2.jpg' }]);
    expect(s.failed).toEqual([]);
  });

  it('does nothing at all when the camera is refused', async () => {
    const s = setup({ authorized: false });
    await captureAndUpload(s.ports, s.target);
    expect([...s.log, ...s.reported, ...s.list]).toEqual([]);
    expect(s.target.key).toBe('');
  });

  it('uploads the photo as taken when processing fails', async () => {
    const s = setup({ drawFails: true });
    await captureAndUpload(s.ports, s.target);
    // The slice drops the take entry. The canvas is released although drawing failed, nothing is
    // exported, and the key is built from the camera file's name.
    expect(s.log.slice(1)).toEqual(['release', 'reload form', 'upload p/2024_05_03/9/07_45_cam_1.jpg']);
    expect(s.list[0]).toMatchObject({ status: 'success', path: 'tmp/cam_1.jpg' });
  });

  it('a refused upload marks the key failed, says so in our words and still puts the key in the form', async () => {
    const s = setup({ answer: { statusCode: 403, data: '<Error><Code>AccessDenied</Code></Error>' } });
    await captureAndUpload(s.ports, s.target);
    const key = 'p/2024_05_03/9/07_45_canvas_2.jpg';
    const sentence = 'home.photo.failed.refused {"status":403}';
    expect(s.failed).toEqual([key]);
    expect(s.log).toContain(`alert ${sentence}`);
    expect(s.list[0]).toMatchObject({ status: 'fail', message: sentence });
    // No success is reported, and the end carries undefined instead of the key, which tells the
    // listener that the photo did not go up.
    expect(s.reported).toEqual(['uploading true', 'photo tmp/cam_1.jpg', 'uploading false', 'ended undefined']);
    expect(s.target.key).toBe(key);
  });

  it('a transport failure marks the key failed without a modal', async () => {
    const s = setup({ answer: new Error('offline') });
    await captureAndUpload(s.ports, s.target);
    expect(s.failed).toHaveLength(1);
    expect(s.list[0]).toMatchObject({ status: 'fail', message: 'home.photo.failed.network' });
    expect(s.log.some((l) => l.startsWith('alert'))).toBe(false);
    // The form holds the same key that is listed as failed, so the dispatch can find the photo and
    // repeat the upload.
    expect(s.target.key).toBe(s.failed[0]);
  });

  it('without an upload form keeps a local key, tries no upload and marks it for the dispatch', async () => {
    const s = setup({ noForm: true });
    await captureAndUpload(s.ports, s.target);
    const key = 'local/2024_05_03/9/07_45_canvas_2.jpg';
    expect(s.log.filter((l) => l.startsWith('upload'))).toEqual([]);
    expect(s.failed).toEqual([key]);
    // The file stays recorded under the local key, since the later upload needs its path.
    expect(s.records[key]).toBe('tmp/canvas_2.jpg');
    expect(s.list[0]).toMatchObject({ status: 'fail', message: 'home.photo.failed.noForm' });
    expect(s.target.key).toBe(key);
    expect(s.reported).toEqual(['uploading true', 'photo tmp/cam_1.jpg', 'uploading false', 'ended undefined']);
  });

  it('saves the processed photo to the album only when asked', async () => {
    for (const autoSave of [true, false]) {
      const s = setup({}, autoSave);
      await captureAndUpload(s.ports, s.target);
      // The album save is started without being awaited, so the flow may resolve before the toast
      // is logged; this gives the pending steps another turn.
      await Promise.resolve();
      const saved = s.log.filter((l) => l.startsWith('album') || l.startsWith('toast'));
      expect(saved).toEqual(autoSave ? ['album tmp/canvas_2.jpg', 'toast album.save.success'] : []);
    }
  });
});
