/** A pull of this many logical pixels arms a refresh; the footer loads when the end comes this close. */
export const TRIGGER_DISTANCE = 70;
/** How long the header shows its finished state. */
export const FINISHED_MS = 1000;

export type HeaderPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'finished' | 'failed';
export type FooterPhase = 'idle' | 'armed' | 'loading' | 'finished' | 'noMore' | 'failed';

export const HEADER_TEXTS: Record<Exclude<HeaderPhase, 'idle'> | 'noMore', string> = {
  pulling: '下拉刷新',
  armed: '释放刷新',
  refreshing: '正在刷新...',
  finished: '刷新完成',
  noMore: '没有更多数据',
  failed: '刷新失败',
};

export const FOOTER_TEXTS: Record<FooterPhase, string> = {
  idle: '上拉加载更多',
  armed: '释放加载',
  loading: '正在加载...',
  finished: '加载完成',
  noMore: '没有更多数据',
  failed: '加载失败，点击重试',
};

/** "最后更新于 9:05": the hour without a leading zero, the minute with two digits. */
export function updateMessage(at: Date): string {
  return `最后更新于 ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

export type HeaderAction =
  | { type: 'pull'; distance: number }
  | { type: 'release' }
  | { type: 'start' }
  | { type: 'finish' }
  | { type: 'fail' }
  | { type: 'settled' };

/** The header's phases; the owner alone ends a refresh ('finish', or 'fail' when it brought nothing). */
export function headerReducer(phase: HeaderPhase, action: HeaderAction): HeaderPhase {
  switch (action.type) {
    case 'pull':
      if (phase !== 'idle' && phase !== 'pulling' && phase !== 'armed') return phase;
      if (action.distance <= 0) return 'idle';
      return action.distance >= TRIGGER_DISTANCE ? 'armed' : 'pulling';
    case 'release':
      if (phase === 'armed') return 'refreshing';
      return phase === 'pulling' ? 'idle' : phase;
    case 'start':
      return phase === 'refreshing' || phase === 'finished' || phase === 'failed' ? phase : 'refreshing';
    case 'finish':
      return phase === 'refreshing' ? 'finished' : phase;
    case 'fail':
      return phase === 'refreshing' ? 'failed' : phase;
    case 'settled':
      return phase === 'finished' || phase === 'failed' ? 'idle' : phase;
  }
}

/** Drawn offset of the header for a finger distance: 1:1 up to the trigger, then with resistance. */
export function pullOffset(distance: number): number {
  if (distance <= 0) return 0;
  return distance <= TRIGGER_DISTANCE ? distance : TRIGGER_DISTANCE + (distance - TRIGGER_DISTANCE) * 0.5;
}
