/*
 * Checks which addresses count as a page of the list of all orders, and how waits on OrderPages
 * settle. The waiting tests feed answers and failures into a fresh OrderPages by hand, with no
 * browser or network, and read the promises from until through outcome, which turns them into
 * strings to compare.
 */
import { allOrdersPage, OrderPages } from './order_pages';

const API = 'http://127.0.0.1:48787/api/atlas/coach';
const all = (page: number) => `${API}/appointment?currentPage=${page}`;

/** Whether the promise has settled once pending callbacks have run, and how. */
async function outcome(p: Promise<void>): Promise<'resolved' | 'pending' | string> {
  let state: string = 'pending';
  p.then(
    () => (state = 'resolved'),
    (err: Error) => (state = err.message),
  );
  // Promise callbacks run before this setImmediate callback, so a p that has already settled has
  // changed state by now; an open one yields 'pending' instead of hanging the test.
  await new Promise((r) => setImmediate(r));
  return state;
}

test.each([
  [all(20), 20],
  [`${API}/appointment?currentPage=2&bookStatus=1`, null],
  [`${API}/publishTime?currentPage=2`, null],
  [`${API}/appointment`, null],
])('%s is page %p of the list of all orders', (url, page) => {
  expect(allOrdersPage(url)).toBe(page);
});

describe('waiting for a page of the list of all orders', () => {
  test('a page answered before the wait began counts; a later wait waits for its own page', async () => {
    const pages = new OrderPages();
    pages.answered(all(2), 200);
    pages.answered(all(3), 200);
    expect(await outcome(pages.until(3))).toBe('resolved');
    expect(await outcome(pages.until(2))).toBe('resolved');
    const fourth = pages.until(4);
    // Other lists and other addresses are not the list's pages.
    pages.answered(`${API}/appointment?currentPage=4&bookStatus=1`, 200);
    pages.answered(`${API}/publishTime?currentPage=4`, 200);
    expect(await outcome(fourth)).toBe('pending');
    pages.answered(all(4), 200);
    expect(await outcome(fourth)).toBe('resolved');
    expect(pages.highest).toBe(4);
  });

  test.each([
    ['an error answer', (p: OrderPages) => p.answered(all(3), 503), /page 3 .* answered with 503/],
    [
      'a failed request',
      (p: OrderPages) => p.failed(all(3), 'net::ERR_FAILED'),
      /page 3 .* failed: net::ERR_FAILED/,
    ],
  ])('%s fails the waits for that page and later ones', async (_name, fail, message) => {
    const pages = new OrderPages();
    pages.answered(all(2), 200);
    const waiting = pages.until(3);
    fail(pages);
    expect(await outcome(waiting)).toMatch(message);
    // The failure is kept, so a wait for page 5 begun afterwards rejects with page 3's message.
    // Page 2 still resolves because settle compares the highest answered page before it looks at
    // the failure.
    expect(await outcome(pages.until(5))).toMatch(message);
    expect(await outcome(pages.until(2))).toBe('resolved');
  });
});
