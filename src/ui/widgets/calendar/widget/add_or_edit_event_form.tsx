import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CalendarEventData } from '@common/models/calendar/calendar_event_data';
import { SLOT_MESSAGES, slotProblem } from '@common/utils/slot_rules';
import { useMounted } from '@common/utils/use_mounted';
import { useStateRef } from '@common/utils/use_state_ref';
import { AppColors } from '@ui/shared/app_theme';

import { AppConstants } from './app_constants';
import { argbToCss } from './color_extension';
import { CustomButton } from './custom_button';
import { ColorPickerDialog } from './deferred_widgets';
import {
  DateTimeSelectionType,
  DateTimeSelectorFormField,
  type DateTimeSelectorFormFieldHandle,
} from './date_time_selector_form_field';
import { combine, wholeMinute } from './slot_times';

export const DEFAULT_EVENT_COLOR = 0xffa6ff00;
/** The start-time field's lower bound: midnight, so any time of day is allowed. */
const START_TIME_MINIMUM = new Date(1970, 0, 1, 0, 0);

export const REPEAT_LABEL = '每周重复';
/** The weekly repeat choices: the slot alone, or it and its copies, so many weeks in all. */
export const REPEAT_CHOICES = [
  { weeks: 1, label: '不重复' },
  { weeks: 2, label: '2周' },
  { weeks: 4, label: '4周' },
  { weeks: 8, label: '8周' },
  { weeks: 12, label: '12周' },
] as const;

/** What the coach chose, handed over on submit; start and end lie on whole minutes. */
export interface FreeTimeDraft {
  start: Date;
  end: Date;
  /** The slot and its weekly copies, so many weeks in all (1 when changing a stored slot). */
  weeks: number;
  color: number;
}

/** How a submit ended: sent (the form clears), or not, with the service's own reason when it gave one. */
export type SubmitOutcome = { sent: true } | { sent: false; reason?: string };

export interface AddOrEditEventFormProps {
  /** Sends the slot and puts the new events into the store; never rejects. */
  onSubmit: (draft: FreeTimeDraft) => Promise<SubmitOutcome>;
  event?: CalendarEventData;
}

/**
 * The two dates always hold a value, while the two times stay undefined until they are picked or
 * taken from an event.
 */
interface FormValues {
  _startDate: Date;
  _endDate: Date;
  startTime?: Date;
  endTime?: Date;
  color: number;
  repeatWeeks: number;
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The Date constructor carries overflowing days into the next month: 31 January plus 1 becomes day
 * 32, which is 1 February. Counting calendar days, not milliseconds, keeps the result at local
 * midnight across a clock change.
 */
function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}

/**
 * Rounding absorbs clock changes: two neighbouring midnights may lie 23 or 25 hours apart, 0.96 or
 * 1.04 days, and both give 1. The result is negative when the second date is earlier.
 */
function dayDiff(from: Date, to: Date): number {
  return Math.round((dateOnly(to).getTime() - dateOnly(from).getTime()) / 86_400_000);
}

/**
 * Builds new dates on each call, so a form reset after midnight starts at the new day.
 */
function emptyValues(): FormValues {
  return {
    _startDate: today(),
    _endDate: today(),
    startTime: undefined,
    endTime: undefined,
    color: DEFAULT_EVENT_COLOR,
    repeatWeeks: 1,
  };
}

/** Filled from the given event; its colour is not taken over. */
function _setDefaults(event: CalendarEventData | undefined): FormValues {
  const values = emptyValues();
  if (!event) return values;
  return {
    ...values,
    _startDate: event.date ?? values._startDate,
    _endDate: event.endDate ?? values._endDate,
    startTime: event.startTime ? wholeMinute(event.startTime) : values.startTime,
    endTime: event.endTime ? wholeMinute(event.endTime) : values.endTime,
  };
}

/**
 * Returns a validator that gives the message for empty text and undefined otherwise. With trim
 * set, text of spaces alone counts as empty too.
 */
const required = (message: string, trim: boolean) => (text: string) =>
  (trim ? text.trim() : text).length === 0 ? message : undefined;

type FieldKey = '_startDate' | '_endDate' | 'startTime' | 'endTime';

