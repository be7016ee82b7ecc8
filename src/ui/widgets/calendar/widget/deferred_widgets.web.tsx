import { lazyComponent } from '@common/utils/lazy_component';

// Each is its own bundle, fetched when first shown: the colour dialog brings the colour picker, the pickers
// bring react-native-paper-dates. Until then nothing shows; the opener's state is kept.
export const ColorPickerDialog = lazyComponent(() =>
  import('./color_picker_dialog').then((m) => m.ColorPickerDialog),
);

const loadPaperDates = () => import('./paper_dates');

export const DatePickerModal = lazyComponent(() => loadPaperDates().then((m) => m.DatePickerModal));
export const TimePickerModal = lazyComponent(() => loadPaperDates().then((m) => m.TimePickerModal));
