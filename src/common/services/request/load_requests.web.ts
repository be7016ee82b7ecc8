import { afterSharedChunk } from '@common/utils/chunks/chunk_loader';

import type * as requests from './requests_bundle';

export type Requests = typeof requests;

/**
 * The service calls of start-up, the app root and the welcome screen, fetched on first use: a signed-out first
 * visit paints and answers its first tap before the HTTP client and the records' decoders arrive.
 */
export function loadRequests(): Promise<Requests> {
  return afterSharedChunk(() => import('./requests_bundle'));
}
