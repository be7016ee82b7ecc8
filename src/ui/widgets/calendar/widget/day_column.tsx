import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { useValueNotifier } from '@common/utils/value_notifier';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';
import { useDrawnAhead } from '@ui/shared/drawn_ahead';

import {
  cellName,
  dayName,
  dragAnnouncement,
  minuteClock,
  PICKED_UP,
  PUT_BACK,
  tileName,
} from './calendar_a11y';
import { argbToCss, ColorExtension } from './color_extension';
import { ColumnGesture } from './column_gesture';
import { type ColumnGestureTarget } from './column_gesture_target';
import {
  atMinute,
  canPickUp,
  createdSpan,
  DRAG_STEP_MINUTES,
  minuteAtY,
  movedSpan,
  resizedSpan,
  spanOf,
  stepSpan,
  tileAt,
  type DayReach,
  type DaySpan,
  type MinuteSpan,
} from './slot_drag';
import { SlotDragState, type DragGhost } from './slot_drag_state';
import { FAILED_LABEL, PENDING_LABEL, tileMark } from './tile_marks';
import { addDays, dayKey, layoutDay, MIN_TILE_HEIGHT, type HourScale, type PlacedTile } from './week_layout';

/** Two taps on one tile within this time count as a double tap. */
export const DOUBLE_TAP_MS = 300;
export { PICK_UP_MS } from './column_gesture_target';

export interface DayColumnHandlers {
  onCellTap: (start: Date) => void;
  onCellLongPress: (start: Date) => void;
  onEventTap: (events: CalendarEventData[], day: Date) => void;
  onEventLongTap: (events: CalendarEventData[], day: Date) => void;
  onEventDoubleTap: (events: CalendarEventData[], day: Date) => void;
  /** A free upcoming slot put down at new times (on another day of the week, perhaps). */
  onSlotDrop?: (event: CalendarEventData, start: Date, end: Date) => void;
  /** Empty time pressed and dragged over: the range a new slot would take. */
  onRangeDrop?: (start: Date, end: Date) => void;
}

export interface DayColumnProps {
  day: Date;
  events: readonly CalendarEventData[];
  handlers: DayColumnHandlers;
  isLast: boolean;
  scale: HourScale;
  /** Shared by the columns of one view; a column alone keeps its own. */
  drag?: SlotDragState;
  /** How many days a tile may be moved to either side (the rest of the week); none by default. */
  reach?: DayReach;
  /** A day at full width: tiles spell out course, time range and, when booked, the student. */
  wide?: boolean;
}

const NO_REACH: DayReach = { before: 0, after: 0 };

const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

const HOURS = Array.from({ length: 24 }, (_, h) => h);

// In a browser a held press would otherwise select text; the grid still scrolls by touch.
const WEB_GRID = Platform.OS === 'web' ? ({ userSelect: 'none' } as const) : null;

function tileTestId(tile: PlacedTile, key: string): string {
  const mark = tileMark(tile.event);
  if (mark) return mark.testID;
  const id = tile.event.event?.id;
  return id === undefined ? `event-${key}-${tile.index}` : `event-${id}`;
}

interface WebKeyEvent {
  nativeEvent?: { key?: string };
  key?: string;
  preventDefault?: () => void;
}

interface TileProps {
  tile: PlacedTile;
  day: Date;
  dayId: string;
  dayLabel: string;
  handlers: DayColumnHandlers;
  scale: HourScale;
  drag: SlotDragState;
  selected: boolean;
  onKey: (tile: PlacedTile, key: string) => boolean;
  onBlur: (tile: PlacedTile) => void;
  wide?: boolean;
}

