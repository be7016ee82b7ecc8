import { useCallback } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import type { CommonModel } from '@common/models/calendar/common_model';
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { HttpError } from '@common/services/http_error';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { failureText, serviceMessage, serviceMessageShown } from '@common/services/service_message';
import { networkOnline } from '@common/utils/network/network_state';
import { Outbox, type OutboxOp } from '@common/utils/outbox/outbox';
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
export const QUEUED_TOAST = '网络不可用，已保存，联网后自动同步';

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

function failed(what: string, e: unknown, answered: boolean): SubmitOutcome {
  qamLog(`${what} ${String(e)}`);
  // Never silent: the HTTP client has shown a refusal's own message, an answer its own; anything else is said here.
  if (!answered && !serviceMessageShown(e)) AppToash.showToast(failureText(e));
  // The service's own reason (a clash names the slot) stays under the form, so the coach can change and resend.
  return { sent: false, reason: serviceMessage(e) };
}

/** Without a network (known before, or met by the request), a change goes into the outbox instead. */
const offline = (e?: unknown) =>
  !networkOnline.value && (e === undefined || (e instanceof HttpError && e.kind === 'connectionError'));

/** The outbox change for a draft: new slots, or `slot` at new times. */
export function outboxOpFor(
  draft: FreeTimeDraft,
  slot?: { id: number; json: Record<string, unknown> },
): OutboxOp {
  if (slot) return { kind: 'modify', id: slot.id, span: wire(draft), slot: slot.json, color: draft.color };
  return {
    kind: 'publish',
    spans: weeklyCopies(draft.start, draft.end, draft.weeks).map(wire),
    color: draft.color,
  };
}

/** How a change of a stored slot's times ended. */
export type SlotTimesOutcome =
  | { kind: 'stored'; event: CalendarEventData; model: CommonModel }
  | { kind: 'queued' }
  | { kind: 'refused'; reason?: string };

/** Puts a change into the outbox, says so and calls `onQueued`. */
async function queueChange(op: OutboxOp, onQueued: () => void): Promise<void> {
  await Outbox.add(op);
  AppToash.showToast(QUEUED_TOAST);
  onQueued();
}

/**
 * Sends new times for the stored slot `slot` (id `id`), or queues them without a network; on success hands the
 * new event to `onEventAdd` after `onStored` (by default the service's message as a toast). Never rejects.
 */
export async function changeSlotTimes(
  slot: PublishTimeList,
  id: number,
  draft: FreeTimeDraft,
  hooks: {
    onEventAdd: (events: CalendarEventData[]) => void;
    onQueued: () => void;
    onStored?: (model: CommonModel) => void;
  },
): Promise<SlotTimesOutcome> {
  const queued = async (): Promise<SlotTimesOutcome> => {
    await queueChange(outboxOpFor(draft, { id, json: slot.toJson() }), hooks.onQueued);
    return { kind: 'queued' };
  };
  if (offline()) return queued();
  let answered = false;
  try {
    const times = wire(draft);
    const model = await CalendarRequest.postCoachModifyFreeTime({ freeTimeList: [{ id, ...times }] });
    answered = true;
    if (hooks.onStored) hooks.onStored(model);
    else AppToash.showToast(model.resMsg || SUCCESS_TOAST);
    keepColor([id], draft.color);
    // A new record with the times just sent; the slot's date stays as it was. The store owns the old one.
    const changed = new PublishTimeList({ ...slot, ...times });
    const event = newEvent(draft, draft.color, changed);
    hooks.onEventAdd([event]);
    return { kind: 'stored', event, model };
  } catch (e) {
    if (offline(e)) return queued();
    const outcome = failed('更新日程失败', e, answered);
    return { kind: 'refused', reason: outcome.sent ? undefined : outcome.reason };
  }
}

/**
 * The form's submit: publishes a new slot (with its weekly copies) or changes the times of `event`'s stored
 * slot, then hands the new events to `onEventAdd`. Never rejects.
 */
export function useFreeTimeForm(
  event: CalendarEventData | undefined,
  onEventAdd: (events: CalendarEventData[]) => void,
  onQueued: () => void,
): (draft: FreeTimeDraft) => Promise<SubmitOutcome> {
  const queue = useCallback(
    async (op: OutboxOp): Promise<SubmitOutcome> => {
      await queueChange(op, onQueued);
      return { sent: true };
    },
    [onQueued],
  );

  const _handleAddEvent = useCallback(
    async (draft: FreeTimeDraft): Promise<SubmitOutcome> => {
      if (offline()) return queue(outboxOpFor(draft));
      let answered = false;
      try {
        const copies = weeklyCopies(draft.start, draft.end, draft.weeks);
        const model = await CalendarRequest.postCoachFreeTime({ freeTimeList: copies.map(wire) });
        answered = true;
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
        if (offline(e)) return queue(outboxOpFor(draft));
        return failed('新建日程失败', e, answered);
      }
    },
    [onEventAdd, queue],
  );

  const _handleUpdateEvent = useCallback(
    async (slot: PublishTimeList, id: number, draft: FreeTimeDraft): Promise<SubmitOutcome> => {
      const outcome = await changeSlotTimes(slot, id, draft, { onEventAdd, onQueued });
      return outcome.kind === 'refused' ? { sent: false, reason: outcome.reason } : { sent: true };
    },
    [onEventAdd, onQueued],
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
