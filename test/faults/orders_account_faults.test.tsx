/*
 * Covers three requests made from the signed-in pages: loading the appointment list, confirming an
 * appointment and loading the profile. For the two loads, rendering the page is what starts the
 * request, so prepare hands over an empty holder and trigger puts the rendered app into it for the
 * later checks. The confirmation needs a list on screen first, so there the page is rendered in
 * prepare and the trigger is a single press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CalendarRequest } from '@common/services/request/calendar_request';
import { UserRequest } from '@common/services/request/user_request';
import { AppToash } from '@ui/shared/app_toash';
import { pullToRefresh } from '@ui/pages/order/order_test_support';
import { fakeAppointment, fakeCoach } from '@test/factories';
import { envelope } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';

import { type Mounted, describeFaultPath, freshDevice, mountedApp, pause } from './fault_table';
import { HEALTHY, R } from './healthy_routes';

describeFaultPath<Mounted>({
  name: 'appointments',
  route: R.appointments,
  healthy: HEALTHY.appointments,
  wrongTypes: envelope({ totalPage: 1, list: [fakeAppointment({ bookedId: '3' })] }),
  call: [CalendarRequest, 'getCoachAppointment'],
  keyTexts: ['全部', '待确认', '待上课', '已完成', '暂无数据'],
  toast: null,
  // Only the device is made ready here; rendering now would send the list request before the
  // trigger.
  prepare: async () => {
    await freshDevice('tk-orders');
    return {};
  },
  trigger: (m) => {
    m.app = renderScreen('/order/index');
  },
  expectFailed: (m) => {
    // A failed first load leaves the empty view, and the overlay it showed is gone.
    expect(screen.queryByTestId('order-student-name')).toBeNull();
    expect(mountedApp(m).currentRoute()?.name).toBe('/order/index');
  },
  // The refresh asks for the list again on the same mounted page, and the student's name can only
  // come from the healthy answer.
  retry: async () => {
    pullToRefresh();
    expect(await screen.findByText('韩梅梅')).toBeTruthy();
    await pause(50);
  },
});

describeFaultPath<RenderScreenResult>({
  name: 'confirmation',
  route: R.confirm,
  healthy: HEALTHY.confirm,
  wrongTypes: { resCode: 1, resMsg: '已确认', result: 'yes' },
  call: [CalendarRequest, 'getCoachConfirmAppointment'],
  keyTexts: ['韩梅梅', '确定订单', '全部'],
  toast: null,
  prepare: async () => {
    await freshDevice('tk-orders');
    const app = renderScreen('/order/index');
    // The button under test belongs to a loaded appointment. Waiting for the overlay to go as well
    // keeps the first load's loading state out of the confirmation's checks.
    await screen.findByText('韩梅梅');
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    return app;
  },
  trigger: () => fireEvent.press(screen.getByText('确定订单')),
  expectFailed: (app) => {
    expect(app.currentRoute()?.name).toBe('/order/index');
  },
  // The press is repeated on the same row, so the appointment must still offer its button after
  // the failure.
  retry: async () => {
    // The toast is watched, not polled: the list's reload right after it may replace it before a poll.
    const shown = jest.spyOn(AppToash, 'showToast');
    fireEvent.press(screen.getByText('确定订单'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith('已确认'));
  },
});

describeFaultPath<Mounted>({
  name: 'profile',
  route: R.profile,
  healthy: HEALTHY.profile,
  wrongTypes: envelope(fakeCoach({ nameCn: 7 })),
  call: [UserRequest, 'getCoachInfo'],
  keyTexts: ['昵称', '私教详情', '专业能力', '教练性格', '退出'],
  toast: null,
  prepare: async () => {
    await freshDevice('tk-mine');
    return {};
  },
  trigger: (m) => {
    m.app = renderScreen('/main');
    // Brings up the tab whose rows are checked below.
    fireEvent.press(screen.getByTestId('main-tab-mine'));
  },
  expectFailed: (m) => {
    // The five texts stay empty: no avatar, empty profile rows.
    expect(screen.queryByTestId('user-index-avatar')).toBeNull();
    // Each row must hold an empty string exactly; undefined or a leftover value would fail.
    for (const label of ['昵称', '私教详情', '专业能力', '教练性格']) {
      expect(screen.getByTestId(`user-index-value-${label}`).props.children).toBe('');
    }
    expect(mountedApp(m).currentRoute()?.name).toBe('/main');
  },
});
