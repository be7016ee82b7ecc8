// The Paper parts of the app's frame and first screens (the parts of later screens are in paper_forms.ts).
// Native builds take them from the kit's index; the web build takes each from its own module (paper_kit.web.ts).
export {
  Appbar,
  Button,
  Dialog,
  Divider,
  FAB,
  Icon,
  IconButton,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Text,
  type MD3Theme,
} from 'react-native-paper';