const Tile = memo(function Tile({
  tile,
  day,
  dayId,
  dayLabel,
  handlers,
  scale,
  drag,
  selected,
  onKey,
  onBlur,
  wide,
}: TileProps) {
  const lastTap = useRef(0);
  const mark = tileMark(tile.event);
  const width = 100 / tile.lanes;
  const events = [tile.event];
  const background = argbToCss(tile.event.color);
  const textColor = argbToCss(ColorExtension.accentColor(tile.event.color));
  const top = scale.y(tile.top);
  const height = Math.max(scale.y(tile.top + tile.height) - top, MIN_TILE_HEIGHT);
  const onPress = () => {
    if (!drag.takeTap()) return;
    const now = Date.now();
    const isDouble = now - lastTap.current <= DOUBLE_TAP_MS;
    lastTap.current = isDouble ? 0 : now;
    if (isDouble) handlers.onEventDoubleTap(events, day);
    else handlers.onEventTap(events, day);
  };
  const onKeyDown = (e: WebKeyEvent) => {
    const key = e.nativeEvent?.key ?? e.key ?? '';
    if (onKey(tile, key)) e.preventDefault?.();
  };
  return (
    <Pressable
      testID={tileTestId(tile, dayId)}
      accessibilityRole="button"
      accessibilityLabel={
        mark
          ? `${tileName(tile.event, dayLabel)}，${mark.failed ? FAILED_LABEL : PENDING_LABEL}`
          : tileName(tile.event, dayLabel)
      }
      onPressIn={() => drag.forgetKeyPress()}
      onPress={onPress}
      onLongPress={() => handlers.onEventLongTap(events, day)}
      onBlur={() => onBlur(tile)}
      {...{ onKeyDown }}
      style={[
        styles.tile,
        {
          top,
          height,
          left: `${tile.lane * width}%`,
          width: `${width}%`,
          backgroundColor: background,
        },
        mark ? (mark.failed ? styles.failed : styles.pending) : null,
        selected ? styles.selected : null,
      ]}
    >
      {wide && !mark ? (
        <WideTileText event={tile.event} color={textColor} />
      ) : (
        <Text numberOfLines={3} style={[styles.tileText, { color: textColor }]}>
          {mark?.deleting ? (
            <Text testID={`${mark.testID}-struck`} style={styles.struck}>
              {`${clock(tile.event.startTime)}-${clock(tile.event.endTime)} `}
            </Text>
          ) : null}
          {mark ? (mark.failed ? FAILED_LABEL : PENDING_LABEL) : tile.event.title}
        </Text>
      )}
      {selected ? <View testID={`${tileTestId(tile, dayId)}-edge`} style={styles.edge} /> : null}
    </Pressable>
  );
});

/** The drag's tile on this column's day, if it is here; redrawn on its own as the drag moves. */
function GhostTile({ drag, dayId, scale }: { drag: SlotDragState; dayId: string; scale: HourScale }) {
  // Only the column the ghost is on redraws as it moves.
  const here = useCallback(() => {
    const g = drag.ghost.value;
    return g && g.day === dayId ? g : null;
  }, [drag, dayId]);
  const ghost = useSyncExternalStore(drag.ghost.subscribe, here, here);
  if (!ghost) return null;
  const top = scale.y(ghost.span.start);
  const height = Math.max(scale.y(ghost.span.end) - top, MIN_TILE_HEIGHT);
  return (
    <View
      testID="drag-ghost"
      pointerEvents="none"
      style={[styles.ghost, { transform: [{ translateY: top }], height }]}
    >
      <Text
        style={styles.ghostText}
      >{`${minuteClock(ghost.span.start)}-${minuteClock(ghost.span.end)}`}</Text>
    </View>
  );
}

/** Where a keyboard move started, the new time is said to screen readers as it changes. */
function DragAnnouncer({ drag, dayId }: { drag: SlotDragState; dayId: string }) {
  const said = useValueNotifier(drag.announcement);
  return (
    <Text testID={`drag-announcement-${dayId}`} accessibilityLiveRegion="polite" style={styles.offscreen}>
      {said?.day === dayId ? said.text : ''}
    </Text>
  );
}

type Session =
  | { kind: 'idle' }
  /** A long press that acted as a tap: the rest of the drag does nothing. */
  | { kind: 'inert' }
  | { kind: 'move' | 'resize'; event: CalendarEventData; span: MinuteSpan; shown: DaySpan; keyboard: boolean }
  | { kind: 'create'; y: number; shown: MinuteSpan };

const same = (a: MinuteSpan, b: MinuteSpan) => a.start === b.start && a.end === b.end;

interface ColumnProps {
  day: Date;
  dayId: string;
  tiles: readonly PlacedTile[];
  handlers: DayColumnHandlers;
  scale: HourScale;
  reach: DayReach;
  drag: SlotDragState;
}

