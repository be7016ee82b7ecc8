/**
 * Carries the service base URL, kept exactly as it was passed in.
 */
export class EnvConfig {
  constructor(readonly baseUrl: string) {}
}
