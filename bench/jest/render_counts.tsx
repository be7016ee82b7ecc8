// Counters for the order benchmarks: renders of the real order parts (installed with jest.mock in each benchmark
// file) and the intervals still running.
import React, { Profiler } from 'react';

import { AppointmentModel } from '@common/models/calendar/appointment_model';

export const renders = {
  list: 0,
  card: 0,
  /** Commits of countdown lines, seen by a React Profiler around each line. */
  line: 0,
  /** Row ids of the cards rendered, in order. */
  cardIds: [] as unknown[],
};

export function countListRender(): void {
  renders.list += 1;
}

export function resetRenders(): void {
  renders.list = 0;
  renders.card = 0;
  renders.line = 0;
  renders.cardIds = [];
}

type Component = (props: never) => React.ReactNode;

export function countListView<M extends { OrderListView: Component }>(actual: M): M {
  return {
    ...actual,
    OrderListView: (props: never) => {
      renders.list += 1;
      return actual.OrderListView(props);
    },
  };
}

export function countCard<M extends { OrderCountdownCard: Component }>(actual: M): M {
  return {
    ...actual,
    OrderCountdownCard: (props: never) => {
      renders.card += 1;
      renders.cardIds.push((props as { row?: { bookedId?: unknown } }).row?.bookedId);
      return actual.OrderCountdownCard(props);
    },
  };
}

const onLineRender = () => {
  renders.line += 1;
};

export function countLine<M extends { OrderCountdownLine: React.ComponentType<never> }>(actual: M): M {
  const Line = actual.OrderCountdownLine as React.ComponentType<object>;
  return {
    ...actual,
    OrderCountdownLine: (props: object) => (
      <Profiler id="order-countdown-line" onRender={onLineRender}>
        {React.createElement(Line, props)}
      </Profiler>
    ),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss", local time. */
export function wireTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * `count` orders from id `from`: every fifth lesson has already begun (its card has no countdown), the first runs
 * out after `firstEndsIn` seconds, the rest start ten minutes or more after `nowMs`.
 */
export function orderRows(
  nowMs: number,
  from: number,
  count: number,
  firstEndsIn = 30,
): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, k) => {
    const id = from + k;
    const startIn = id % 5 === 4 ? -60 : id === 0 ? firstEndsIn : 600 + id * 60;
    return {
      bookedId: id,
      studentId: id,
      studentName: `学员${id}`,
      classNum: 1 + (id % 9),
      courseName: '私教课',
      date: wireTime(nowMs + startIn * 1000).slice(0, 10),
      startTime: wireTime(nowMs + startIn * 1000),
      endTime: wireTime(nowMs + (startIn + 3600) * 1000),
      bookStatus: 'waiting_for_class',
    };
  });
}

export function orderPage(rows: Record<string, unknown>[], totalPage = 99): AppointmentModel {
  return AppointmentModel.fromJson({
    resCode: 1,
    resMsg: '',
    result: { currentPage: 1, totalPage, list: rows },
  });
}

/** Records the intervals set and not yet cleared into `live`, over the (fake) timers installed now. */
export function trackIntervals(live: Set<unknown>): void {
  const fakeSet = global.setInterval;
  const fakeClear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = fakeSet(...args);
    live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id?: Parameters<typeof clearInterval>[0]) => {
    live.delete(id);
    fakeClear(id);
  }) as typeof clearInterval);
}
