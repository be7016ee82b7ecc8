// The calendar's pickers and colour dialog. Native builds hold all code in one bundle, so they come straight
// from their modules here; the web build fetches them on first use (deferred_widgets.web.tsx).
export { ColorPickerDialog } from './color_picker_dialog';
export { DatePickerModal, TimePickerModal } from './paper_dates';
