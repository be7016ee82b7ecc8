import React, { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useStateRef } from '@common/utils/use_state_ref';
import { AppColors } from '@ui/shared/app_theme';

import { AppConstants, type InputDecoration } from './app_constants';
import { DateUtils } from './date_utils';
import { DatePickerModal, TimePickerModal } from './deferred_widgets';
import { pickerLocale } from './picker_locale';

export enum DateTimeSelectionType {
  date = 'date',
  time = 'time',
}

function yearStart(year: number): Date {
  const d = new Date(0);
  d.setFullYear(year, 0, 1);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The earliest and latest dates a field accepts when no bounds are given. */
export const EARLIEST_DATE = yearStart(-271819);
export const LATEST_DATE = yearStart(275759);

export interface DateTimeSelectorFormFieldHandle {
  /** Runs the validator on the shown text; shows and returns whether it passed. */
  validate(): boolean;
  /** Hands the field's value (not its text) to the save action. */
  save(): void;
  /** Back to the initial value, without an error. */
  reset(): void;
}

export interface DateTimeSelectorFormFieldProps {
  type: DateTimeSelectionType;
  initialDateTime?: Date;
  /** Date mode: its date part; time mode: its minutes since midnight. */
  minimumDateTime?: Date;
  onSelect?: (value: Date) => void;
  onSave?: (value: Date | undefined) => Date | undefined;
  validator?: (text: string) => string | undefined;
  decoration?: InputDecoration;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: React.Ref<DateTimeSelectorFormFieldHandle>;
}

function timePickerLabels(locale: string): { label?: string; cancelLabel?: string; confirmLabel?: string } {
  return locale === 'zh' ? { label: '选择时间', cancelLabel: '取消', confirmLabel: '确定' } : {};
}

function dayNumber(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function minutesOf(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

function sameMoment(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

function textOf(type: DateTimeSelectionType, value: Date | undefined): string {
  if (!value) return '';
  return type === DateTimeSelectionType.date
    ? DateUtils.dateToStringWithFormat(value)
    : DateUtils.getTimeInFormat(value);
}

/** Checks the initial value against the minimum; a value below it is a programming error. */
function checkedInitial(props: DateTimeSelectorFormFieldProps): Date | undefined {
  const initial = props.initialDateTime;
  const minimum = props.minimumDateTime ?? EARLIEST_DATE;
  if (initial) {
    const below =
      props.type === DateTimeSelectionType.date
        ? dayNumber(initial) < dayNumber(minimum)
        : minutesOf(initial) < minutesOf(minimum);
    if (below) throw new Error('InitialDate is smaller than Minimum date');
  }
  return initial;
}

/** A read-only field showing one date or time; a tap opens the matching picker. */
export function DateTimeSelectorFormField(props: DateTimeSelectorFormFieldProps) {
  const { type, decoration = AppConstants.inputDecoration, textStyle, style, testID, ref } = props;

  // The field's value and shown text; refs mirror them for the form hooks, which run outside render.
  const [selected, setSelected, selectedRef, setSelectedState] = useStateRef<Date | undefined>(() =>
    checkedInitial(props),
  );
  const [text, setText, textRef, setTextState] = useStateRef(() => textOf(type, props.initialDateTime));
  const [error, setError] = useState<string | undefined>(undefined);
  // The picker on show; a time picker keeps the base its result is built on.
  const [picker, setPicker] = useState<{ timeBase: Date } | null>(null);

  // Runs during render, so state only; the refs catch up in the layout effect below.
  const _setDates = (config: DateTimeSelectorFormFieldProps) => {
    const initial = checkedInitial(config);
    setSelectedState(initial);
    setTextState(textOf(config.type, initial));
  };

  // A new props object means the owner rebuilt the field; our own state changes keep the same object.
  const [prevProps, setPrevProps] = useState(props);
  if (prevProps !== props) {
    setPrevProps(props);
    const unchanged =
      sameMoment(selected, prevProps.initialDateTime) &&
      // The owner moving the value (an end time pushed by a later start) shows at once.
      sameMoment(props.initialDateTime, prevProps.initialDateTime) &&
      sameMoment(props.minimumDateTime, prevProps.minimumDateTime);
    if (!unchanged) _setDates(props);
  }

  const latestProps = useRef(props);
  useLayoutEffect(() => {
    latestProps.current = props;
    selectedRef.current = selected;
    textRef.current = text;
  });

  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = latestProps.current.validator?.(textRef.current);
        setError(message);
        return !message;
      },
      save() {
        latestProps.current.onSave?.(selectedRef.current);
      },
      reset() {
        setError(undefined);
        setSelected(latestProps.current.initialDateTime);
        setText(textOf(latestProps.current.type, latestProps.current.initialDateTime));
      },
    }),
    [selectedRef, setSelected, setText, textRef],
  );

  const _showSelector = useCallback(() => {
    setPicker({ timeBase: selectedRef.current ?? new Date() });
  }, [selectedRef]);

  const _close = (picked: Date | undefined) => {
    setPicker(null);
    setText(textOf(type, picked ?? selectedRef.current));
    if (picked) {
      setSelected(picked);
      latestProps.current.onSelect?.(picked);
    }
  };

  const minimum = props.minimumDateTime ?? EARLIEST_DATE;
  const locale = pickerLocale();

  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={decoration.label && text ? `${decoration.label}，${text}` : decoration.label}
        onPress={_showSelector}
      >
        {/* Read-only and never focused: a plain outlined box is all it needs, and it opens the page quickly. */}
        <View
          pointerEvents="none"
          style={[
            styles.box,
            {
              borderRadius: decoration.border.borderRadius,
              borderColor: error ? decoration.errorColor : decoration.border.borderColor,
            },
          ]}
        >
          {/* Only a drawing of the value: the button around it is the one control, and names the value. */}
          <TextInput
            editable={false}
            focusable={false}
            {...INERT_INPUT}
            placeholder={decoration.label ? undefined : decoration.hintText}
            value={text}
            style={[styles.input, textStyle]}
          />
          {decoration.label ? (
            <Text style={[styles.label, error ? { color: decoration.errorColor } : null]}>
              {decoration.label}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {error ? (
        <Text style={[styles.error, { color: decoration.errorColor }, decoration.errorStyle]}>{error}</Text>
      ) : null}
      {picker && type === DateTimeSelectionType.date ? (
        <DatePickerModal
          locale={locale}
          mode="single"
          visible
          startWeekOnMonday
          date={selected ?? new Date()}
          validRange={{ startDate: new Date(dayNumber(minimum)), endDate: LATEST_DATE }}
          onDismiss={() => _close(undefined)}
          onConfirm={({ date }) => _close(date ? new Date(dayNumber(date)) : undefined)}
        />
      ) : null}
      {picker && type === DateTimeSelectionType.time ? (
        <TimePickerModal
          locale={locale}
          visible
          defaultInputType="keyboard"
          use24HourClock
          {...timePickerLabels(locale)}
          hours={picker.timeBase.getHours()}
          minutes={picker.timeBase.getMinutes()}
          onDismiss={() => _close(undefined)}
          onConfirm={({ hours, minutes }) =>
            _close(DateUtils.copyWith(picker.timeBase, { hour: hours, minute: minutes }))
          }
        />
      ) : null}
    </View>
  );
}

// A disabled input is out of the tab order and out of reach of screen readers on the web build.
const INERT_INPUT: object =
  Platform.OS === 'web'
    ? { disabled: true, 'aria-hidden': true }
    : { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };

const styles = StyleSheet.create({
  box: { height: 42, borderWidth: 1, justifyContent: 'center', backgroundColor: '#FFFFFF', marginTop: 6 },
  input: { fontSize: 16, color: AppColors.nearBlack, paddingHorizontal: 14, paddingVertical: 0, height: 40 },
  label: {
    position: 'absolute',
    left: 10,
    top: -9,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
    fontSize: 12,
    lineHeight: 16,
    color: 'rgba(0,0,0,0.6)',
  },
  error: { fontSize: 12, marginTop: 4, paddingHorizontal: 4 },
});
