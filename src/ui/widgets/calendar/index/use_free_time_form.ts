import { useCallback } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { serviceMessage } from '@common/services/service_message';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';

import {
  DEFAULT_EVENT_COLOR,
  type FreeTimeDraft,
  type SubmitOutcome,
} from '../widget/add_or_edit_event_form';
import { weeklyCopies } from '../widget/slot_times';
import { SlotColors } from './slot_colors';

export const SUCCESS_TOAST = '操作成功';

type Range = { start: Date; end: Date };

const wire = (r: Range) => ({
  startTime: QamDate.stringFormatGeneralForDateTime(r.start),
  endTime: QamDate.stringFormatGeneralForDateTime(r.end),
});

const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function newEvent(r: Range, color: number, payload: PublishTimeList | undefined): CalendarEventData {
  return {
    date: dateOnly(r.start),
    endDate: dateOnly(r.end),
    startTime: r.start,
    endTime: r.end,
    title: '',
    description: '',
    color,
    event: payload,
  };
}

/** The picked colour stays on the device for the slots; the default needs no entry. */
function keepColor(ids: (number | undefined)[], color: number): void {
  if (color === DEFAULT_EVENT_COLOR) for (const id of ids) SlotColors.forget(id);
  else SlotColors.set(ids, color);
}

function failed(what: string, e: unknown): SubmitOutcome {
  qamLog(`${what} ${String(e)}`);
  // The service's own reason (a clash names the slot) stays under the form, so the coach can change and resend.
  return { sent: false, reason: serviceMessage(e) };
}

/**
 * The form's submit: publishes a new slot (with its weekly copies) or changes the times of `event`'s stored
 * slot, then hands the new events to `onEventAdd`. Never rejects.
 */
export function useFreeTimeForm(
  event: CalendarEventData | undefined,
  onEventAdd: (events: CalendarEventData[]) => void,
): (draft: FreeTimeDraft) => Promise<SubmitOutcome> {
  const _handleAddEvent = useCallback(
    async (draft: FreeTimeDraft): Promise<SubmitOutcome> => {
      try {
        const copies = weeklyCopies(draft.start, draft.end, draft.weeks);
        const model = await CalendarRequest.postCoachFreeTime({ freeTimeList: copies.map(wire) });
        AppToash.showToast(model.resMsg || SUCCESS_TOAST);
        let payloads: (PublishTimeList | undefined)[] = copies.map(() => undefined);
        if (model.result) {
          const list = model.result.publishTimeList;
          if (list.length < copies.length) throw new Error('publishTimeList is short');
          payloads = copies.map((_, i) => list[i]);
        }
        keepColor(
          payloads.map((p) => p?.id),
          draft.color,
        );
        onEventAdd(copies.map((r, i) => newEvent(r, draft.color, payloads[i])));
        return { sent: true };
      } catch (e) {
        return failed('新建日程失败', e);
      }
    },
    [onEventAdd],
  );

  const _handleUpdateEvent = useCallback(
    async (slot: PublishTimeList, id: number, draft: FreeTimeDraft): Promise<SubmitOutcome> => {
      try {
        const times = wire(draft);
        const model = await CalendarRequest.postCoachModifyFreeTime({ freeTimeList: [{ id, ...times }] });
        AppToash.showToast(model.resMsg || SUCCESS_TOAST);
        keepColor([id], draft.color);
        // A new record with the times just sent; the slot's date stays as it was. The store owns the old one.
        const changed = new PublishTimeList({ ...slot, ...times });
        onEventAdd([newEvent(draft, draft.color, changed)]);
        return { sent: true };
      } catch (e) {
        return failed('更新日程失败', e);
      }
    },
    [onEventAdd],
  );

  const slot = event?.event;
  return useCallback(
    async (draft: FreeTimeDraft) => {
      if (!slot) return _handleAddEvent(draft);
      if (slot.id === undefined) {
        qamLog('更新日程失败 slot without id');
        return { sent: false };
      }
      return _handleUpdateEvent(slot, slot.id, draft);
    },
    [slot, _handleAddEvent, _handleUpdateEvent],
  );
}
