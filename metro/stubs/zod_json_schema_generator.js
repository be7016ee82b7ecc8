// Stand-in for zod's JSON Schema generator class, which the app does not use. Same export as the module it
// replaces.
import { leftOut } from './unused';

const refuse = leftOut('JSONSchemaGenerator');

export class JSONSchemaGenerator {
  constructor() {
    refuse();
  }
}
