// The calendar tab on the web build against the seeded service: booked slots in blue, publishing a slot from an
// empty future cell (a lime tile), opening, editing and cancelling it, and moving to the next week and back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, sharedBrowser, plantToken, screenshot, withAppPage } from './helpers';

const COACH = '13800000000';
const PUBLISH_PATH = '/api/atlas/coach/publishTime';

const browser = sharedBrowser();

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const wire = (d: Date) => `${dayKey(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const shownDate = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

function mondayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const rangeText = (page: Page) => visible(page, 'week-range').textContent();

async function backgroundOf(tile: Locator): Promise<string> {
  return tile.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** True when nothing is drawn over the cell's centre (no tile covers it). */
async function isEmptyCell(cell: Locator): Promise<boolean> {
  await cell.scrollIntoViewIfNeeded();
  return cell.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
  });
}

/** Types a time into the keyboard-entry time picker of a field and confirms it. */
async function pickTime(page: Page, fieldLabel: string, hours: string, minutes: string): Promise<void> {
  await page.getByRole('button', { name: fieldLabel }).filter({ visible: true }).click();
  const inputs = page.getByPlaceholder('00').filter({ visible: true });
  await inputs.first().waitFor();
  await screenshot(page, 'calendar-time-picker');
  // Typed key by key, as a coach would: the inputs re-format their text while focused.
  for (const [i, text] of [hours, minutes].entries()) {
    await inputs.nth(i).click();
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text);
  }
  await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).click();
  await inputs.first().waitFor({ state: 'hidden' });
}

/** The colour dialog's "HSV: hsv(h, s%, v%)" label as numbers. */
async function shownHsv(page: Page): Promise<number[]> {
  const text = await page
    .getByText(/^HSV: /)
    .filter({ visible: true })
    .textContent();
  const m = /hsv\((\d+), (\d+)%, (\d+)%\)/.exec(text ?? '');
  assert.ok(m, `no hsv label in ${text}`);
  return m.slice(1).map(Number);
}

/**
 * Presses the mouse on a view at a fraction of its size, calls `whilePressed`, then moves through further
 * fractions (beyond 0–1 is outside the view) and lets go.
 */
async function mouseDrag(
  page: Page,
  testId: string,
  from: [number, number],
  path: [number, number][],
  whilePressed: () => Promise<void>,
): Promise<void> {
  const box = await visible(page, testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  const at = ([fx, fy]: [number, number]) => [box.x + fx * box.width, box.y + fy * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await whilePressed();
  for (const point of path) await page.mouse.move(...at(point), { steps: 5 });
  await page.mouse.up();
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const atHour = (d: Date, h: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h);
const rangeOf = (monday: Date) => {
  const f = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  return `${f(monday)} - ${f(addDays(monday, 6))}`;
};

/** Picks a day in a date field through the picker's typing mode, in the picker's own format. */
async function pickDay(page: Page, fieldLabel: string, day: Date): Promise<void> {
  await page.getByRole('button', { name: fieldLabel }).filter({ visible: true }).click();
  await page.getByTestId('react-native-paper-dates-toggle-edit').filter({ visible: true }).click();
  const typed = await page.evaluate(
    (t) =>
      new Intl.DateTimeFormat('zh', { year: 'numeric', month: '2-digit', day: '2-digit' })
        .formatToParts(new Date(t))
        .map((p) => p.value)
        .join(''),
    day.getTime(),
  );
  const input = page
    .locator('input[inputmode="numeric"], input[type="number"], input')
    .filter({ visible: true })
    .last();
  await input.fill(typed);
  await page.getByTestId('react-native-paper-dates-save').filter({ visible: true }).click();
  await page
    .getByTestId('react-native-paper-dates-save')
    .filter({ visible: true })
    .waitFor({ state: 'hidden' });
}

test('calendar: "+" into next week keeps its booked slot; a slot repeated for 4 weeks; delete asks; 今天 returns', async () => {
  const phone = '13800000077';
  await withAppPage(browser(), 'calendar-weeks', async ({ page, errors }) => {
    const token = await plantToken(page, phone);
    const now = new Date();
    const thisMonday = mondayOf(now);
    const nextMonday = addDays(thisMonday, 7);
    const post = async (url: string, body: unknown) =>
      (
        await fetch(`${baseUrl()}${url}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
      ).json() as Promise<{ result: { publishTimeList: { id: number }[] } }>;
    // A coach with a profile photo opens on the calendar: borrow the seeded coach's.
    const seeded = (await (
      await fetch(`${baseUrl()}/dev/seed`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      })
    ).json()) as { avatarUrl?: string };
    const demoToken = (
      (await (
        await fetch(`${baseUrl()}/dev/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: COACH }),
        })
      ).json()) as { token: string }
    ).token;
    const demo = (await (
      await fetch(`${baseUrl()}/api/atlas/coach/info`, { headers: { authorization: `Bearer ${demoToken}` } })
    ).json()) as { result: { avatarUrl: string } };
    assert.ok(demo.result.avatarUrl, `no seeded avatar (${JSON.stringify(seeded).slice(0, 80)})`);
    await post('/api/atlas/coach/update', { avatarUrl: demo.result.avatarUrl, nameCn: '周教练' });
    // A student has booked next Thursday 09:00 before the coach ever opens that week.
    const thursday = addDays(nextMonday, 3);
    const booked = await post('/api/atlas/coach/freeTime', {
      freeTimeList: [{ startTime: wire(atHour(thursday, 9)), endTime: wire(atHour(thursday, 10)) }],
    });
    const bookedId = booked.result.publishTimeList[0].id;
    await post('/dev/book', { slotId: bookedId, studentName: '周同学', courseName: '周四私教' });

    await page.goto(`${baseUrl()}/`);
    await visible(page, 'week-range').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByRole('button', { name: '今天' }).filter({ visible: true }).count(), 0);

    // "+" into next Wednesday: the calendar moves there, asks for that week and shows the booked slot too.
    const wednesday = addDays(nextMonday, 2);
    await visible(page, 'calendar-add').click();
    await pickDay(page, '开始日期', wednesday);
    await pickTime(page, '开始时间', '10', '00');
    await pickTime(page, '结束时间', '11', '00');
    const nextWeekAsked = page.waitForResponse(
      (r) =>
        r.url().includes(PUBLISH_PATH) && new URL(r.url()).searchParams.get('startTime') === wire(nextMonday),
    );
    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/freeTime')),
      visible(page, 'event-submit').click(),
    ]);
    assert.deepEqual(JSON.parse(created.request().postData() ?? '{}'), {
      freeTimeList: [{ startTime: wire(atHour(wednesday, 10)), endTime: wire(atHour(wednesday, 11)) }],
    });
    const newId = ((await created.json()) as { result: { publishTimeList: { id: number }[] } }).result
      .publishTimeList[0].id;
    await nextWeekAsked;
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="week-range"]')?.textContent === text,
      rangeOf(nextMonday),
    );
    await visible(page, `event-${newId}`).waitFor();
    const bookedTile = visible(page, `event-${bookedId}`);
    await bookedTile.waitFor();
    assert.equal(await backgroundOf(bookedTile), 'rgb(100, 149, 237)');
    await screenshot(page, 'calendar-next-week-after-publish');

    // Next Friday 15:00 repeated for 4 weeks: one request of four slots, each found in its week.
    const friday = addDays(nextMonday, 4);
    await visible(page, `cell-${dayKey(friday)}-15`).click();
    await visible(page, 'event-submit').waitFor();
    await page.getByRole('radio', { name: '4周' }).filter({ visible: true }).click();
    const [repeated] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/freeTime')),
      visible(page, 'event-submit').click(),
    ]);
    const weeks = [0, 1, 2, 3];
    assert.deepEqual(JSON.parse(repeated.request().postData() ?? '{}'), {
      freeTimeList: weeks.map((w) => ({
        startTime: wire(atHour(addDays(friday, 7 * w), 15)),
        endTime: wire(atHour(addDays(friday, 7 * w), 16)),
      })),
    });
    const repeatIds = (
      (await repeated.json()) as { result: { publishTimeList: { id: number }[] } }
    ).result.publishTimeList.map((s) => s.id);
    assert.equal(repeatIds.length, 4);
    for (const w of weeks) {
      if (w > 0) await page.getByRole('button', { name: '下一周' }).click();
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="week-range"]')?.textContent === text,
        rangeOf(addDays(nextMonday, 7 * w)),
      );
      await visible(page, `event-${repeatIds[w]}`).waitFor();
    }

    // "今天" returns to the current week and goes away.
    await page.getByRole('button', { name: '今天' }).filter({ visible: true }).click();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="week-range"]')?.textContent === text,
      rangeOf(thisMonday),
    );
    await page.getByRole('button', { name: '今天' }).filter({ visible: true }).waitFor({ state: 'hidden' });

    // Delete asks first: "取消" sends nothing, "删除" cancels once and the tile goes.
    await page.getByRole('button', { name: '下一周' }).click();
    const tile = visible(page, `event-${repeatIds[0]}`);
    await tile.click();
    let cancels = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/atlas/coach/cancelFreeTime/')) cancels++;
    });
    await page.getByRole('button', { name: '删除日程' }).filter({ visible: true }).click();
    await page.getByText('确定删除该日程吗？').filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-delete-question');
    await page.getByRole('button', { name: '取消', exact: true }).filter({ visible: true }).click();
    await page.getByText('确定删除该日程吗？').filter({ visible: true }).waitFor({ state: 'hidden' });
    assert.equal(cancels, 0);
    await page.getByRole('button', { name: '删除日程' }).filter({ visible: true }).click();
    await Promise.all([
      page.waitForResponse((r) => r.url().includes(`/api/atlas/coach/cancelFreeTime/${repeatIds[0]}`)),
      page.getByRole('button', { name: '删除', exact: true }).filter({ visible: true }).click(),
    ]);
    await visible(page, 'week-range').waitFor();
    await visible(page, `event-${repeatIds[0]}`).waitFor({ state: 'detached' });
    assert.equal(cancels, 1);
    assert.ok(await visible(page, `event-${bookedId}`).isVisible());

    assert.deepEqual(errors, []);
  });
});

test('calendar: publish, open, edit and cancel a slot; next week and back', async () => {
  const seeded = await fetch(`${baseUrl()}/dev/seed`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(seeded.status, 200, `seeding answered ${seeded.status}`);

  await withAppPage(browser(), 'calendar', async ({ page, errors }) => {
    await plantToken(page, COACH);
    const now = new Date();
    const thisMonday = mondayOf(now);
    const firstLoad = page.waitForResponse((r) => r.url().includes(PUBLISH_PATH) && r.ok());
    await page.goto(`${baseUrl()}/`);
    const firstQuery = new URL((await firstLoad).url()).searchParams;
    assert.equal(firstQuery.get('startTime'), wire(thisMonday));
    await visible(page, 'week-range').waitFor({ timeout: 15_000 });
    await page.getByText('日历', { exact: true }).filter({ visible: true }).waitFor();

    // The seed's booked slots of this week are blue.
    const tiles = page.locator('[data-testid^="event-"]').filter({ visible: true });
    await tiles.first().waitFor({ timeout: 15_000 });
    const colours = await tiles.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    assert.ok(colours.includes('rgb(100, 149, 237)'), `no blue tile among ${colours.join(', ')}`);
    await screenshot(page, 'calendar-week');

    // The add button opens an empty form, which refuses empty times and sends nothing.
    let published = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/atlas/coach/freeTime')) published++;
    });
    await visible(page, 'calendar-add').click();
    await visible(page, 'event-submit').click();
    await page.getByText('请选择开始时间.').filter({ visible: true }).waitFor();
    await page.getByText('请选择结束时间.').filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-form-empty');
    assert.equal(published, 0);
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await visible(page, 'week-range').waitFor();

    // An empty cell tomorrow evening (on the next week's page when tomorrow is a Monday).
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    if (mondayOf(tomorrow).getTime() !== thisMonday.getTime()) {
      await Promise.all([
        page.waitForResponse((r) => r.url().includes(PUBLISH_PATH)),
        page.getByRole('button', { name: '下一周' }).click(),
      ]);
    }
    let hour = -1;
    for (const h of [22, 21, 23, 20, 6]) {
      if (await isEmptyCell(visible(page, `cell-${dayKey(tomorrow)}-${pad(h)}`))) {
        hour = h;
        break;
      }
    }
    assert.ok(hour >= 0, 'no empty evening cell tomorrow');
    await visible(page, `cell-${dayKey(tomorrow)}-${pad(hour)}`).click();

    // The form opens prefilled with that hour, in new mode.
    await visible(page, 'event-submit').waitFor();
    assert.equal(await visible(page, 'event-submit').textContent(), '新建日程');
    const startDate = page
      .getByRole('button', { name: '开始日期' })
      .filter({ visible: true })
      .locator('input');
    assert.equal(await startDate.inputValue(), shownDate(tomorrow));
    await screenshot(page, 'calendar-form-new');

    const [created] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/freeTime')),
      visible(page, 'event-submit').click(),
    ]);
    const sent = JSON.parse(created.request().postData() ?? '{}') as {
      freeTimeList: { startTime: string; endTime: string }[];
    };
    const at = new Date(tomorrow.getFullYear(), tomorrow.getMonth(), tomorrow.getDate(), hour);
    assert.deepEqual(sent, {
      freeTimeList: [{ startTime: wire(at), endTime: wire(new Date(at.getTime() + 3_600_000)) }],
    });
    const slotId = ((await created.json()) as { result: { publishTimeList: { id: number }[] } }).result
      .publishTimeList[0].id;

    // Back on the week: the new slot is a lime tile.
    const tile = visible(page, `event-${slotId}`);
    await tile.waitFor();
    assert.equal(await backgroundOf(tile), 'rgb(166, 255, 0)');

    // Details, then edit: a later start moves the slot; both pages close.
    await tile.click();
    await page
      .getByText(`Date: ${shownDate(tomorrow)}`)
      .filter({ visible: true })
      .waitFor();
    await page.getByText('From', { exact: true }).filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-details');
    await page.getByRole('button', { name: '编辑日程' }).filter({ visible: true }).click();
    await page.getByText('更新日程').filter({ visible: true }).first().waitFor();
    await pickTime(page, '开始时间', pad(hour), '30');

    await page.getByRole('button', { name: '选择日程颜色' }).filter({ visible: true }).click();
    await page.getByText('Select event color').filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-color-dialog');
    // With the mouse: the hue pressed mid-bar (cyan) and dragged out past its left end (red); the panel
    // pressed in its middle (half saturation and brightness) and let go over the barrier past its top-right
    // corner, which picks the corner and leaves the dialog open.
    await mouseDrag(
      page,
      'color-picker-hue',
      [0.5, 0.5],
      [
        [0.3, 0.5],
        [-0.2, 1.5],
      ],
      async () => {
        const [h, s, v] = await shownHsv(page);
        assert.ok(
          Math.abs(h - 180) <= 2 && s === 100 && v === 100,
          `pressed mid-bar: hsv(${h}, ${s}%, ${v}%)`,
        );
      },
    );
    await page.getByText('HSV: hsv(0, 100%, 100%)').filter({ visible: true }).waitFor();
    await mouseDrag(
      page,
      'color-picker-panel',
      [0.5, 0.5],
      [
        [0.8, 0.2],
        [1.1, -0.1],
      ],
      async () => {
        const [h, s, v] = await shownHsv(page);
        assert.equal(h, 0);
        assert.ok(
          Math.abs(s - 50) <= 1 && Math.abs(v - 50) <= 1,
          `pressed mid-panel: hsv(${h}, ${s}%, ${v}%)`,
        );
      },
    );
    await page.getByText('RGB: rgb(255, 0, 0)').filter({ visible: true }).waitFor();
    await page.getByText('Select event color').filter({ visible: true }).waitFor();
    // With the keyboard: the focused panel steps its brightness with the arrow keys.
    await visible(page, 'color-picker-panel').focus();
    await page.keyboard.press('ArrowDown');
    await page.getByText('HSV: hsv(0, 100%, 95%)').filter({ visible: true }).waitFor();
    await page.keyboard.press('ArrowUp');
    await page.getByText('HSV: hsv(0, 100%, 100%)').filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-color-dialog-picked');
    await page.getByRole('button', { name: 'Select', exact: true }).filter({ visible: true }).click();
    await page.getByText('Select event color').filter({ visible: true }).waitFor({ state: 'hidden' });
    assert.equal(await backgroundOf(visible(page, 'event-color')), 'rgb(255, 0, 0)');

    const [modified] = await Promise.all([
      page.waitForResponse((r) => r.url().includes('/api/atlas/coach/modifyFreeTime')),
      visible(page, 'event-submit').click(),
    ]);
    assert.deepEqual(JSON.parse(modified.request().postData() ?? '{}'), {
      freeTimeList: [
        // A later start carries the end along: the slot keeps its hour.
        {
          id: slotId,
          startTime: wire(new Date(at.getTime() + 30 * 60_000)),
          endTime: wire(new Date(at.getTime() + 90 * 60_000)),
        },
      ],
    });
    await visible(page, 'week-range').waitFor();
    await tile.waitFor();
    assert.equal(await backgroundOf(tile), 'rgb(255, 0, 0)');
    assert.equal(await page.getByRole('button', { name: '编辑日程' }).filter({ visible: true }).count(), 0);

    // Cancel it, after the question: the tile goes.
    await tile.click();
    await page.getByRole('button', { name: '删除日程' }).filter({ visible: true }).click();
    await page.getByText('确定删除该日程吗？').filter({ visible: true }).waitFor();
    const [cancelled] = await Promise.all([
      page.waitForResponse((r) => r.url().includes(`/api/atlas/coach/cancelFreeTime/${slotId}`)),
      page.getByRole('button', { name: '删除', exact: true }).filter({ visible: true }).click(),
    ]);
    assert.equal(cancelled.request().postData(), '{}');
    await tile.waitFor({ state: 'detached' });
    await visible(page, 'week-range').waitFor();

    // The range opens the date picker; closing it changes nothing.
    await visible(page, 'week-range').click();
    await page.getByTestId('react-native-paper-dates-close').filter({ visible: true }).waitFor();
    await screenshot(page, 'calendar-range-picker');
    await page.getByTestId('react-native-paper-dates-close').filter({ visible: true }).click();

    // Next week and back: a new week is asked for; the week we come back to is not asked again.
    const shownWeek = await rangeText(page);
    const requested: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(PUBLISH_PATH))
        requested.push(new URL(r.url()).searchParams.get('startTime') ?? '');
    });
    await page.getByRole('button', { name: '下一周' }).click();
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="week-range"]')?.textContent !== before,
      shownWeek,
    );
    // After the page animation.
    await page.waitForTimeout(400);
    await screenshot(page, 'calendar-next-week');
    await page.getByRole('button', { name: '上一周' }).click();
    await page.waitForFunction(
      (before) => document.querySelector('[data-testid="week-range"]')?.textContent === before,
      shownWeek,
    );
    await page.waitForLoadState('networkidle');
    const shownMonday =
      mondayOf(tomorrow).getTime() === thisMonday.getTime() ? thisMonday : mondayOf(tomorrow);
    const nextMonday = new Date(shownMonday.getFullYear(), shownMonday.getMonth(), shownMonday.getDate() + 7);
    // The week we came back to holds events, so only the new week was asked for.
    assert.deepEqual(requested, [wire(nextMonday)]);

    assert.deepEqual(errors, []);
  });
});
