// Draws a truck front as a camera at the gate would see it: a tipper's cab with painted texts, a
// real plate in the regulation layout (CJK font, condensed characters, the dot after the second),
// the camera's tilt and shear, blur, sensor noise and mud. Any 2D canvas will do (page or worker).
import { rng, type PlateColour, type TruckScene } from './truck-scene';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const FONT = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/**
 * A single background colour is painted flat; a pair runs as a gradient from the plate's top to
 * its bottom.
 */
interface PlateLook {
  background: string | [string, string];
  ink: string;
}

const LOOKS: Record<PlateColour, PlateLook> = {
  blue: { background: '#1447b4', ink: '#f4f6fb' },
  yellow: { background: '#f0bd12', ink: '#141414' },
  green: { background: ['#f2fbf1', '#3fae5a'], ink: '#111' },
};

/** Character slot centres and width in plate widths: 440 mm plates of 7, 480 mm plates of 8. */
function slots(count: number): { centres: number[]; width: number; dot: number } {
  // Works in millimetres and divides by the plate's length at the end. With 7 characters the first
  // slot runs from 15.5 to 60.5, so its centre is 38 / 440; the third starts at 151.5, after the
  // wider gap of 34.
  const plate = count === 8 ? 480 : 440;
  const width = count === 8 ? 43 : 45;
  const gap = count === 8 ? 9 : 12;
  const centres: number[] = [];
  let x = 15.5;
  for (let i = 0; i < count; i++) {
    centres.push((x + width / 2) / plate);
    x += width + (i === 1 ? 34 : gap);
  }
  // The middle of the wide gap: with 7 characters the second slot ends at 117.5 and the third
  // starts at 151.5, which gives 134.5 / 440.
  const dot = (15.5 + 2 * width + gap + 17) / plate;
  return { centres, width: width / plate, dot };
}

/**
 * Paints from the context's origin to (w, h), so the caller moves the origin to the plate's top
 * left corner first. Fill, stroke, font and text alignment stay changed afterwards.
 */
