/*
 * Looks at the free-time form and the colour picker the way a screen reader does, by role, name
 * and value instead of by test ID. The first test reaches the form by navigation inside a rendered
 * calendar, while the second renders the picker alone and feeds it values directly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { pushForResult } from '@common/routers/navigation';

import { renderCalendar, resetCalendarTests } from '../calendar_test_harness';
import { QamColorPicker } from './qam_color_picker';

// Wednesday 8 May 2024, 14:30.
const NOW = new Date(2024, 4, 8, 14, 30);

resetCalendarTests(NOW);

describe('free-time form for screen readers', () => {
  test('the four fields are single buttons named by their label and value, with no control inside', async () => {
    const app = renderCalendar([{ name: 'Blank' }]);
    // `void` drops the promise, so `act` gets a plain synchronous callback; the `findByRole` calls
    // below do the waiting for the page.
    act(
      () =>
        void pushForResult('CreateEventPage', { start: '2024-05-09 10:00:00', end: '2024-05-09 11:00:00' }),
    );
    for (const name of [
      '开始日期，09/05/2024',
      '结束日期，09/05/2024',
      '开始时间，10:00 AM',
      '结束时间，11:00 AM',
    ]) {
      const field = await screen.findByRole('button', { name });
      // The value is drawn by an input hidden from assistive technology, so the button is the only stop.
      expect(
        field.findAll((n) => n.props.importantForAccessibility === 'no-hide-descendants'),
      ).not.toHaveLength(0);
    }
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.getByRole('header', { name: '新建日程' })).toBeTruthy();
    app.unmount();
  });

  test('the colour picker parts are adjustable and say their value', () => {
    const view = render(
      <QamColorPicker value={{ h: 100, s: 0.5, v: 0.25 }} width={240} onChange={jest.fn()} />,
    );
    // The slider holds one number, so `now` carries only the brightness (0.25 gives 25) and the
    // saturation is heard through `text` alone.
    expect(
      screen.getByRole('adjustable', {
        name: '色相',
        value: { min: 0, max: 360, now: 100, text: '色相 100度' },
      }),
    ).toBeTruthy();
    expect(
      screen.getByRole('adjustable', {
        name: '饱和度和亮度',
        value: { min: 0, max: 100, now: 25, text: '饱和度 50%，亮度 25%' },
      }),
    ).toBeTruthy();
    // Same mounted picker, new prop: the announced hue must follow `value`, not the first render.
    view.rerender(<QamColorPicker value={{ h: 200, s: 1, v: 1 }} width={240} onChange={jest.fn()} />);
    expect(screen.getByRole('adjustable', { name: '色相', value: { now: 200 } })).toBeTruthy();
    view.unmount();
  });
});