interface FieldSpec {
  key: FieldKey;
  label: string;
  testID: string;
  type: DateTimeSelectionType;
  minimum?: Date;
  validator: (text: string) => string | undefined;
}

/** The four fields, in two rows of two. */
const FIELDS: readonly FieldSpec[] = [
  {
    key: '_startDate',
    label: '开始日期',
    testID: 'field-start-date',
    type: DateTimeSelectionType.date,
    validator: required('请选择开始日期.', false),
  },
  {
    key: '_endDate',
    label: '结束日期',
    testID: 'field-end-date',
    type: DateTimeSelectionType.date,
    validator: required('请选择结束日期.', false),
  },
  {
    key: 'startTime',
    label: '开始时间',
    testID: 'field-start-time',
    type: DateTimeSelectionType.time,
    minimum: START_TIME_MINIMUM,
    validator: required('请选择开始时间.', true),
  },
  {
    key: 'endTime',
    label: '结束时间',
    testID: 'field-end-time',
    type: DateTimeSelectionType.time,
    validator: required('请选择结束时间.', true),
  },
];
/**
 * Cuts by position, so the order of FIELDS decides the layout: dates in the first row, times in
 * the second.
 */
const FIELD_ROWS = [FIELDS.slice(0, 2), FIELDS.slice(2, 4)];

