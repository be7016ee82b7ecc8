// The Paper parts only later screens use: fields, helper texts, lists, sheets and snack bars. Kept apart from
// paper_kit.ts so that on the web build they load with those screens, not with the entry.
export { HelperText, List, Modal, Snackbar, TextInput } from 'react-native-paper';
