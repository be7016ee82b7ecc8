/*
 * Checks when and to whom the bus delivers: later than the publishing code, in order, by class,
 * and only to listeners still subscribed. The tests share the one bus instance, so each removes
 * its listeners before it ends.
 */
import { TokenEventModel } from '../../models/token_event_model';
import { EventBusService } from './event_bus_service';

class OtherEvent {}
/**
 * setImmediate fires after pending promise callbacks, which is where the bus delivers, so awaiting
 * this lets all published events arrive.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('EventBusService', () => {
  const bus = EventBusService.instance;

  test('is one shared instance', () => {
    expect(EventBusService.getInstance()).toBe(bus);
  });

  test('delivers after the publishing code has finished, in publishing order, by event class', async () => {
    const seen: string[] = [];
    const offToken = bus.on(TokenEventModel, () => seen.push('token'));
    const offOther = bus.on(OtherEvent, () => seen.push('other'));
    bus.fireEvent(new TokenEventModel());
    bus.fireEvent(new OtherEvent());
    bus.fireEvent(new TokenEventModel());
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['token', 'other', 'token']);
    offToken();
    offOther();
  });

  test('drops an event published while nobody listens, and stops delivering after unsubscribe', async () => {
    const received: unknown[] = [];
    // With no listener the event is dropped at once, so the one added next gets nothing even
    // though delivery would still be ahead.
    bus.fireEvent(new TokenEventModel());
    const off = bus.on(TokenEventModel, (e) => received.push(e));
    await settle();
    expect(received).toEqual([]);

    bus.fireEvent(new TokenEventModel());
    // Leaves between publishing and delivery; the bus checks membership again just before calling.
    off();
    await settle();
    expect(received).toEqual([]);
  });

  test('a failing listener does not keep the event from the others', async () => {
    let count = 0;
    // Subscribed first and therefore called first, so its error comes before the good listener's
    // turn.
    const offBad = bus.on(TokenEventModel, () => {
      throw new Error('listener failed');
    });
    const offGood = bus.on(TokenEventModel, () => {
      count += 1;
    });
    bus.fireEvent(new TokenEventModel());
    await settle();
    expect(count).toBe(1);
    offBad();
    offGood();
  });
});
