/** Shown when a page tries to open the WeChat app. */
export const WEIXIN_BLOCKED_TOAST = '暂不支持在Movaro教练端打开其他APP';

export type NavigationDecision = 'allow' | 'blockWeixin' | 'block';

// What browsers drop before parsing an address: tab and line breaks anywhere, C0 controls and spaces at the ends.
function normalise(url: string): string {
  return url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/**
 * The authority of an http(s) address, or null when the address is not an absolute http(s) address with a plain
 * host. Backslashes count as slashes, as browsers read them; user info ("a@b") is refused because it only serves to
 * disguise the real host.
 */
function httpAuthority(url: string): string | null {
  const m = /^(https?):([\s\S]*)$/i.exec(url);
  if (!m) return null;
  const rest = m[2].replace(/\\/g, '/');
  if (!rest.startsWith('//')) return null;
  const authority = rest.slice(2).split(/[/?#]/, 1)[0];
  if (authority.length === 0 || authority.includes('@')) return null;
  if (/[\u0000-\u0020\u007f%]/.test(authority)) return null;
  const host = authority.replace(/:\d*$/, '');
  return host.length > 0 && host !== '[]' ? authority : null;
}

/** True for an absolute http or https address that a web view of the app may load. */
export function isLoadableWebAddress(url: string): boolean {
  return httpAuthority(normalise(url)) !== null;
}

/** Every navigation of every web view of the app passes here: only http(s) pages load, nothing opens another app. */
export function decideNavigation(url: string): NavigationDecision {
  if (normalise(url).toLowerCase().includes('weixin://')) return 'blockWeixin';
  return isLoadableWebAddress(url) ? 'allow' : 'block';
}
