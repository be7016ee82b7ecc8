import { OrderBookStatus } from '@common/constant/enums/order_status';
import type { ListElement } from '@common/models/calendar/appointment_model';
import { QamDate } from '@common/utils/qam_date';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The lesson's start and end, or null when either is missing, unreadable or the end is not after the start. */
export function lessonTimes(
  row: Pick<ListElement, 'startTime' | 'endTime'>,
): { start: Date; end: Date } | null {
  if (row.startTime == null || row.endTime == null) return null;
  try {
    const start = QamDate.dateTimeFormatGeneralForString(row.startTime);
    const end = QamDate.dateTimeFormatGeneralForString(row.endTime);
    return end.getTime() > start.getTime() ? { start, end } : null;
  } catch {
    return null;
  }
}

const clock = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** "12.27 周日 19:00~20:00" (the start's day); "-" without readable times. */
export function orderTimeRangeText(row: Pick<ListElement, 'startTime' | 'endTime'>): string {
  const times = lessonTimes(row);
  if (!times) return '-';
  const { start, end } = times;
  return `${pad2(start.getMonth() + 1)}.${pad2(start.getDate())} ${WEEKDAYS[start.getDay()]} ${clock(start)}~${clock(end)}`;
}

/** Whole minutes from start to end as text ("60"); "-" when unknown. */
export function orderDurationMinutesText(row: Pick<ListElement, 'startTime' | 'endTime'>): string {
  const times = lessonTimes(row);
  if (!times) return '-';
  return String(Math.floor((times.end.getTime() - times.start.getTime()) / 60_000));
}

/** "¥25", "¥25.50"; null when the row carries no amount. */
export function orderIncomeText(income: number | undefined): string | null {
  if (income == null || !Number.isFinite(income)) return null;
  return `¥${Number.isInteger(income) ? String(income) : income.toFixed(2)}`;
}

export type OrderStatusTone = 'pending' | 'waiting' | 'completed' | 'cancelled' | 'unknown';

/** The status as the card names it. */
export function orderStatusLabel(bookStatus: string | undefined): { text: string; tone: OrderStatusTone } {
  switch (bookStatus) {
    case OrderBookStatus.pendingConfirmation:
      return { text: '待确认', tone: 'pending' };
    case OrderBookStatus.waitingForClass:
      return { text: '待上课', tone: 'waiting' };
    case OrderBookStatus.completed:
      return { text: '已完成', tone: 'completed' };
    case OrderBookStatus.cancelled:
      return { text: '已取消', tone: 'cancelled' };
    default:
      return { text: '状态未知', tone: 'unknown' };
  }
}
