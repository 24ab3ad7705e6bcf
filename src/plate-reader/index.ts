// The plate reader: a decoded picture and the two networks in, the plate on it (or none) out.
export { readPlate } from './reader';
export { loadPlateModels, type LoadedModels, type ModelBytes } from './ort-models';
export { isPlate } from './plate-rules';
export type { Box, Picture, PlateColour, PlateModels, PlateRead } from './types';
