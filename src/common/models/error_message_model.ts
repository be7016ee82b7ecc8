import { Field, record } from './decode';

/** How the HTTP client reads any answer body to judge it. */
export class ErrorMessageModel extends record('ErrorMessageModel', {
  resCode: Field.int,
  error: Field.text,
  resMsg: Field.text,
}) {}
