import { QamDate } from '../../../../common/utils/qam_date';
import { qamLog } from '../../../../common/utils/qam_log';
import { ValueNotifier } from '../../../../common/utils/value_notifier';
import { MICROS_PER_SECOND, wholeSeconds } from './order_duration_text';

/** A countdown value: the time left before a lesson, in microseconds. */
export type OrderCountdown = ValueNotifier<number>;

export interface CountdownRow {
  startTime?: string;
}

const TICK_MS = 1000;

/**
 * The countdowns of one order list, keyed by row position, and the list's one one-second timer.
 * Cards subscribe to their own value, so a tick redraws only their countdown lines.
 */
export class OrderCountdownStore {
  private static _liveTimers = 0;

  /** Countdown timers running in all lists (for leak checks). */
  static get liveTimers(): number {
    return OrderCountdownStore._liveTimers;
  }

  private _entries = new Map<number, OrderCountdown>();
  private _rows: readonly CountdownRow[] = [];
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _log: (message: unknown) => void = (m) => qamLog(m)) {}

  get(position: number): OrderCountdown | undefined {
    return this._entries.get(position);
  }

  get size(): number {
    return this._entries.size;
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  /**
   * Rebuilds the map from the rows: a row gets an entry when its lesson starts at least one whole second
   * from `nowMs`. A position whose row is unchanged keeps its holder (set to the new time left), so an
   * appended page redraws only its own cards. Rows without a readable start time get no entry.
   */
  rebuild(rows: readonly CountdownRow[], nowMs: number = Date.now()): void {
    const previous = this._entries;
    const previousRows = this._rows;
    this._entries = new Map();
    this._rows = rows;
    rows.forEach((row, i) => {
      if (row.startTime == null) return;
      let left: number;
      try {
        left = (QamDate.dateTimeFormatGeneralForString(row.startTime).getTime() - nowMs) * 1000;
      } catch (e) {
        this._log(`倒计时时间无法解析 ${row.startTime}: ${String(e)}`);
        return;
      }
      if (!(wholeSeconds(left) > 0)) return;
      const kept = previousRows[i] === row ? previous.get(i) : undefined;
      if (kept) {
        kept.value = left;
        this._entries.set(i, kept);
      } else {
        this._entries.set(i, new ValueNotifier(left));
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

  /** One second less for every entry; an entry under one second is logged and removed. */
  tick(): void {
    for (const [position, countdown] of this._entries) {
      if (wholeSeconds(countdown.value) < 1) continue;
      countdown.value = countdown.value - MICROS_PER_SECOND;
      if (wholeSeconds(countdown.value) < 1) {
        this._log('倒计时结束！');
        this._entries.delete(position);
      }
    }
    if (this._entries.size === 0) this.stop();
  }

  /** Stops the timer and lets go of every value. */
  dispose(): void {
    this.stop();
    this._entries.clear();
    this._rows = [];
  }
}
