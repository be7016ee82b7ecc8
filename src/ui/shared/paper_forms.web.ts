// The Paper parts of later screens, each from its own module (see paper_kit.web.ts).
import type * as Kit from 'react-native-paper';
import HelperTextModule from 'react-native-paper/lib/module/components/HelperText/HelperText';
import ModalModule from 'react-native-paper/lib/module/components/Modal';
import SnackbarModule from 'react-native-paper/lib/module/components/Snackbar';
import TextInputModule from 'react-native-paper/lib/module/components/TextInput/TextInput';
import * as ListModule from 'react-native-paper/lib/module/components/List/List';

/**
 * The casts give each part the index's type through a type-only import, which is erased and so
 * does not pull the index into the bundle.
 */
export const HelperText = HelperTextModule as typeof Kit.HelperText;
/**
 * A namespace of several parts, not one component; going through unknown turns off the compiler's
 * check of its shape.
 */
export const List = ListModule as unknown as typeof Kit.List;
export const Modal = ModalModule as typeof Kit.Modal;
export const Snackbar = SnackbarModule as typeof Kit.Snackbar;
export const TextInput = TextInputModule as typeof Kit.TextInput;
