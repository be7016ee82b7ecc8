// The Paper parts of the frame, each from its own module: the kit's index re-exports every component and Metro
// keeps whatever an imported module exports, so importing the index would put all of Paper in the web entry.
// The types are the index's; paper_kit_web.test.ts checks each module against the index.
import type * as Kit from 'react-native-paper';
import AppbarModule from 'react-native-paper/lib/module/components/Appbar';
import ButtonModule from 'react-native-paper/lib/module/components/Button/Button';
import DialogModule from 'react-native-paper/lib/module/components/Dialog/Dialog';
import DividerModule from 'react-native-paper/lib/module/components/Divider';
import FABModule from 'react-native-paper/lib/module/components/FAB';
import IconModule from 'react-native-paper/lib/module/components/Icon';
import IconButtonModule from 'react-native-paper/lib/module/components/IconButton/IconButton';
import PortalModule from 'react-native-paper/lib/module/components/Portal/Portal';
import TextModule from 'react-native-paper/lib/module/components/Typography/Text';
import PaperProviderModule from 'react-native-paper/lib/module/core/PaperProvider';
import { MD3LightTheme as LightThemeModule } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export type { MD3Theme } from 'react-native-paper';

export const Appbar = AppbarModule as typeof Kit.Appbar;
export const Button = ButtonModule as typeof Kit.Button;
export const Dialog = DialogModule as typeof Kit.Dialog;
export const Divider = DividerModule as typeof Kit.Divider;
export const FAB = FABModule as typeof Kit.FAB;
export const Icon = IconModule as typeof Kit.Icon;
export const IconButton = IconButtonModule as typeof Kit.IconButton;
export const MD3LightTheme = LightThemeModule as typeof Kit.MD3LightTheme;
export const PaperProvider = PaperProviderModule as typeof Kit.PaperProvider;
export const Portal = PortalModule as typeof Kit.Portal;
export const Text = TextModule as typeof Kit.Text;
