import * as fc from 'fast-check';

import { decideNavigation, isLoadableWebAddress } from './qam_web_navigation';

describe('web view navigation decision', () => {
  test.each([
    ['https://mp.example.com/s/abc', 'allow'],
    ['http://127.0.0.1:8787/pages/intro.html', 'allow'],
    ['HTTPS://Example.COM/path?q=1#top', 'allow'],
    ['  https://example.com/  ', 'allow'],
    ['https:\\\\example.com\\a', 'allow'],
    ['weixin://dl/business/?t=abc', 'blockWeixin'],
    ['https://example.com/jump?to=weixin://dl/chat', 'blockWeixin'],
    ['WeiXin://dl/chat', 'blockWeixin'],
    ['wei\txin://dl/chat', 'blockWeixin'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'block'],
    ['javascript:alert(1)', 'block'],
    [' JaVaScRiPt:alert(1)', 'block'],
    ['java\nscript:alert(1)', 'block'],
    ['file:///data/data/app/shared_prefs/x.xml', 'block'],
    ['data:text/html,<script>alert(1)</script>', 'block'],
    ['about:blank', 'block'],
    ['tel:10086', 'block'],
    ['alipays://platformapi/startapp', 'block'],
    ['mailto:a@example.com', 'block'],
    ['https:example.com', 'block'],
    ['https://', 'block'],
    ['https://user:pass@example.com/', 'block'],
    ['https://good.example.com@evil.example.net/', 'block'],
    ['https://exa mple.com/', 'block'],
    ['//example.com/', 'block'],
    ['/pages/intro.html', 'block'],
    ['', 'block'],
  ])('%j → %s', (url, expected) => {
    expect(decideNavigation(url)).toBe(expected);
  });

  test('tricky addresses never let a non-http(s) scheme through', () => {
    const scheme = fc.constantFrom(
      'javascript',
      'intent',
      'file',
      'data',
      'weixin',
      'tel',
      'sms',
      'market',
      'content',
      'blob',
    );
    const mixCase = (s: string, flips: boolean[]) =>
      [...s].map((c, i) => (flips[i % flips.length] ? c.toUpperCase() : c)).join('');
    const blank = fc.constantFrom('', ' ', '\t', '\n', '\r', '\u0000', '\u001f');
    fc.assert(
      fc.property(
        scheme,
        fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
        blank,
        blank,
        fc.string({ maxLength: 30 }),
        (s, flips, before, inside, rest) => {
          const mixed = mixCase(s, flips);
          const cut = Math.floor(mixed.length / 2);
          const url = `${before}${mixed.slice(0, cut)}${inside === '\t' || inside === '\n' || inside === '\r' ? inside : ''}${mixed.slice(cut)}:${rest}`;
          expect(decideNavigation(url)).not.toBe('allow');
        },
      ),
      { numRuns: 300 },
    );
  });

  test('whatever is allowed starts with http(s):// and a plain host', () => {
    const alphabet = fc.constantFrom(...'hHtTpPsS:/\\@ \t\nwixn.%aj#?'.split(''));
    const tricky = fc.array(alphabet, { maxLength: 24 }).map((cs) => cs.join(''));
    fc.assert(
      fc.property(fc.constantFrom('', 'https://', 'http:', ' HtTpS:'), tricky, (prefix, rest) => {
        const url = prefix + rest;
        if (decideNavigation(url) !== 'allow') return;
        const cleaned = url.replace(/[\t\n\r]/g, '').trim();
        expect(cleaned).toMatch(/^https?:[/\\]{2}[^@/\\?#\s%]+/i);
        expect(cleaned.toLowerCase()).not.toContain('weixin://');
      }),
      { numRuns: 500 },
    );
  });

  test('user info in front of any host is refused; the same address without it loads', () => {
    fc.assert(
      fc.property(
        fc.domain(),
        fc.webSegment(),
        fc.stringMatching(/^[a-z0-9.:]{1,12}$/),
        (host, path, user) => {
          expect(isLoadableWebAddress(`https://${host}/${path}`)).toBe(true);
          expect(decideNavigation(`https://${user}@${host}/${path}`)).toBe('block');
        },
      ),
      { numRuns: 200 },
    );
  });
});