export function drawPlate(ctx: Context2D, plate: string, colour: PlateColour, w: number, h: number): void {
  const look = LOOKS[colour];
  if (Array.isArray(look.background)) {
    const g = ctx.createLinearGradient(0, 0, 0, h);
    g.addColorStop(0, look.background[0]);
    g.addColorStop(1, look.background[1]);
    ctx.fillStyle = g;
  } else ctx.fillStyle = look.background;
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, h * 0.08);
  ctx.fill();
  ctx.strokeStyle = look.ink;
  ctx.lineWidth = Math.max(1, h * 0.025);
  ctx.beginPath();
  ctx.roundRect(h * 0.04, h * 0.04, w - h * 0.08, h - h * 0.08, h * 0.06);
  ctx.stroke();
  const { centres, width, dot } = slots(plate.length);
  const charHeight = h * (90 / 140);
  ctx.fillStyle = look.ink;
  ctx.font = `bold ${Math.round(charHeight)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  [...plate].forEach((char, i) => {
    // A measured width of zero would make the division below infinite, so the character then
    // counts as one as wide as it is high.
    const measured = ctx.measureText(char).width || charHeight;
    // Narrows a glyph to 96% of its slot but never widens it. On a 440 by 140 plate a Chinese
    // character 90 px wide has 43.2 px to fit, so it is squeezed to 0.48.
    const squeeze = Math.min(1, (width * w * 0.96) / measured);
    ctx.save();
    // Moving comes before scaling, so the squeeze narrows the glyph about its own centre and
    // leaves the slot's position alone.
    ctx.translate(centres[i] * w, h / 2 + charHeight * 0.04);
    ctx.scale(squeeze, 1.08);
    ctx.fillText(char, 0, 0);
    ctx.restore();
  });
  if (plate.length === 7) {
    ctx.beginPath();
    ctx.arc(dot * w, h / 2, h * 0.035, 0, Math.PI * 2);
    ctx.fill();
  }
}

function background(ctx: Context2D, width: number, height: number, r: () => number): void {
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#a9c7dc');
  sky.addColorStop(1, '#e4e8ea');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 6; i++) {
    const shade = 150 + Math.floor(r() * 80);
    ctx.fillStyle = `rgb(${shade},${shade - 8},${shade - 20})`;
    const w = width * (0.1 + r() * 0.2);
    const h = height * (0.2 + r() * 0.35);
    // The block's foot rests on the horizon at 62% of the height, where the ground painted below
    // takes over.
    ctx.fillRect(r() * width, height * 0.62 - h, w, h);
  }
  ctx.fillStyle = '#857d70';
  ctx.fillRect(0, height * 0.62, width, height * 0.38);
}

function truck(ctx: Context2D, scene: TruckScene, unit: number, r: () => number): void {
  // Local frame: origin at the plate's centre, unit = plate width.
  const cab = { x: -2.3 * unit, y: -3.0 * unit, w: 4.6 * unit, h: 2.8 * unit };
  // Parts are painted from back to front: the bumper, drawn later, covers the tops of the wheels
  // and the cab's lower edge, and leaves a band on which the plate is put.
  ctx.fillStyle = '#1b1b1b';
  for (const x of [-2.05, 1.45]) ctx.fillRect(x * unit, 0.1 * unit, 0.6 * unit, 1.1 * unit);
  ctx.fillStyle = scene.cab;
  ctx.fillRect(cab.x, cab.y, cab.w, cab.h);
  ctx.fillStyle = '#26313a';
  ctx.fillRect(-2.0 * unit, -2.4 * unit, 4.0 * unit, 1.0 * unit);
  ctx.fillStyle = 'rgba(255,255,255,0.18)';
  ctx.beginPath();
  ctx.moveTo(-1.6 * unit, -2.4 * unit);
  ctx.lineTo(-0.9 * unit, -2.4 * unit);
  ctx.lineTo(-1.7 * unit, -1.4 * unit);
  ctx.lineTo(-2.0 * unit, -1.4 * unit);
  ctx.fill();
  // Grille: the busy bars a detector must not take for text.
  ctx.fillStyle = '#3a3a3a';
  // Bars 0.07 high at steps of 0.12 leave gaps of 0.05; the last ends at -0.46, just above the
  // bumper's top at -0.35.
  for (let i = 0; i < 7; i++) ctx.fillRect(-1.3 * unit, (-1.25 + i * 0.12) * unit, 2.6 * unit, 0.07 * unit);
  ctx.fillStyle = '#f4f1e0';
  for (const x of [-2.15, 1.6]) ctx.fillRect(x * unit, -1.1 * unit, 0.55 * unit, 0.3 * unit);
  ctx.fillStyle = '#4a4a4a';
  ctx.fillRect(-2.4 * unit, -0.35 * unit, 4.8 * unit, 0.7 * unit);
  // Painted texts: the header board and a phone number on the bumper.
  ctx.fillStyle = r() < 0.5 ? '#c0392b' : '#f7f7f7';
  ctx.font = `bold ${Math.round(0.36 * unit)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(scene.decoys[0], 0, -2.7 * unit);
  ctx.fillStyle = '#f2f2f2';
  ctx.font = `bold ${Math.round(0.16 * unit)}px ${FONT}`;
  // The same number stands on both sides of the plate, which reaches only 0.5 units from the
  // centre.
  ctx.fillText(scene.decoys[1], -1.6 * unit, 0.05 * unit);
  ctx.fillText(scene.decoys[1], 1.6 * unit, -0.15 * unit);
}

