import { afterSharedChunk } from '@common/utils/chunks/chunk_loader';
import { lazyComponent } from '@common/utils/lazy_component';

// Each is its own bundle, fetched when first shown: the colour dialog brings the colour picker, the pickers
// bring react-native-paper-dates. Until then nothing shows; the opener's state is kept.
export const ColorPickerDialog = lazyComponent(() =>
  afterSharedChunk(() => import('./color_picker_dialog')).then((m) => m.ColorPickerDialog),
);

const loadPaperDates = () => afterSharedChunk(() => import('./paper_dates'));

export const DatePickerModal = lazyComponent(() => loadPaperDates().then((m) => m.DatePickerModal));
export const TimePickerModal = lazyComponent(() => loadPaperDates().then((m) => m.TimePickerModal));