/** Publishes a new free-time slot or changes the times of a stored one. */
export function AddOrEditEventForm({ onSubmit, event }: AddOrEditEventFormProps) {
  const mounted = useMounted();
  // The ref serves the submit, which reads what the save actions just wrote.
  const [values, setValuesState, valuesRef] = useStateRef<FormValues>(() => _setDefaults(event));
  const [formError, setFormError] = useState<string | undefined>(undefined);
  const [pickingColor, setPickingColor] = useState(false);
  const submitting = useRef(false);
  const isUpdate = !!event?.event;

  const fieldRefs = useRef<Record<FieldKey, DateTimeSelectorFormFieldHandle | null>>({
    _startDate: null,
    _endDate: null,
    startTime: null,
    endTime: null,
  });
  const fields = () => FIELDS.map((f) => fieldRefs.current[f.key]);

  const setValues = useCallback(
    (patch: Partial<FormValues>) => {
      // Always a new object: the form redraws after every pick, so the fields re-synchronise.
      setValuesState({ ...valuesRef.current, ...patch });
    },
    [setValuesState, valuesRef],
  );

  /** Moving the start moves the end with it, keeping the slot's length (or its days when times are missing). */
  const moveStart = (startDate: Date, startTime: Date | undefined) => {
    const v = valuesRef.current;
    const patch: Partial<FormValues> = { _startDate: startDate, startTime };
    if (v.startTime && v.endTime && startTime) {
      const length = combine(v._endDate, v.endTime).getTime() - combine(v._startDate, v.startTime).getTime();
      const end = new Date(combine(startDate, startTime).getTime() + length);
      patch._endDate = dateOnly(end);
      patch.endTime = end;
    } else {
      patch._endDate = addDays(startDate, dayDiff(v._startDate, v._endDate));
    }
    setValues(patch);
  };

  const onPick: Record<FieldKey, (picked: Date) => void> = {
    _startDate: (picked) => moveStart(dateOnly(picked), valuesRef.current.startTime),
    startTime: (picked) => moveStart(valuesRef.current._startDate, wholeMinute(picked)),
    // An end before the start is taken as picked and refused at submit, where the message says why.
    _endDate: (picked) => setValues({ _endDate: dateOnly(picked) }),
    endTime: (picked) => setValues({ endTime: wholeMinute(picked) }),
  };

  const onSave: Record<FieldKey, (v: Date | undefined) => void> = {
    _startDate: (v) => setValues({ _startDate: v ?? valuesRef.current._startDate }),
    _endDate: (v) => setValues({ _endDate: v ?? valuesRef.current._endDate }),
    startTime: (v) => setValues({ startTime: v && wholeMinute(v) }),
    endTime: (v) => setValues({ endTime: v && wholeMinute(v) }),
  };

  const _resetForm = () => {
    valuesRef.current = emptyValues();
    for (const f of fields()) f?.reset();
    if (mounted()) setValuesState(valuesRef.current);
  };

  /** Start and end as moments; the submit has checked that both times are set. */
  const range = () => {
    const v = valuesRef.current;
    if (!v.startTime || !v.endTime) throw new Error('missing time');
    return { start: combine(v._startDate, v.startTime), end: combine(v._endDate, v.endTime) };
  };

  const _createEvent = async () => {
    if (submitting.current) return;
    // Every field shows its own message, so run them all.
    const results = fields().map((f) => f?.validate() ?? false);
    if (results.includes(false)) return;
    for (const f of fields()) f?.save();
    const { start, end } = range();
    const problem = slotProblem(start.getTime(), end.getTime(), Date.now());
    setFormError(problem && SLOT_MESSAGES[problem]);
    if (problem) return;
    const { color, repeatWeeks } = valuesRef.current;
    submitting.current = true;
    try {
      const outcome = await onSubmit({ start, end, weeks: isUpdate ? 1 : repeatWeeks, color });
      if (outcome.sent) _resetForm();
      else if (outcome.reason && mounted()) setFormError(outcome.reason);
    } finally {
      submitting.current = false;
    }
  };

  const _displayColorPicker = () => setPickingColor(true);

  const decoration = AppConstants.inputDecoration;

  return (
    <View style={styles.form}>
      {FIELD_ROWS.map((row, i) => (
        <View key={i} style={styles.row}>
          {row.map((f) => (
            <DateTimeSelectorFormField
              key={f.key}
              ref={(handle) => {
                fieldRefs.current[f.key] = handle;
              }}
              testID={f.testID}
              style={styles.cell}
              type={f.type}
              initialDateTime={values[f.key]}
              minimumDateTime={f.minimum}
              onSelect={onPick[f.key]}
              onSave={(v) => {
                onSave[f.key](v);
                return v;
              }}
              validator={f.validator}
              decoration={{ ...decoration, label: f.label }}
            />
          ))}
        </View>
      ))}
      {isUpdate ? null : (
        <View style={styles.repeatRow} accessibilityRole="radiogroup" accessibilityLabel={REPEAT_LABEL}>
          <Text style={styles.colorLabel}>{REPEAT_LABEL}: </Text>
          {REPEAT_CHOICES.map((c) => {
            const checked = values.repeatWeeks === c.weeks;
            return (
              <Pressable
                key={c.weeks}
                accessibilityRole="radio"
                // aria-checked rather than accessibilityState: the web build maps only the former.
                aria-checked={checked}
                onPress={() => setValues({ repeatWeeks: c.weeks })}
                style={[styles.chip, checked ? styles.chipChecked : null]}
              >
                <Text style={[styles.chipText, checked ? styles.chipTextChecked : null]}>{c.label}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
      <View style={styles.colorRow}>
        <Text style={styles.colorLabel}>日程颜色: </Text>
        <Pressable
          testID="event-color"
          accessibilityRole="button"
          accessibilityLabel="选择日程颜色"
          onPress={_displayColorPicker}
          style={[styles.colorDot, { backgroundColor: argbToCss(values.color) }]}
        />
      </View>
      {formError ? (
        <Text testID="form-error" accessibilityRole="alert" style={styles.formError}>
          {formError}
        </Text>
      ) : null}
      <CustomButton
        testID="event-submit"
        title={isUpdate ? '更新日程' : '新建日程'}
        onTap={() => void _createEvent()}
        style={styles.submit}
      />
      {pickingColor ? (
        <ColorPickerDialog
          color={values.color}
          onDismiss={() => setPickingColor(false)}
          onSelect={(color) => {
            setPickingColor(false);
            setValues({ color });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  colorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  colorLabel: { fontSize: 15, color: AppColors.nearBlack },
  colorDot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
  },
  submit: { marginTop: 12 },
  repeatRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#B3B9ED',
  },
  chipChecked: { backgroundColor: '#6471E9', borderColor: '#6471E9' },
  chipText: { fontSize: 13, color: AppColors.nearBlack },
  chipTextChecked: { color: '#FFFFFF' },
  formError: { color: '#F96C6C', fontSize: 14 },
});
