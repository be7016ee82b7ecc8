export type RefreshCommand =
  | { type: 'finishRefresh' }
  | { type: 'failRefresh'; shownAt: number | null }
  | { type: 'finishLoad'; noMore: boolean }
  | { type: 'failLoad' }
  | { type: 'callRefresh' };

/** Held by the owner of a `QamRefreshList`: the list ends a refresh or a load only when told so here. */
export class QamRefreshController {
  private _listener: ((command: RefreshCommand) => void) | null = null;

  /** Ends the running refresh: the header shows its finished state, the footer can load again. */
  finishRefresh(): void {
    this._send({ type: 'finishRefresh' });
  }

  /**
   * Ends the running refresh as failed: the header says "刷新失败" and, when given, the time of the data that stays
   * on show.
   */
  failRefresh(shownAt: number | null = null): void {
    this._send({ type: 'failRefresh', shownAt });
  }

  /** Ends the running load; with `noMore` the footer says there is nothing further. */
  finishLoad(noMore = false): void {
    this._send({ type: 'finishLoad', noMore });
  }

  /** Ends the running load as failed. */
  failLoad(): void {
    this._send({ type: 'failLoad' });
  }

  /** Starts a refresh as if the coach had pulled. */
  callRefresh(): void {
    this._send({ type: 'callRefresh' });
  }

  /** Used by the list. */
  attach(listener: (command: RefreshCommand) => void): () => void {
    this._listener = listener;
    return () => {
      if (this._listener === listener) this._listener = null;
    };
  }

  private _send(command: RefreshCommand): void {
    this._listener?.(command);
  }
}
