import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// Registered with the pickers' code, so wherever the pickers load (apart from the entry on the web build) their
// texts are there first.
registerTranslation('en', en);
registerTranslation('zh', {
  save: '保存',
  selectSingle: '选择日期',
  selectMultiple: '选择多个日期',
  selectRange: '选择时间段',
  notAccordingToDateFormat: (inputFormat) => `日期格式应为 ${inputFormat}`,
  mustBeHigherThan: (date) => `须晚于 ${date}`,
  mustBeLowerThan: (date) => `须早于 ${date}`,
  mustBeBetween: (startDate, endDate) => `须在 ${startDate} 至 ${endDate} 之间`,
  dateIsDisabled: '该日期不可选',
  previous: '上一页',
  next: '下一页',
  typeInDate: '输入日期',
  pickDateFromCalendar: '从日历中选择',
  close: '关闭',
  hour: '时',
  minute: '分',
});

export { DatePickerModal, TimePickerModal };
