/*
 * Checks what a screen reader is told on the mine page: a heading, rows named by label and value,
 * and buttons for the rows that can be tapped. One coach profile with known texts is served, so
 * the expected names can be written out in full.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, startTestServer, type TestServer } from '@test/http_server';
import { fakeCoach } from '@test/factories';
import { renderScreen } from '@test/render_app';
import { Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({});
  server.setRoute(
    'GET /api/atlas/coach/info',
    envelope(
      fakeCoach({ nameCn: '王教练', coachIntroduction: '康复', skills: '增肌,减脂', style: '力量型' }),
    ),
  );
});
afterAll(() => server.close());
afterEach(() => AppToash.resetForTests());

test('mine page: one heading, each row named by its label and value, the tappable rows are buttons', async () => {
  Prefs.resetCacheForTests();
  await Prefs.setString('token', 'tok-coach-a');
  const app = renderScreen('/main');
  fireEvent.press(screen.getByText('我的'));
  await waitFor(() => expect(screen.getByLabelText('昵称，王教练')).toBeTruthy());
  // Label and value are joined by a full-width comma, while the comma inside the skills text stays
  // as the service sent it.
  for (const name of ['私教详情，康复', '专业能力，增肌,减脂', '教练性格，力量型']) {
    expect(screen.getByLabelText(name)).toBeTruthy();
  }
  for (const name of ['隐私政策', '用户协议', '注销', '备案号', '退出']) {
    expect(screen.getByRole('button', { name })).toBeTruthy();
  }
  expect(screen.getByRole('header', { name: '我的' })).toBeTruthy();
  // Gives late answers time to land inside `act` before the page is unmounted.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  app.unmount();
});
