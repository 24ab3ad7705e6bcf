import { describe, expect, it } from 'vitest';
import { PlatformError } from '../errors';
import { createMemoryPlatform } from '.';

describe('memory HTTP', () => {
  it('answers once-scripts first, in order, then the standing answer; an unscripted request fails loudly', async () => {
    const { http } = createMemoryPlatform();
    http.on('GET', '/api/x', { data: 'standing' });
    http.on('GET', '/api/x', { data: 'first' }, { once: true });
    http.on('GET', '/api/x', { data: 'second' }, { once: true });
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push((await http.request({ url: '/api/x?a=1', method: 'GET' })).data);
    expect(answers).toEqual(['first', 'second', 'standing']);
    await expect(http.request({ url: '/api/y', method: 'GET' })).rejects.toThrow('No scripted answer for GET /api/y');
    expect(http.requests.map((r) => r.url)).toEqual(['/api/x?a=1', '/api/x?a=1', '/api/x?a=1', '/api/y']);
  });

  it('records uploads with their form and reports progress', async () => {
    const { http } = createMemoryPlatform();
    http.on('POST', 'https://oss.example/', { status: 204 });
    const progress: number[] = [];
    const task = http.upload({ url: 'https://oss.example/', filePath: 'memory://tmp/1.jpg', name: 'file', formData: { key: 'k' }, onProgress: (p) => progress.push(p.progress) });
    expect(await task.result).toEqual({ status: 204, data: '' });
    expect(http.requests[0]).toMatchObject({ kind: 'upload', fileName: '1.jpg', formData: { key: 'k' } });
    expect(progress).toEqual([100]);
  });
});

describe('memory Bluetooth central', () => {
  const printer = {
    deviceId: 'P1',
    name: '58HB6',
    RSSI: -60,
    services: [{ uuid: 'S1', characteristics: [{ uuid: 'C1', properties: { read: false, write: true, notify: true, indicate: false } }] }],
  };

  it('needs an open adapter and a connection, records writes and reports connection changes', async () => {
    const { ble } = createMemoryPlatform();
    ble.peripherals.push(printer);
    const states: string[] = [];
    ble.onConnectionStateChange((s) => states.push(`${s.deviceId}:${s.connected}`));
    await expect(ble.createConnection('P1')).rejects.toMatchObject({ code: 10000 });
    await ble.openAdapter();
    await expect(ble.write('P1', 'S1', 'C1', Uint8Array.of(1))).rejects.toThrow('not connected');
    await ble.createConnection('P1');
    await ble.write('P1', 'S1', 'C1', Uint8Array.of(0x1b, 0x40));
    expect(ble.writes).toEqual([{ deviceId: 'P1', serviceId: 'S1', characteristicId: 'C1', value: Uint8Array.of(0x1b, 0x40) }]);
    expect(await ble.getCharacteristics('P1', 'S1')).toEqual(printer.services[0].characteristics);
    ble.drop('P1');
    expect(states).toEqual(['P1:true', 'P1:false']);
  });

  it('fails the next call of an operation on demand', async () => {
    const { ble } = createMemoryPlatform();
    ble.failNext.openAdapter = new PlatformError('openBluetoothAdapter:fail', 10001);
    await expect(ble.openAdapter()).rejects.toThrow('openBluetoothAdapter:fail');
    await expect(ble.openAdapter()).resolves.toBeUndefined();
  });
});

describe('memory camera and files', () => {
  it('exports canvases at their size and keeps files under a permanent path', async () => {
    const { camera, files } = createMemoryPlatform();
    camera.nextPictures.push({ width: 3000, height: 4000 });
    const photo = await camera.takePhoto();
    expect(await camera.getImageInfo(photo.path)).toMatchObject({ width: 3000, height: 4000 });
    const canvas = camera.createCanvas(1080, 1440);
    await canvas.drawImage(photo.path);
    const exported = await canvas.toJpeg(0.6);
    expect(await camera.getImageInfo(exported)).toMatchObject({ width: 1080, height: 1440 });
    const kept = await files.keep(exported);
    await files.remove(exported);
    expect(await files.read(kept)).toBeInstanceOf(Blob);
    await expect(files.read(exported)).rejects.toThrow('no such file');
    await expect(camera.takePhoto()).rejects.toThrow('cancel');
  });
});
