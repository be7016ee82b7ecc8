// Stand-in for zod's JSON Schema reader, which the app does not use. Same export as the module it replaces.
import { leftOut } from './unused';

export const fromJSONSchema = leftOut('z.fromJSONSchema');
