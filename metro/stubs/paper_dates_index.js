// react-native-paper-dates' index on native builds, cut to the parts the app takes from it: the pickers it opens
// and the English texts, not the other pickers and the 28 other languages. Each name is the index's own export,
// from the same module of the sources native builds read; test/metro_resolutions.test.ts checks every importer.
export { default as DatePickerModal } from 'react-native-paper-dates/src/Date/DatePickerModal';
export { default as TimePickerModal } from 'react-native-paper-dates/src/Time/TimePickerModal';
export { registerTranslation, getTranslation } from 'react-native-paper-dates/src/translations/utils';
export { default as en } from 'react-native-paper-dates/src/translations/en';
