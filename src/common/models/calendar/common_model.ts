import { envelope, Field } from '../decode';

/** An answer without payload. */
export class CommonModel extends envelope('CommonModel', Field.bool) {}
