// Stand-in for zod's JSON Schema output (its converter and the processors behind it), which the app does not use;
// the compact build's schemas never call it. Same exports as the modules it replaces; the functions throw.
import { leftOut } from './unused';

export const toJSONSchema = leftOut('z.toJSONSchema');

// to-json-schema.js, re-exported by zod's core index.
export const initializeContext = leftOut('initializeContext');
export const handleUnrepresentable = leftOut('handleUnrepresentable');
export const processSchema = leftOut('processSchema');
export { processSchema as process };
export const extractDefs = leftOut('extractDefs');
export const finalize = leftOut('finalize');
export const createToJSONSchemaMethod = leftOut('createToJSONSchemaMethod');
export const createStandardJSONSchemaMethod = leftOut('createStandardJSONSchemaMethod');
