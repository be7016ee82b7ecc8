// The web build takes Paper's parts by module path; each must be the very export of the kit's index, or the
// web build would run a second copy (with its own theme and portal contexts) or miss a part.
import * as Index from 'react-native-paper/lib/module/index.js';

// ESLint resolves both to the web files; Jest (a native platform) resolves the plain names to the native ones.
/* eslint-disable import/no-duplicates */
import * as NativeForms from './paper_forms';
import * as WebForms from './paper_forms.web';
import * as NativeKit from './paper_kit';
import * as WebKit from './paper_kit.web';
/* eslint-enable import/no-duplicates */

const index = Index as Record<string, unknown>;

describe.each([
  ['paper_kit', NativeKit, WebKit],
  ['paper_forms', NativeForms, WebForms],
])('%s on the web build', (_name, native, web) => {
  const names = Object.keys(native).sort();

  it('offers the same parts as on native builds', () => {
    expect(names.length).toBeGreaterThan(0);
    expect(Object.keys(web).sort()).toEqual(names);
  });

  it.each(names)('%s is the index export', (name) => {
    const part = (web as Record<string, unknown>)[name];
    expect(part).toBeDefined();
    if (name === 'List') {
      // A namespace object, rebuilt by each import: compare its parts.
      expect({ ...(part as object) }).toEqual({ ...(index.List as object) });
    } else {
      expect(part).toBe(index[name]);
    }
  });
});
