import { ValueNotifier } from '@common/utils/value_notifier';

import type { MinuteSpan } from './slot_drag';

/** What a drag in progress draws: a tile on `day` over `span`. */
export interface DragGhost {
  /** "yyyy-MM-dd" of the day it is drawn on. */
  day: string;
  span: MinuteSpan;
  kind: 'move' | 'resize' | 'create';
}

/** Said to screen readers by the column of `day` (where a keyboard move started). */
export interface DragAnnouncement {
  day: string;
  text: string;
}

// A tap that ends a long press is not a tap: the browser still clicks what is under the pointer.
const TAP_QUIET_MS = 300;

/**
 * Shared by the day columns of one view: the one ghost, the selected slot (whose lower edge resizes it), and
 * whether a drag holds the pointer, so the view neither scrolls nor turns the page meanwhile.
 */
export class SlotDragState {
  readonly ghost = new ValueNotifier<DragGhost | null>(null);
  readonly selected = new ValueNotifier<number | undefined>(undefined);
  readonly active = new ValueNotifier(false);
  readonly announcement = new ValueNotifier<DragAnnouncement | null>(null);
  private _tapsHeld = false;
  private _quietUntil = 0;
  private _keyPress = false;

  /** Whether a tile is held now; bound, so a swipe can ask it (`SwipePages`' `paused`). */
  readonly holding = (): boolean => this.active.value;

  /** A long press took the pointer: the tap its release may bring is dropped. */
  holdTaps(): void {
    this._tapsHeld = true;
  }

  releaseTaps(): void {
    if (!this._tapsHeld) return;
    this._tapsHeld = false;
    this._quietUntil = Date.now() + TAP_QUIET_MS;
  }

  /** Enter picked a tile up or put it down: the press the key's release brings is dropped. */
  swallowKeyPress(): void {
    this._keyPress = true;
  }

  /** A new press by pointer, or another key: the press an Enter brought is past, nothing more is swallowed. */
  forgetKeyPress(): void {
    this._keyPress = false;
  }

  /** Whether a press may act as a tap; takes the swallowed key press. */
  takeTap(): boolean {
    if (this._keyPress) {
      this._keyPress = false;
      return false;
    }
    return !this._tapsHeld && Date.now() >= this._quietUntil;
  }

  show(ghost: DragGhost | null): void {
    const prev = this.ghost.value;
    if (
      prev &&
      ghost &&
      prev.day === ghost.day &&
      prev.kind === ghost.kind &&
      prev.span.start === ghost.span.start &&
      prev.span.end === ghost.span.end
    )
      return;
    this.ghost.value = ghost;
  }
}
