/**
 * How a failed call is named in the log: an HTTP failure by its kind, anything else by its error name. Never by
 * its message, which for a refused answer could echo what was sent (a phone number, a code).
 */
export function failureName(error: unknown): string {
  if (error && typeof error === 'object' && 'kind' in error) return String((error as { kind: unknown }).kind);
  return error instanceof Error ? error.name : typeof error;
}
