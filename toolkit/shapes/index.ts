export { Morph } from './morph.js';
export { materialShape, materialShapeNames } from './material_shapes.js';
export type { MaterialShapeName } from './material_shapes.js';
export { outlineSamples, pathOfRadii, RoundedPolygon } from './rounded_polygon.js';
export type { Point } from './rounded_polygon.js';
