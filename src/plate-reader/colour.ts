// The plate's colour from the straightened crop: the hue most of its saturated pixels share, and
// how much of the crop is of a plate's colour at all (a plate's background fills most of its box).
import type { Picture, PlateColour } from './types';

export function plateColour(crop: Picture): { colour: PlateColour; share: number } {
  const counts: Record<PlateColour, number> = { blue: 0, yellow: 0, green: 0 };
  const { data } = crop;
  for (let p = 0; p < data.length; p += 4) {
    const r = data[p] / 255, g = data[p + 1] / 255, b = data[p + 2] / 255;
    const max = Math.max(r, g, b), min = Math.min(r, g, b);
    const chroma = max - min;
    if (max < 0.2 || chroma / max < 0.25) continue;
    let hue: number;
    if (max === r) hue = (((g - b) / chroma) % 6) * 60;
    else if (max === g) hue = ((b - r) / chroma + 2) * 60;
    else hue = ((r - g) / chroma + 4) * 60;
    if (hue < 0) hue += 360;
    if (hue >= 190 && hue < 260) counts.blue++;
    else if (hue >= 30 && hue < 70) counts.yellow++;
    else if (hue >= 75 && hue < 170) counts.green++;
  }
  const colour = (Object.keys(counts) as PlateColour[]).reduce((a, b) => (counts[b] > counts[a] ? b : a));
  return { colour, share: (counts.blue + counts.yellow + counts.green) / (data.length / 4) };
}
