import * as requests from './requests_bundle';

export type Requests = typeof requests;

/** The service calls of start-up, the app root and the welcome screen; native builds hold them in the bundle. */
export function loadRequests(): Promise<Requests> {
  return Promise.resolve(requests);
}
