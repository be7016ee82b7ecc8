// Library modules the web build imports by path (to keep the rest of their package out of the entry); the
// files importing them give them the package index's types.
// Paper: paper_kit.web.ts, paper_forms.web.ts.
declare module 'react-native-paper/lib/module/*' {
  const component: unknown;
  export default component;
  export const MD3LightTheme: unknown;
}

// The gesture handler's web root view, imported by path on the web build (gesture_root.web.tsx).
declare module 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView' {
  const component: unknown;
  export default component;
}

// react-native-web's record of the images it has loaded (prerendered_copy.web.ts).
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
