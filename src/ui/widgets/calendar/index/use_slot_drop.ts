import { useCallback } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import type { PublishTimeList } from '@common/models/calendar/publish_time_model';
import { pushNamed } from '@common/routers/navigation';
import { QamDate } from '@common/utils/qam_date';
import { SLOT_MESSAGES, slotProblem } from '@common/utils/slot_rules';
import { AppToash } from '@ui/shared/app_toash';

import { useEventController, type EventController } from '../widget/event_controller';
import { changeSlotTimes } from './use_free_time_form';

export const PAST_CELL_TOAST = '时间不能早于当前时间';
export const MOVED_TOAST = '已调整';
export const UNDO_LABEL = '撤销';
/** How long a moved slot may be put back from its toast. */
export const UNDO_MS = 5000;

/** Sends new times for `event`'s slot, as the form's edit does; true when the service has them. */
async function sendTimes(
  controller: EventController,
  event: CalendarEventData,
  slot: PublishTimeList,
  id: number,
  start: Date,
  end: Date,
  onStored?: () => void,
): Promise<CalendarEventData | undefined> {
  // The form's own rules first: a slot it would refuse is not sent.
  const problem = slotProblem(start.getTime(), end.getTime(), Date.now());
  if (problem) {
    AppToash.showToast(SLOT_MESSAGES[problem]);
    return undefined;
  }
  const outcome = await changeSlotTimes(
    slot,
    id,
    { start, end, weeks: 1, color: event.color },
    {
      // The slot may have been redrawn since the drag began; the store finds it by its id too.
      onEventAdd: ([changed]) => controller.update(event, changed),
      onQueued: () => undefined,
      onStored,
    },
  );
  return outcome.kind === 'stored' ? outcome.event : undefined;
}

/**
 * What the week's drags do: a slot put down at new times is sent at once (or queued without a network) and may be
 * put back from its toast for a few seconds; a range dragged over empty time opens the form with it.
 */
export function useSlotDrop(): {
  onSlotDrop: (event: CalendarEventData, start: Date, end: Date) => void;
  onRangeDrop: (start: Date, end: Date) => void;
} {
  const controller = useEventController();

  const onSlotDrop = useCallback(
    (event: CalendarEventData, start: Date, end: Date) => {
      const slot = event.event;
      const id = slot?.id;
      if (!slot || id === undefined) return;
      const { startTime: oldStart, endTime: oldEnd } = event;
      void (async () => {
        let moved: CalendarEventData | undefined;
        const undo = () => {
          const payload = moved?.event;
          if (!moved || !payload) return;
          void sendTimes(controller, moved, payload, id, oldStart, oldEnd);
        };
        moved = await sendTimes(controller, event, slot, id, start, end, () =>
          AppToash.showAction(MOVED_TOAST, { label: UNDO_LABEL, onPress: undo }, UNDO_MS),
        );
      })();
    },
    [controller],
  );

  const onRangeDrop = useCallback((start: Date, end: Date) => {
    if (start.getTime() <= Date.now()) {
      AppToash.showToast(PAST_CELL_TOAST);
      return;
    }
    pushNamed('CreateEventPage', {
      start: QamDate.stringFormatGeneralForDateTime(start),
      end: QamDate.stringFormatGeneralForDateTime(end),
    });
  }, []);

  return { onSlotDrop, onRangeDrop };
}