function mud(ctx: Context2D, amount: number, unit: number, r: () => number): void {
  // The amount sets both the number of blobs and their opacity: 0.5 gives 7 blobs with an alpha
  // below 0.325, and 0 gives none.
  const blobs = Math.round(amount * 14);
  for (let i = 0; i < blobs; i++) {
    ctx.fillStyle = `rgba(${96 + r() * 30},${72 + r() * 20},${40 + r() * 15},${0.15 + r() * 0.35 * amount})`;
    ctx.beginPath();
    const x = (r() - 0.5) * 1.2 * unit;
    // Blobs centre between 0.05 and 0.4 units below the plate's centre, so the mud gathers on its
    // lower half and the bumper.
    const y = (0.05 + r() * 0.35) * unit;
    ctx.ellipse(x, y, (0.02 + r() * 0.06) * unit, (0.01 + r() * 0.03) * unit, r() * Math.PI, 0, Math.PI * 2);
    ctx.fill();
  }
}

function noise(ctx: Context2D, width: number, height: number, amount: number, r: () => number): void {
  if (amount <= 0) return;
  // One small tile is repeated over the picture, which takes 97 * 89 = 8633 random draws whatever
  // the size of the photo.
  const tile = new OffscreenCanvas(97, 89);
  const tctx = tile.getContext('2d')!;
  const pixels = tctx.createImageData(tile.width, tile.height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const v = Math.floor(r() * 255);
    pixels.data.set([v, v, v, 255], i);
  }
  tctx.putImageData(pixels, 0, 0);
  ctx.save();
  ctx.globalAlpha = amount;
  // Overlay darkens under dark grains and lightens under bright ones, so the picture keeps its
  // colours; the alpha sets how strongly.
  ctx.globalCompositeOperation = 'overlay';
  ctx.fillStyle = ctx.createPattern(tile, 'repeat')!;
  ctx.fillRect(0, 0, width, height);
  ctx.restore();
}

/** Draws the scene over the whole canvas. */
export function drawTruckPhoto(ctx: Context2D, width: number, height: number, scene: TruckScene): void {
  // All the helpers draw from this one generator, so the order of their calls is part of the
  // picture: an extra draw in one of them changes everything painted after it for the same seed.
  const r = rng(scene.seed ^ 0x5eed);
  // The picture is finished on a layer of its own, so that the blur falls on all of it at once,
  // noise included.
  const layer = new OffscreenCanvas(width, height);
  const l = layer.getContext('2d')!;
  background(l, width, height, r);
  const unit = width * scene.plateShare;
  // The tilt and shear apply to the truck, plate and mud only; the background is already painted,
  // and the noise comes after the restore.
  l.save();
  l.translate(width * (0.5 + scene.offset), height * 0.7);
  l.rotate((scene.rotation * Math.PI) / 180);
  // Uprights stay upright while horizontals slope. For a 20 degree shear the skew is 0.364 and the
  // first factor 0.94, so a point one unit to the right lands 0.94 across and 0.364 down.
  l.transform(1 / Math.sqrt(1 + scene.skew * scene.skew), scene.skew, 0, 1, 0, 0);
  truck(l, scene, unit, r);
  if (scene.plate) {
    // Keeps the plate's real proportions: a unit of 256 px gives a height of about 81 px for 7
    // characters and 75 px for 8.
    const ph = (unit * 140) / (scene.plate.length === 8 ? 480 : 440);
    l.save();
    l.translate(-unit / 2, -ph / 2);
    drawPlate(l, scene.plate, scene.colour, unit, ph);
    l.restore();
    if (scene.occlusion > 0) {
      l.fillStyle = '#2b2b2b';
      // The bar starts inside the plate and runs past its right edge at 0.5: an occlusion of 0.05
      // covers from 0.45 to 0.75, hiding the last 5%.
      l.fillRect(unit * (0.5 - scene.occlusion), -ph * 0.7, unit * 0.3, ph * 1.4);
    }
  }
  mud(l, scene.mud, unit, r);
  l.restore();
  noise(l, width, height, scene.noise, r);
  ctx.save();
  // Blur is given for a picture 1280 px wide and scales with the width, so 1.6 becomes 0.80 px at
  // 640.
  if (scene.blur > 0.05) ctx.filter = `blur(${((scene.blur * width) / 1280).toFixed(2)}px)`;
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
  // Setting the size to zero lets go of the layer's pixels now instead of at garbage collection.
  layer.width = layer.height = 0;
}
