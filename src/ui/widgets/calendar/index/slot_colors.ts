import { Prefs } from '@common/utils/prefs';

const KEY = 'calendarSlotColors';

// Slot id → 32-bit ARGB picked by the coach; the wire has no colour, so it lives on the device.
let colors = new Map<number, number>();
let loading: Promise<void> | null = null;

function persist(): void {
  void Prefs.setString(KEY, JSON.stringify(Object.fromEntries(colors))).catch(() => undefined);
}

export const SlotColors = {
  /** Reads the stored colours once; a damaged entry is dropped, never fatal. */
  load(): Promise<void> {
    loading ??= Prefs.getString(KEY)
      .then((raw) => {
        const parsed: unknown = raw ? JSON.parse(raw) : {};
        if (!parsed || typeof parsed !== 'object') return;
        for (const [id, color] of Object.entries(parsed as Record<string, unknown>)) {
          if (/^\d+$/.test(id) && Number.isInteger(color) && !colors.has(Number(id)))
            colors.set(Number(id), color as number);
        }
      })
      .catch(() => undefined);
    return loading;
  },
  get(id: number | undefined): number | undefined {
    return id === undefined ? undefined : colors.get(id);
  },
  set(ids: readonly (number | undefined)[], color: number): void {
    for (const id of ids) if (id !== undefined) colors.set(id, color);
    persist();
  },
  forget(id: number | undefined): void {
    if (id === undefined || !colors.delete(id)) return;
    persist();
  },
  resetForTests(): void {
    colors = new Map();
    loading = null;
  },
};
