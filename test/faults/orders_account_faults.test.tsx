/*
 * Puts three requests of the order and main pages under faults: the first load of the order list,
 * the confirmation of an order, and the profile load behind the mine tab. Where a load is under
 * test, prepare returns an empty holder and trigger renders the page into it, so the fault meets
 * that load; mountedApp later gets the app from the holder. The confirmation needs a loaded list
 * first, so its prepare renders the page and hands the app on directly.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CalendarRequest } from '@common/services/request/calendar_request';
import { UserRequest } from '@common/services/request/user_request';
import { UserCoachInfoModel } from '@common/models/user/coach/user_coach_info_model';
import { publishCoachProfile } from '@common/utils/session/coach_profile';
import { AppToash } from '@ui/shared/app_toash';
import { pullToRefresh } from '@ui/pages/order/order_test_support';
import { fakeAppointment, fakeCoach } from '@test/factories';
import { envelope } from '@test/http_server';
import { renderScreen, type RenderScreenResult } from '@test/render_app';

import { describeFaultPath, FAULT_WORDS, freshDevice, mountedApp, pause, type Mounted } from './fault_table';
import { HEALTHY, R } from './healthy_routes';

describeFaultPath<Mounted>({
  name: 'appointments',
  route: R.appointments,
  healthy: HEALTHY.appointments,
  wrongTypes: envelope({ totalPage: 1, list: [fakeAppointment({ bookedId: '3' })] }),
  call: [CalendarRequest, 'getCoachAppointment'],
  keyTexts: ['全部', '待确认', '待上课', '已完成', '重试'],
  toast: null,
  prepare: async () => {
    await freshDevice('tk-orders');
    return {};
  },
  trigger: (m) => {
    m.app = renderScreen('/order/index');
  },
  expectFailed: (m, fault) => {
    // A failed first load says what went wrong, never that there are no orders; the overlay it showed is gone.
    expect(screen.queryByTestId('order-student-name')).toBeNull();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Matches a part of the text, so the page may put its own words around the fault's.
    expect(screen.getByTestId('order-load-failed')).toHaveTextContent(FAULT_WORDS[fault], { exact: false });
    expect(mountedApp(m).currentRoute()?.name).toBe('/order/index');
  },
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
  // The first load has to succeed here, since trigger needs an order with its confirm button on
  // show.
  prepare: async () => {
    await freshDevice('tk-orders');
    const app = renderScreen('/order/index');
    await screen.findByText('韩梅梅');
    // Waits out the loading state of that first load, so the press starts with none showing.
    await waitFor(() => expect(AppToash.isLoading()).toBe(false));
    return app;
  },
  trigger: () => fireEvent.press(screen.getByText('确定订单')),
  expectFailed: (app) => {
    expect(app.currentRoute()?.name).toBe('/order/index');
  },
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
  // The expected text differs by fault and is built from the same words the order list check uses.
  toast: (fault) => `个人资料未更新：${FAULT_WORDS[fault]}`,
  prepare: async () => {
    await freshDevice('tk-mine');
    // What start-up loaded before the tab frame opened.
    publishCoachProfile(UserCoachInfoModel.fromJson(envelope(fakeCoach({ nameCn: '启动时的昵称' }))));
    return {};
  },
  // Rendering and pressing the tab both belong to the trigger, so the profile request falls inside
  // it whichever of the two sends it.
  trigger: (m) => {
    m.app = renderScreen('/main');
    fireEvent.press(screen.getByTestId('main-tab-mine'));
  },
  // The nickname is compared exactly, so neither a blank nor the 7 of the wrong-typed answer may
  // take its place.
  expectFailed: (m) => {
    // The profile from start-up stays on show.
    expect(screen.getByTestId('user-index-value-昵称').props.children).toBe('启动时的昵称');
    expect(screen.getByTestId('user-index-avatar')).toBeTruthy();
    expect(mountedApp(m).currentRoute()?.name).toBe('/main');
  },
});
