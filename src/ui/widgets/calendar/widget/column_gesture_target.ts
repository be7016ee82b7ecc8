/** What a day column does with a press held on it (see day_column.tsx). */
export interface ColumnGestureTarget {
  press(x: number, y: number): void;
  /** The press has been held long enough. */
  begin(): void;
  update(dx: number, dy: number): void;
  /** Let go: `put` for a drop, false for a cancelled drag. */
  end(put: boolean): void;
  finalize(): void;
}

/** How long a press is held before it picks a tile up or starts a new range. */
export const PICK_UP_MS = 400;
