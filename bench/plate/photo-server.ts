// The benches' photos served to the page from a port of their own: the page fetches each as a
// Blob (held by the browser, as a camera's file is), so no copy of it passes through the page's
// script heap and the renderer's memory is the app's.
import { createServer } from 'node:http';
import type { Photo } from './photos';

export async function servePhotos(
  photos: Photo[],
): Promise<{ url: (index: number) => string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const photo = photos[Number(/^\/(\d+)\.jpg$/.exec(req.url ?? '')?.[1] ?? -1)];
    if (!photo) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*' }).end(photo.jpeg);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: (index) => `http://127.0.0.1:${port}/${index}.jpg`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
