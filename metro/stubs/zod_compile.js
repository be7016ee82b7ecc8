// Stand-in for zod's ahead-of-time schema compiler, which the app does not use; the app's schemas run on zod's
// runtime parser. Same exports as the module it replaces; the functions throw.
import { leftOut } from './unused';

export const INVALID = Symbol.for('zod.compile.invalid');

export class ZodCompileAsyncError extends Error {
  constructor(message = 'z.compile does not support async refinements, transforms, or checks') {
    super(message);
    this.name = 'ZodCompileAsyncError';
  }
}

export class ZodCompileUnsupportedError extends Error {
  constructor(feature, islandable = true) {
    super(`z.compile does not support ${feature}; this schema must use the runtime parser`);
    this.name = 'ZodCompileUnsupportedError';
    this.islandable = islandable;
  }
}

export const compile = leftOut('z.compile');
export const withParser = leftOut('z.withParser');
export const compileFn = leftOut('compileFn');