/**
 * One column's drag: the press, what it picked up, and the keyboard's moves. It reads the column's latest props,
 * so one gesture serves the column's whole life.
 */
class ColumnDrag implements ColumnGestureTarget {
  private props!: ColumnProps;
  /** The column's width, for the lane under a press and the days a tile crosses. */
  private width = 0;

  follow(props: ColumnProps): void {
    this.props = props;
  }

  measure(width: number): void {
    this.width = width;
  }

  private at = { x: 0, y: 0 };
  private session: Session = { kind: 'idle' };

  private show(span: MinuteSpan, dayOffset: number, kind: DragGhost['kind']): void {
    this.props.drag.show({ day: dayKey(addDays(this.props.day, dayOffset)), span, kind });
  }

  private announce(text: string): void {
    this.props.drag.announcement.value = { day: this.props.dayId, text };
  }

  private announceSpan(span: DaySpan, suffix = ''): void {
    const target = addDays(this.props.day, span.dayOffset);
    this.announce(`${dragAnnouncement(target, span.start, span.end)}${suffix}`);
  }

  readonly press = (x: number, y: number): void => {
    this.at = { x, y };
  };

  /** The long press is over: pick a tile up, start a range, or do what a tap there does. */
  readonly begin = (): void => {
    const { tiles, scale, drag, handlers, day } = this.props;
    const { x, y } = this.at;
    const now = Date.now();
    drag.holdTaps();
    const hit = tileAt(tiles, x, y, this.width, scale);
    if (hit) {
      const event = hit.tile.event;
      if (!handlers.onSlotDrop || !canPickUp(event, now)) {
        this.session = { kind: 'inert' };
        handlers.onEventTap([event], day);
        return;
      }
      const id = event.event?.id;
      const kind = hit.atLowerEdge && id !== undefined && drag.selected.value === id ? 'resize' : 'move';
      const span = spanOf(event, day);
      drag.selected.value = id;
      this.session = { kind, event, span, shown: { ...span, dayOffset: 0 }, keyboard: false };
      drag.active.value = true;
      this.show(span, 0, kind);
      return;
    }
    const minute = minuteAtY(scale, y);
    const step = Math.floor(minute / DRAG_STEP_MINUTES) * DRAG_STEP_MINUTES;
    if (!handlers.onRangeDrop || atMinute(day, step).getTime() <= now) {
      this.session = { kind: 'inert' };
      handlers.onCellTap(atMinute(day, Math.floor(minute / 60) * 60));
      return;
    }
    drag.selected.value = undefined;
    const span = createdSpan(scale, y, 0);
    this.session = { kind: 'create', y, shown: span };
    drag.active.value = true;
    this.show(span, 0, 'create');
  };

  readonly update = (dx: number, dy: number): void => {
    const { scale, reach } = this.props;
    const current = this.session;
    if (current.kind === 'create') {
      current.shown = createdSpan(scale, current.y, dy);
      this.show(current.shown, 0, 'create');
    } else if (current.kind === 'move') {
      current.shown = movedSpan(current.span, scale, dx, dy, this.width, reach);
      this.show(current.shown, current.shown.dayOffset, 'move');
    } else if (current.kind === 'resize') {
      current.shown = { ...resizedSpan(current.span, scale, dy), dayOffset: 0 };
      this.show(current.shown, 0, 'resize');
    }
  };

  /** Let go: `put` when the gesture ended as a drop, not cancelled. */
  readonly end = (put: boolean): void => {
    const { day, handlers, drag } = this.props;
    const current = this.session;
    this.session = { kind: 'idle' };
    if (current.kind === 'idle' || current.kind === 'inert') return;
    drag.show(null);
    drag.active.value = false;
    if (!put) return;
    if (current.kind === 'create') {
      handlers.onRangeDrop?.(atMinute(day, current.shown.start), atMinute(day, current.shown.end));
    } else if (!sameSpan(current)) {
      const target = addDays(day, current.shown.dayOffset);
      handlers.onSlotDrop?.(
        current.event,
        atMinute(target, current.shown.start),
        atMinute(target, current.shown.end),
      );
    }
  };

