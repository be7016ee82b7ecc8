import { OrderBookStatus } from '@common/constant/enums/order_status';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { ValueNotifier } from '@common/utils/value_notifier';

import { wholeSeconds } from './order_duration_text';

/** A countdown value: the time left before a lesson, in microseconds. */
export type OrderCountdown = ValueNotifier<number>;

export interface CountdownRow {
  startTime?: string;
  bookStatus?: string;
}

const TICK_MS = 1000;

/** Lessons that are over or called off have nothing to count down to. */
export function orderCountsDown(bookStatus: string | undefined): boolean {
  return bookStatus !== OrderBookStatus.completed && bookStatus !== OrderBookStatus.cancelled;
}

/**
 * The countdowns of one order list, keyed by row position, and the list's one one-second timer.
 * Cards subscribe to their own value, so a tick redraws only their countdown lines. Every value is the lesson's
 * start minus the wall clock, so a tick that comes late (background, hidden tab, sleep) still shows the truth.
 */
export class OrderCountdownStore {
  private static _liveTimers = 0;

  /** Countdown timers running in all lists (for leak checks). */
  static get liveTimers(): number {
    return OrderCountdownStore._liveTimers;
  }

  /** Every value a card shows, including those that ran out (held at 0). */
  private _entries = new Map<number, OrderCountdown>();
  /** Start instants (ms) of the values still running. */
  private _starts = new Map<number, number>();
  private _rows: readonly CountdownRow[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _log: (message: unknown) => void = (m) => qamLog(m),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get(position: number): OrderCountdown | undefined {
    return this._entries.get(position);
  }

  /** Countdowns still running. */
  get size(): number {
    return this._starts.size;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Rebuilds the map from the rows: a row gets a running entry when its lesson starts at least one whole second
   * from `nowMs`. A position whose row is unchanged keeps its holder, so an appended page redraws only its own
   * cards, and a countdown that ran out on screen keeps showing so. Rows without a readable start time, and
   * completed or cancelled ones, get no entry.
   */
  rebuild(rows: readonly CountdownRow[], nowMs: number = this._now()): void {
    const previous = this._entries;
    const previousRows = this._rows;
    this._entries = new Map();
    this._starts = new Map();
    this._rows = rows;
    rows.forEach((row, i) => {
      if (row.startTime == null || !orderCountsDown(row.bookStatus)) return;
      let startMs: number;
      try {
        startMs = QamDate.dateTimeFormatGeneralForString(row.startTime).getTime();
      } catch (e) {
        this._log(`倒计时时间无法解析 ${row.startTime}: ${String(e)}`);
        return;
      }
      const left = (startMs - nowMs) * 1000;
      const kept = previousRows[i] === row ? previous.get(i) : undefined;
      if (wholeSeconds(left) > 0) {
        const holder = kept ?? new ValueNotifier(left);
        holder.value = left;
        this._entries.set(i, holder);
        this._starts.set(i, startMs);
      } else if (kept) {
        kept.value = 0;
        this._entries.set(i, kept);
      }
    });
  }

  /** Replaces any running timer with a new one-second timer. */
  start(): void {
    this.stop();
    this._timer = setInterval(() => this.tick(), TICK_MS);
    OrderCountdownStore._liveTimers += 1;
  }

  stop(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
    OrderCountdownStore._liveTimers -= 1;
  }

  /** Sets every running value from the clock; one that has run out is set to 0, logged and stops running. */
  tick(): void {
    const now = this._now();
    for (const [position, startMs] of this._starts) {
      const countdown = this._entries.get(position)!;
      const left = (startMs - now) * 1000;
      if (wholeSeconds(left) < 1) {
        countdown.value = 0;
        this._log('倒计时结束！');
        this._starts.delete(position);
      } else {
        countdown.value = left;
      }
    }
    if (this._starts.size === 0) this.stop();
  }

  /** Stops the timer and lets go of every value. */
  dispose(): void {
    this.stop();
    this._entries.clear();
    this._starts.clear();
    this._rows = [];
  }
}
