import { ValueNotifier } from '@common/utils/value_notifier';

export const COUNTDOWN_SECONDS = 60;
export const IDLE_LABEL = '重新获取';
export const countdownLabel = (seconds: number) => `重新获取(${seconds})`;

/**
 * The resend countdown: at most one repeating one-second timer. While it runs the label counts down; the
 * sixtieth tick makes it idle again ("重新获取", counter back at 60). Starting it never changes the label.
 */
export class ResendCountdown {
  readonly label = new ValueNotifier<string>(countdownLabel(COUNTDOWN_SECONDS));
  private _counter = COUNTDOWN_SECONDS;
  private _timer: ReturnType<typeof setInterval> | null = null;

  get counter(): number {
    return this._counter;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  _startTimer(): void {
    this._cancelTimer();
    this._counter = COUNTDOWN_SECONDS;
    this._timer = setInterval(() => this._tick(), 1000);
  }

  _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    this._counter -= 1;
    if (this._counter <= 0) {
      this._counter = COUNTDOWN_SECONDS;
      this._cancelTimer();
      this.label.value = IDLE_LABEL;
      return;
    }
    this.label.value = countdownLabel(this._counter);
  }
}
