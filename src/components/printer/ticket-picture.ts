// The ticket's pages as one picture to share: the pages drawn one under the other on white, each
// at the paper's width, with a strip of white between them.
const GAP = 24;

function load(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('ticket picture'));
    image.src = url;
  });
}

/** One PNG of every page, top to bottom. */
export async function stackPages(urls: string[]): Promise<Blob> {
  const images = await Promise.all(urls.map(load));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, ...images.map((image) => image.naturalWidth));
  canvas.height = Math.max(1, images.reduce((h, image) => h + image.naturalHeight, 0) + GAP * (images.length - 1));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('ticket picture');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  let y = 0;
  for (const image of images) {
    ctx.drawImage(image, 0, y);
    y += image.naturalHeight + GAP;
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('ticket picture'))), 'image/png'),
  );
}
