/*
 * Checks how the event store merges, replaces and removes events, and how often it tells
 * subscribers. Each test starts with an empty controller and a counting listener, then compares
 * titles in store order, because a replaced event keeps its position while a new one goes to the
 * end.
 */
import { PublishTimeList } from '@common/models/calendar/publish_time_model';
import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';

import { fakeEvent } from '../calendar_test_harness';
import { EventController } from './event_controller';

/**
 * The slot id is what the store matches on; a bare `fakeEvent` is used where an event without a
 * slot is meant.
 */
const withSlot = (id: number, title = '') => fakeEvent({ title, event: new PublishTimeList({ id }) });

function watched() {
  const controller = new EventController();
  const notified = jest.fn();
  controller.subscribe(notified);
  return { controller, notified };
}

const titles = (events: readonly CalendarEventData[]) => events.map((e) => e.title);

describe('EventController', () => {
  test('adding a batch notifies once, keeps order and replaces held slots in place', () => {
    const { controller, notified } = watched();
    controller.addAll([withSlot(1, 'a'), withSlot(2, 'b'), fakeEvent({ title: 'no slot' })]);
    expect(notified).toHaveBeenCalledTimes(1);

    // The batch starts with id 100, and the same id comes again after it, so a repeat within a
    // single call is covered too.
    const batch = Array.from({ length: 200 }, (_, i) => withSlot(100 + i, `n${i}`));
    controller.addAll([
      withSlot(1, 'a2'),
      ...batch,
      withSlot(100, 'n0 again'),
      fakeEvent({ title: 'no slot' }),
    ]);
    expect(notified).toHaveBeenCalledTimes(2);
    // 3 held events, 200 new slots and one more event without a slot make 204; ids 1 and the
    // second 100 only replace.
    expect(controller.events).toHaveLength(204);
    expect(titles(controller.events).slice(0, 4)).toEqual(['a2', 'b', 'no slot', 'n0 again']);
    expect(controller.events.filter((e) => e.event?.id === 100)).toHaveLength(1);
  });

  test('update swaps the old event for the new one, also dropping another holder of its slot', () => {
    const { controller, notified } = watched();
    const old = fakeEvent({ title: 'old' });
    controller.addAll([old, withSlot(5, 'stale copy'), withSlot(6, 'other')]);
    // Two events go and one comes: `old` by identity, the stale copy because it holds slot 5.
    controller.update(old, withSlot(5, 'new'));
    expect(titles(controller.events)).toEqual(['other', 'new']);
    // An old event that is not held: the new one is simply added.
    controller.update(fakeEvent(), fakeEvent({ title: 'added' }));
    expect(titles(controller.events)).toEqual(['other', 'new', 'added']);
    expect(notified).toHaveBeenCalledTimes(3);
  });

  test('remove and clear notify only when something changed', () => {
    const { controller, notified } = watched();
    const e = withSlot(9);
    controller.remove(e);
    controller.clear();
    expect(notified).not.toHaveBeenCalled();
    controller.add(e);
    controller.remove(e);
    controller.add(e);
    controller.clear();
    expect(controller.events).toEqual([]);
    // Add, remove, add and clear notify once each; the two calls on the empty store added nothing.
    expect(notified).toHaveBeenCalledTimes(4);
  });
});
