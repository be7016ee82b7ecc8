import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { HeaderPhase } from './qam_refresh_state';

/** What the refresh list shares with its browser-only handling. */
export interface WebPullBindings {
  /** The list's root element. */
  rootRef: RefObject<View | null>;
  /** The list's scroll offset. */
  scrollY: RefObject<number>;
  phaseRef: RefObject<HeaderPhase>;
  /** Set while a pull runs: the click that ends it must not reach what lies under the pointer. */
  swallowClick: RefObject<boolean>;
  begin: (translationY: number) => void;
  track: (translationY: number) => void;
  release: () => void;
}
