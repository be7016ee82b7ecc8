import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppToash } from '../../shared/app_toash';
import { WEIXIN_BLOCKED_TOAST } from './qam_web_navigation';
import { QamWebView } from './qam_web_view.web';

const PAGE = 'http://127.0.0.1:8787/pages/intro.html';
const HIDE = `document.getElementById('js_article_bottom_bar').style.display = 'none';`;

type Listener = (event: unknown) => void;

/** Just enough of a same-origin page: a title, maybe the bottom bar, scripts that run, click listeners. */
function fakePage(title: string, withBar: boolean) {
  const bar = { style: { display: 'block' } };
  const clicks: Listener[] = [];
  const doc = {
    title,
    location: { href: PAGE },
    getElementById: (id: string) => (withBar && id === 'js_article_bottom_bar' ? bar : null),
    createElement: () => ({ textContent: '', remove() {} }),
    body: {
      appendChild(el: { textContent: string }) {
        new Function('document', el.textContent)(doc);
      },
    },
    addEventListener: (type: string, l: Listener) => type === 'click' && clicks.push(l),
    defaultView: { addEventListener() {} },
  };
  return { doc, bar, clicks };
}

function setup(page: ReturnType<typeof fakePage> | 'other origin') {
  const frame = {
    src: '',
    get contentDocument() {
      if (page === 'other origin') throw new Error('SecurityError');
      return page.doc;
    },
  };
  const onTitle = jest.fn();
  const onLoadEnd = jest.fn();
  render(<QamWebView url={PAGE} onTitle={onTitle} onLoadEnd={onLoadEnd} injectedScript={HIDE} />, {
    createNodeMock: () => frame,
  });
  act(() => screen.UNSAFE_getByType('iframe' as never).props.onLoad());
  return { frame, onTitle, onLoadEnd };
}

/** A click on a link of the page; true when the page may follow it. */
function click(clicks: Listener[], href: string, resolved = href, target = '') {
  const event = {
    target: { closest: () => ({ getAttribute: () => href, href: resolved, target }) },
    preventDefault: jest.fn(),
  };
  act(() => clicks.forEach((l) => l(event)));
  return event.preventDefault.mock.calls.length === 0;
}

beforeEach(() => AppToash.resetForTests());

describe('the web build web view (iframe)', () => {
  test('a same-origin page: its title, the script after the load, every link click through the decision', () => {
    const page = fakePage(' 认识 Movaro 私教 ', true);
    const { frame, onTitle, onLoadEnd } = setup(page);
    expect(onTitle).toHaveBeenCalledWith('认识 Movaro 私教');
    expect(page.bar.style.display).toBe('none');
    expect(onLoadEnd).toHaveBeenCalledWith(PAGE);

    expect(click(page.clicks, 'https://example.com/next')).toBe(true);
    expect(click(page.clicks, 'javascript:alert(1)')).toBe(false);
    expect(AppToash.currentToast()).toBeNull();
    expect(click(page.clicks, 'weixin://dl/business/?t=1', 'weixin://dl/business/?t=1')).toBe(false);
    expect(AppToash.currentToast()).toBe(WEIXIN_BLOCKED_TOAST);
    // A link to a new window opens in the frame instead.
    expect(
      click(page.clicks, '/pages/privacy.html', 'http://127.0.0.1:8787/pages/privacy.html', '_blank'),
    ).toBe(false);
    expect(frame.src).toBe('http://127.0.0.1:8787/pages/privacy.html');
  });

  test.each([
    ['a page without title or bottom bar', fakePage('', false)],
    ['a page of another origin', 'other origin' as const],
  ])('%s loads with an empty title and no failure', (_, page) => {
    const { onTitle, onLoadEnd } = setup(page);
    expect(onTitle).toHaveBeenCalledWith('');
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