  /** The gesture is over, however it ended (or the column goes): nothing of a pointer drag stays. */
  readonly finalize = (): void => {
    const current = this.session;
    if (current.kind !== 'idle' && !(current.kind === 'move' && current.keyboard)) this.end(false);
    this.props.drag.releaseTaps();
  };

  /** The column goes: whatever it holds, from the pointer or the keys, is put back. */
  readonly dispose = (): void => {
    if (this.session.kind !== 'idle') this.end(false);
    this.props.drag.releaseTaps();
  };

  /** Enter picks a focused free tile up and puts it down, the arrows move it, Escape puts it back. */
  readonly key = (tile: PlacedTile, pressed: string): boolean => {
    const { day, drag, reach, handlers } = this.props;
    const current = this.session;
    const held = current.kind === 'move' && current.keyboard && current.event === tile.event;
    if (!held) {
      if (pressed !== 'Enter' || current.kind !== 'idle' || !handlers.onSlotDrop) return false;
      if (!canPickUp(tile.event, Date.now())) return false;
      const span = spanOf(tile.event, day);
      this.session = {
        kind: 'move',
        event: tile.event,
        span,
        shown: { ...span, dayOffset: 0 },
        keyboard: true,
      };
      drag.selected.value = tile.event.event?.id;
      drag.swallowKeyPress();
      this.show(span, 0, 'move');
      this.announceSpan({ ...span, dayOffset: 0 }, `，${PICKED_UP}`);
      return true;
    }
    if (current.kind !== 'move') return false;
    const move = KEY_MOVES[pressed];
    if (pressed !== 'Enter') drag.forgetKeyPress();
    if (move) {
      const moved = stepSpan(current.shown, move[0], current.shown.dayOffset + move[1], reach);
      current.shown = moved;
      this.show(moved, moved.dayOffset, 'move');
      this.announceSpan(moved);
      return true;
    }
    if (pressed === 'Enter') {
      drag.swallowKeyPress();
      this.end(true);
      return true;
    }
    if (pressed === 'Escape') {
      this.session = { kind: 'idle' };
      drag.show(null);
      this.announce(PUT_BACK);
      return true;
    }
    return false;
  };

  /** Focus leaving a tile held from the keyboard puts it back. */
  readonly blur = (tile: PlacedTile): void => {
    const current = this.session;
    if (current.kind === 'move' && current.keyboard && current.event === tile.event) {
      this.session = { kind: 'idle' };
      this.props.drag.show(null);
    }
  };
}

