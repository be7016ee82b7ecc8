import React, { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';

import { cellName, dayName, tileName } from './calendar_a11y';
import { argbToCss, ColorExtension } from './color_extension';
import { FAILED_LABEL, PENDING_LABEL, tileMark } from './tile_marks';
import { dayKey, layoutDay, MIN_TILE_HEIGHT, type HourScale, type PlacedTile } from './week_layout';

/** Two taps on one tile within this time count as a double tap. */
export const DOUBLE_TAP_MS = 300;

export interface DayColumnHandlers {
  onCellTap: (start: Date) => void;
  onCellLongPress: (start: Date) => void;
  onEventTap: (events: CalendarEventData[], day: Date) => void;
  onEventLongTap: (events: CalendarEventData[], day: Date) => void;
  onEventDoubleTap: (events: CalendarEventData[], day: Date) => void;
}

export interface DayColumnProps {
  day: Date;
  events: readonly CalendarEventData[];
  handlers: DayColumnHandlers;
  isLast: boolean;
  scale: HourScale;
  /** A day at full width: tiles spell out course, time range and, when booked, the student. */
  wide?: boolean;
}

const clock = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

const HOURS = Array.from({ length: 24 }, (_, h) => h);

function tileTestId(tile: PlacedTile, key: string): string {
  const mark = tileMark(tile.event);
  if (mark) return mark.testID;
  const id = tile.event.event?.id;
  return id === undefined ? `event-${key}-${tile.index}` : `event-${id}`;
}

function Tile({
  tile,
  day,
  dayId,
  dayLabel,
  handlers,
  scale,
  wide,
}: {
  tile: PlacedTile;
  day: Date;
  dayId: string;
  dayLabel: string;
  handlers: DayColumnHandlers;
  scale: HourScale;
  wide?: boolean;
}) {
  const lastTap = useRef(0);
  const mark = tileMark(tile.event);
  const width = 100 / tile.lanes;
  const events = [tile.event];
  const background = argbToCss(tile.event.color);
  const textColor = argbToCss(ColorExtension.accentColor(tile.event.color));
  const top = scale.y(tile.top);
  const height = Math.max(scale.y(tile.top + tile.height) - top, MIN_TILE_HEIGHT);
  const onPress = () => {
    const now = Date.now();
    const isDouble = now - lastTap.current <= DOUBLE_TAP_MS;
    lastTap.current = isDouble ? 0 : now;
    if (isDouble) handlers.onEventDoubleTap(events, day);
    else handlers.onEventTap(events, day);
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
      onPress={onPress}
      onLongPress={() => handlers.onEventLongTap(events, day)}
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
    </Pressable>
  );
}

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

function DayColumnView({ day, events, handlers, isLast, scale, wide }: DayColumnProps) {
  const key = dayKey(day);
  const label = dayName(day);
  const tiles = layoutDay(events);
  return (
    <View style={[styles.column, { height: scale.total }, isLast ? null : styles.columnDivider]}>
      {HOURS.map((h) => {
        const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h);
        return (
          <Pressable
            key={h}
            testID={`cell-${key}-${String(h).padStart(2, '0')}`}
            accessibilityRole="button"
            accessibilityLabel={cellName(label, h)}
            onPress={() => handlers.onCellTap(start)}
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
          wide={wide}
        />
      ))}
    </View>
  );
}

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
});
