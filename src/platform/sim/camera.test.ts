import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../memory';
import { createSimCamera } from './camera';

describe('the simulated album', () => {
  it('gives the one picture the user picks, however many the app would allow', async () => {
    const platform = createMemoryPlatform();
    const files = { addTemp: (blob: Blob) => `blob:${blob.size}`, read: async () => new Blob() };
    const camera = createSimCamera(platform.camera, files, { nextPlate: '', nextImage: new Blob(['jpeg']) });
    expect(await camera.chooseImages({ count: 5, sources: ['album'] })).toEqual([{ path: 'blob:4', size: 4 }]);
  });
});
