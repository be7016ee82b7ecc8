import type { WebPullBindings } from './web_pull_bindings';

export type { WebPullBindings } from './web_pull_bindings';

/** On a device the gesture handler sees every pull; only the web build needs more (see the `.web` file). */
export function useWebPull(_bindings: WebPullBindings): void {}
