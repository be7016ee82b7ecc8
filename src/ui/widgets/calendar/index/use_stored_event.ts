import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

import { useCalendarEvents, useEventController } from '../widget/event_controller';

/**
 * The store's event named by a route param, looked up on every store change. A page opened for an event the
 * store does not hold (after a reload of the app, say) closes back to its parent.
 */
export function useStoredEvent(eventId: string | undefined): CalendarEventData | undefined {
  const controller = useEventController();
  useCalendarEvents();
  const navigation = useNavigation();
  const [missingAtOpen] = useState(() => eventId !== undefined && !controller.findById(eventId));
  useEffect(() => {
    if (missingAtOpen && navigation.canGoBack()) navigation.goBack();
  }, [missingAtOpen, navigation]);
  return eventId === undefined ? undefined : controller.findById(eventId);
}
