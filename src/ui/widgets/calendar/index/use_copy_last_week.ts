import { useCallback } from 'react';

import { CalendarRequest } from '@common/services/request/calendar_request';
import { QamDate } from '@common/utils/qam_date';
import { qamLog } from '@common/utils/qam_log';
import { AppToash } from '@ui/shared/app_toash';

import { useEventController } from '../widget/event_controller';
import { addDays } from '../widget/week_layout';
import { copyCandidates, type SlotTimes } from './copy_last_week';
import { eventFromSlot } from './slot_events';

/** The service takes at most this many slots per publish. */
const PUBLISH_BATCH = 50;

export interface CopyLastWeek {
  /** Last week's slot times that fit into the week in view; undefined when a week could not be read. */
  lastWeekCopies: () => Promise<SlotTimes[] | undefined>;
  /** Publishes `list` into the week in view and adds the answered slots to the store; a toast says how it went. */
  copyLastWeek: (list: SlotTimes[]) => Promise<void>;
}

async function weekSlots(monday: Date) {
  const model = await CalendarRequest.getCoachPublish({
    startTime: QamDate.stringFormatGeneralForDateTime(monday),
    endTime: QamDate.stringDateFirstTimeEndOfWeek(monday),
  });
  return model.result?.publishTimeList ?? [];
}

/** "复制上周" into the week of `monday`. Neither call rejects: a failure is logged. */
export function useCopyLastWeek(monday: Date): CopyLastWeek {
  const controller = useEventController();

  const lastWeekCopies = useCallback(async () => {
    try {
      const [last, current] = await Promise.all([weekSlots(addDays(monday, -7)), weekSlots(monday)]);
      return copyCandidates(last, current, Date.now());
    } catch (e) {
      qamLog(`复制上周失败 ${String(e)}`);
      return undefined;
    }
  }, [monday]);

  const copyLastWeek = useCallback(
    async (list: SlotTimes[]) => {
      try {
        let message: string | undefined;
        for (let i = 0; i < list.length; i += PUBLISH_BATCH) {
          const model = await CalendarRequest.postCoachFreeTime({
            freeTimeList: list.slice(i, i + PUBLISH_BATCH),
          });
          controller.addAll((model.result?.publishTimeList ?? []).map(eventFromSlot));
          message = model.resMsg;
        }
        AppToash.showToast(message || '复制成功');
      } catch (e) {
        qamLog(`复制上周失败 ${String(e)}`);
      }
    },
    [controller],
  );

  return { lastWeekCopies, copyLastWeek };
}
