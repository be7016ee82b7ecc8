// Shared by the order tests: driving the refresh list like a finger would, and a paged appointments route.
import type { ServerResponse } from 'node:http';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeAppointment } from '@test/factories';
import { envelope, sendJson, type RecordedRequest } from '@test/http_server';
import { AppointmentModel } from '@common/models/calendar/appointment_model';

export const APPOINTMENTS = 'GET /api/atlas/coach/appointment';

/** "yyyy-MM-dd HH:mm:ss" of `seconds` after `from` (local time). */
export function startIn(seconds: number, from: number = Date.now()): string {
  const d = new Date(from + seconds * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A page answer; `totalPage` null leaves it out. */
export function page(
  names: readonly string[],
  totalPage: number | null = 1,
  extra: Record<string, unknown> = {},
) {
  const list = names.map((studentName) => fakeAppointment({ studentName, ...extra }));
  return envelope(totalPage === null ? { list } : { totalPage, list });
}

export function model(
  names: readonly string[],
  totalPage: number | null = 1,
  extra: Record<string, unknown> = {},
) {
  return AppointmentModel.fromJson(page(names, totalPage, extra));
}

/** A route answering by "currentPage" from a table; pages not in it come back empty. */
export function pagedRoute(pages: Record<number, unknown>) {
  return (req: RecordedRequest, res: ServerResponse) => {
    const answer = pages[Number(req.query.currentPage)];
    if (answer === 'fail') sendJson(res, envelope(null, 0, '服务繁忙'));
    else sendJson(res, answer ?? envelope({ totalPage: 1, list: [] }));
  };
}

function verticalList() {
  const list = screen.UNSAFE_getAllByType(ScrollView).find((s) => !s.props.horizontal);
  if (!list) throw new Error('no vertical list on screen');
  return list;
}

const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 375, height: 2000 },
    layoutMeasurement: { width: 375, height: 600 },
  },
});

/** Scrolls the list to its top, pulls it down past the trigger distance and lets go. */
export function pullToRefresh(): void {
  fireEvent.scroll(verticalList(), scrolledTo(0));
  act(() => {
    fireGestureHandler(getByGestureTestId('qam-refresh-pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: 10 },
      { state: State.ACTIVE, translationY: 120 },
      { state: State.END, translationY: 120 },
    ]);
  });
}

/** Scrolls the (only) vertical list away from its end and back to it, which starts a load more. */
export function scrollToEnd(): void {
  const list = verticalList();
  fireEvent.scroll(list, scrolledTo(0));
  fireEvent.scroll(list, scrolledTo(1400));
}

/** The student names on the cards, in order. */
export function shownNames(): string[] {
  return screen.queryAllByTestId('order-student-name').map((n) => String(n.props.children));
}

/** A route that holds every answer until the test sends it: `held[i]` is the i-th request still waiting. */
export function heldRoute() {
  const held: { req: RecordedRequest; answer: (value: unknown) => void }[] = [];
  const handler = (req: RecordedRequest, res: ServerResponse) => {
    held.push({ req, answer: (value) => sendJson(res, value) });
  };
  return { handler, held };
}
