import { Prefs } from '@common/utils/prefs';
import { ValueNotifier } from '@common/utils/value_notifier';

export interface WorkingHoursValue {
  /** First working hour, 0–23. */
  start: number;
  /** Hour the working day ends, 1–24, after `start`. */
  end: number;
}

export const DEFAULT_WORKING_HOURS: WorkingHoursValue = { start: 6, end: 23 };
/** Where the device keeps them (the web page's boot script reads it too). */
export const WORKING_HOURS_KEY = 'calendarWorkingHours';
const KEY = WORKING_HOURS_KEY;

export function isWorkingHours(v: unknown): v is WorkingHoursValue {
  if (!v || typeof v !== 'object') return false;
  const { start, end } = v as Record<string, unknown>;
  return (
    Number.isInteger(start) &&
    Number.isInteger(end) &&
    (start as number) >= 0 &&
    (end as number) <= 24 &&
    (start as number) < (end as number)
  );
}

/** The calendar's working hours, kept on the device; hours outside them are drawn compact. */
class WorkingHoursStore extends ValueNotifier<WorkingHoursValue> {
  private _loading: Promise<void> | null = null;

  constructor() {
    super(DEFAULT_WORKING_HOURS);
  }

  load(): Promise<void> {
    // The promise is kept, so repeated calls share one read, even after a failure. With nothing
    // stored, `undefined` fails the check and the value stays.
    this._loading ??= Prefs.getString(KEY)
      .then((raw) => {
        const parsed: unknown = raw ? JSON.parse(raw) : undefined;
        if (isWorkingHours(parsed)) this.value = { start: parsed.start, end: parsed.end };
      })
      .catch(() => undefined);
    return this._loading;
  }

  save(next: WorkingHoursValue): void {
    // An empty range such as 9 to 9 is ignored without an error.
    if (!isWorkingHours(next)) return;
    this.value = { start: next.start, end: next.end };
    void Prefs.setString(KEY, JSON.stringify(this.value)).catch(() => undefined);
  }

  resetForTests(value: WorkingHoursValue = DEFAULT_WORKING_HOURS): void {
    // Forgetting the promise lets the next `load` read again.
    this._loading = null;
    this.value = value;
  }
}

export const WorkingHours = new WorkingHoursStore();