const KEY_MOVES: Partial<Record<string, [minutes: number, days: number]>> = {
  ArrowUp: [-DRAG_STEP_MINUTES, 0],
  ArrowDown: [DRAG_STEP_MINUTES, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/** Course (or "空闲时段"), time range and the booked student, on one line when the tile is short. */
function WideTileText({ event, color }: { event: CalendarEventData; color: string }) {
  const student = event.event?.bookedFlag === true ? lessonFeed.studentOf(event.event.bookId) : undefined;
  const parts = [event.title || '空闲时段', `${clock(event.startTime)}-${clock(event.endTime)}`];
  if (student) parts.push(student);
  return (
    <Text numberOfLines={3} style={[styles.wideText, { color }]}>
      {parts.join('  ')}
    </Text>
  );
}

function DayColumnView({
  day,
  events,
  handlers,
  isLast,
  scale,
  drag: shared,
  reach = NO_REACH,
  wide,
}: DayColumnProps) {
  const key = dayKey(day);
  const label = dayName(day);
  const tiles = useMemo(() => layoutDay(events), [events]);
  const [own] = useState(() => new SlotDragState());
  const drag = shared ?? own;
  const selectedId = useValueNotifier(drag.selected);
  const [ctl] = useState(() => new ColumnDrag());
  useLayoutEffect(() => {
    ctl.follow({ day, tiles, handlers, scale, reach, drag, dayId: key });
  });

  // A column that goes away mid-drag leaves no ghost behind.
  useEffect(() => () => ctl.dispose(), [ctl]);

  const onLayout = (e: LayoutChangeEvent) => {
    ctl.measure(e.nativeEvent.layout.width);
  };
  const ahead = useDrawnAhead();

  return (
    <ColumnGesture target={ctl} testId={`day-drag-${key}`}>
      <View
        testID={`day-column-${key}`}
        onLayout={onLayout}
        style={[styles.column, { height: scale.total }, isLast ? null : styles.columnDivider, WEB_GRID]}
      >
        {HOURS.map((h) => {
          // The frame drawn into the web page ahead of a visit has only the lines: the cells are the live app's.
          if (ahead) return <View key={h} style={[styles.cell, { height: scale.heights[h] }]} />;
          const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h);
          return (
            <Pressable
              key={h}
              testID={`cell-${key}-${String(h).padStart(2, '0')}`}
              accessibilityRole="button"
              accessibilityLabel={cellName(label, h)}
              onPressIn={() => drag.forgetKeyPress()}
              onPress={() => {
                if (!drag.takeTap()) return;
                drag.selected.value = undefined;
                handlers.onCellTap(start);
              }}
              onLongPress={() => handlers.onCellLongPress(start)}
              style={[styles.cell, { height: scale.heights[h] }]}
            />
          );
        })}
        {tiles.map((tile) => (
          <Tile
            key={tileTestId(tile, key)}
            tile={tile}
            day={day}
            dayId={key}
            dayLabel={label}
            handlers={handlers}
            scale={scale}
            drag={drag}
            selected={selectedId !== undefined && tile.event.event?.id === selectedId}
            onKey={ctl.key}
            onBlur={ctl.blur}
            wide={wide}
          />
        ))}
        <GhostTile drag={drag} dayId={key} scale={scale} />
        <DragAnnouncer drag={drag} dayId={key} />
      </View>
    </ColumnGesture>
  );
}

function sameSpan(s: { span: MinuteSpan; shown: DaySpan }): boolean {
  return s.shown.dayOffset === 0 && same(s.span, s.shown);
}

/**
 * Compares by identity and order: a new array of the same objects causes no redraw, and neither
 * does an event changed in place, so a changed event must be a new object.
 */
function sameItems(a: readonly CalendarEventData[], b: readonly CalendarEventData[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Redraws only when its day, its own events or its handlers change. */
export const DayColumn = memo(
  DayColumnView,
  (prev, next) =>
    prev.day.getTime() === next.day.getTime() &&
    prev.handlers === next.handlers &&
    prev.isLast === next.isLast &&
    prev.scale === next.scale &&
    prev.drag === next.drag &&
    (prev.reach ?? NO_REACH).before === (next.reach ?? NO_REACH).before &&
    (prev.reach ?? NO_REACH).after === (next.reach ?? NO_REACH).after &&
    prev.wide === next.wide &&
    sameItems(prev.events, next.events),
);

const styles = StyleSheet.create({
  column: { flex: 1 },
  columnDivider: { borderRightWidth: StyleSheet.hairlineWidth, borderRightColor: '#E6E6E6' },
  cell: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E6E6E6' },
  tile: {
    position: 'absolute',
    borderRadius: 3,
    borderWidth: 0.5,
    borderColor: '#FFFFFF',
    paddingHorizontal: 2,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  tileText: { fontSize: 10, lineHeight: 12 },
  wideText: { fontSize: 12, lineHeight: 15, paddingHorizontal: 2 },
  // Not at the service yet: a dashed outline; refused: red.
  pending: { borderStyle: 'dashed', borderWidth: 1.5, borderColor: '#6471E9', opacity: 0.85 },
  failed: { borderStyle: 'dashed', borderWidth: 1.5, borderColor: '#F96C6C' },
  struck: { textDecorationLine: 'line-through' },
  selected: { borderWidth: 1.5, borderColor: '#6471E9' },
  // The handle a long press drags to change the length.
  edge: {
    position: 'absolute',
    left: '30%',
    right: '30%',
    bottom: 1,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: '#6471E9',
  },
  ghost: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    borderRadius: 3,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: '#6471E9',
    backgroundColor: 'rgba(100, 113, 233, 0.25)',
    paddingHorizontal: 2,
    zIndex: 2,
  },
  ghostText: { fontSize: 10, lineHeight: 12, color: '#2B2F6B' },
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
