import { useCallback } from 'react';

import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { HttpError } from '@common/services/http_error';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { serviceMessage, tokenRefused } from '@common/services/service_message';
import { networkOnline } from '@common/utils/network/network_state';
import { Outbox, type OutboxEntry, type OutboxSpan, type SendResult } from '@common/utils/outbox/outbox';
import { NO_TOKEN, Prefs } from '@common/utils/prefs';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';

import { DEFAULT_EVENT_COLOR } from '../widget/add_or_edit_event_form';
import { useEventController, type EventController } from '../widget/event_controller';
import { mondayOf } from '../widget/week_layout';
import { SlotColors } from './slot_colors';
import { eventFromSlot } from './slot_events';

/** Whether a failed send never reached the service (so it may simply be sent again). */
function neverSent(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'connectionError';
}

function keepColor(ids: (number | undefined)[], color: number): void {
  if (color === DEFAULT_EVENT_COLOR) for (const id of ids) SlotColors.forget(id);
  else SlotColors.set(ids, color);
}

/** The service's slots of the weeks that hold `days` ("yyyy-MM-dd HH:mm:ss" texts), in one range call. */
async function heldSlots(days: string[]): Promise<PublishTimeList[]> {
  const times = days.map((d) => QamDate.dateTimeFormatGeneralForString(d).getTime());
  const first = mondayOf(new Date(Math.min(...times)));
  const last = mondayOf(new Date(Math.max(...times)));
  const model = await CalendarRequest.getCoachPublish({
    startTime: QamDate.stringFormatGeneralForDateTime(first),
    endTime: QamDate.stringDateFirstTimeEndOfWeek(last),
  });
  return model.result?.publishTimeList ?? [];
}

const sameSpan = (slot: PublishTimeList, span: OutboxSpan) =>
  slot.startTime === span.startTime && slot.endTime === span.endTime;

/** Sends one queued change and brings the store up to date with what the service then holds. */
export async function sendOutboxEntry(entry: OutboxEntry, controller: EventController): Promise<SendResult> {
  const { op } = entry;
  try {
    // Sent before without an answer: what the service already holds is not sent again.
    const checked = entry.state === 'unknown';
    if (op.kind === 'publish') {
      let spans = op.spans;
      let stored: PublishTimeList[] = [];
      if (checked) {
        const held = await heldSlots(spans.map((s) => s.startTime));
        stored = held.filter((slot) => spans.some((s) => sameSpan(slot, s)));
        spans = spans.filter((s) => !held.some((slot) => sameSpan(slot, s)));
      }
      if (spans.length > 0) {
        const model = await CalendarRequest.postCoachFreeTime({ freeTimeList: spans });
        stored = [...stored, ...(model.result?.publishTimeList ?? [])];
      }
      keepColor(
        stored.map((s) => s.id),
        op.color,
      );
      controller.addAll(stored.map(eventFromSlot));
    } else if (op.kind === 'modify') {
      const held = checked ? await heldSlots([op.span.startTime]) : [];
      if (!held.some((s) => s.id === op.id && sameSpan(s, op.span))) {
        await CalendarRequest.postCoachModifyFreeTime({ freeTimeList: [{ id: op.id, ...op.span }] });
      }
      keepColor([op.id], op.color);
      const changed = new PublishTimeList({ ...PublishTimeList.fromJson(op.slot), ...op.span });
      const event = eventFromSlot(changed);
      controller.removeWhere((e) => e.event?.id === op.id);
      controller.add(event);
    } else {
      const slot = PublishTimeList.fromJson(op.slot);
      const gone =
        checked && slot.startTime !== undefined
          ? !(await heldSlots([slot.startTime])).some((s) => s.id === op.id)
          : false;
      if (!gone) await CalendarRequest.cancelFreeTime(`/${op.id}`);
      controller.removeWhere((e) => e.event?.id === op.id);
      SlotColors.forget(op.id);
    }
    return { outcome: 'done' };
  } catch (e) {
    qamLog(`同步日程失败 ${String(e)}`);
    // The session answers a refused token (the coach is signed out); the change waits for that coach.
    if (tokenRefused(e)) return { outcome: 'stop' };
    const refusal = serviceMessage(e);
    if (refusal) return { outcome: 'refused', message: refusal };
    if (neverSent(e)) return { outcome: 'offline' };
    return { outcome: 'unknown' };
  }
}

/** Sends the outbox now when the device has a network and a coach is signed in; never rejects. */
export function useOutboxSync(): () => Promise<void> {
  const controller = useEventController();
  return useCallback(async () => {
    try {
      if (!networkOnline.value || Outbox.size === 0) return;
      if ((await Prefs.readToken()) === NO_TOKEN) return;
      await Outbox.flush((entry) => sendOutboxEntry(entry, controller));
    } catch (e) {
      qamLog(`同步日程失败 ${String(e)}`);
    }
  }, [controller]);
}
