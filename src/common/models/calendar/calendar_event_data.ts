import type { PublishTimeList } from './publish_time_model';

/** One tile of the week view. */
export interface CalendarEventData {
  /** Midnight of the day the tile is drawn on. */
  date: Date;
  endDate: Date;
  /** Only the time of day places the tile. */
  startTime: Date;
  endTime: Date;
  title: string;
  description: string;
  /** 32-bit ARGB. */
  color: number;
  /** The stored slot this event stands for, if any. */
  event?: PublishTimeList;
}
