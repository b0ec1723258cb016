// 2-vector maths for face positions. gl-matrix defaults to Float32Array, which would round every
// stored hit point to 7 digits; switching the array type once here keeps positions as doubles.
import { glMatrix, vec2 } from 'gl-matrix';

glMatrix.setMatrixArrayType(Array);

export { vec2 };

/** A position or offset: two doubles. */
export type Vec2 = [number, number];

/** A new vector from two values. */
export function v2(x: number, y: number): Vec2 {
  return vec2.fromValues(x, y) as Vec2;
}

/** A new vector with the components of `p`. */
export function cloneV2(p: ArrayLike<number>): Vec2 {
  return [p[0] as number, p[1] as number];
}

/** True when both components are numbers other than NaN or infinity. */
export function isFiniteV2(p: ArrayLike<unknown> | null | undefined): p is Vec2 {
  return p != null && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}
