import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from '../../../shared/paper_kit';
import { Snackbar } from '../../../shared/paper_forms';

import type { PublishTimeList } from '../../../../common/models/calendar/publish_time_model';
import { CalendarRequest } from '../../../../common/services/request/calendar_request';
import { QamDate } from '../../../../common/utils/qam_date';
import { qamLog } from '../../../../common/utils/qam_log';
import { useMounted } from '../../../../common/utils/use_mounted';
import { AppToash } from '../../../shared/app_toash';
import { AppConstants } from './app_constants';
import { argbToCss } from './color_extension';
import { CustomButton } from './custom_button';
import { ColorPickerDialog } from './deferred_widgets';
import {
  DateTimeSelectionType,
  DateTimeSelectorFormField,
  type DateTimeSelectorFormFieldHandle,
} from './date_time_selector_form_field';
import type { CalendarEventData } from './event_controller';

export const DEFAULT_EVENT_COLOR = 0xffa6ff00;
export const END_DATE_BEFORE_START = 'End date occurs before start date.';
export const END_TIME_BEFORE_START = 'End time is less then start time.';
export const SUCCESS_TOAST = '操作成功';
/** The start-time field's lower bound: midnight, so any time of day is allowed. */
const START_TIME_MINIMUM = new Date(1970, 0, 1, 0, 0);

export interface AddOrEditEventFormProps {
  onEventAdd: (event: CalendarEventData) => void;
  event?: CalendarEventData;
}

interface FormValues {
  _startDate: Date;
  _endDate: Date;
  startTime?: Date;
  endTime?: Date;
  color: number;
}

function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

function dateOnly(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function minutesOf(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

function emptyValues(): FormValues {
  return {
    _startDate: today(),
    _endDate: today(),
    startTime: undefined,
    endTime: undefined,
    color: DEFAULT_EVENT_COLOR,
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
    startTime: event.startTime ?? values.startTime,
    endTime: event.endTime ?? values.endTime,
  };
}

const required = (message: string, trim: boolean) => (text: string) =>
  (trim ? text.trim() : text).length === 0 ? message : undefined;

const validateStartDate = required('请选择开始日期.', false);
const validateEndDate = required('请选择结束日期.', false);
const validateStartTime = required('请选择开始时间.', true);
const validateEndTime = required('请选择结束时间.', true);

/** Publishes a new free-time slot or changes the times of a stored one. */
export function AddOrEditEventForm({ onEventAdd, event }: AddOrEditEventFormProps) {
  const mounted = useMounted();
  const [values, setValuesState] = useState<FormValues>(() => _setDefaults(event));
  // Mirrors the state for the submit, which reads what the save actions just wrote.
  const valuesRef = useRef(values);
  const [snack, setSnack] = useState<string | null>(null);
  const [pickingColor, setPickingColor] = useState(false);
  const submitting = useRef(false);

  const startDateField = useRef<DateTimeSelectorFormFieldHandle>(null);
  const endDateField = useRef<DateTimeSelectorFormFieldHandle>(null);
  const startTimeField = useRef<DateTimeSelectorFormFieldHandle>(null);
  const endTimeField = useRef<DateTimeSelectorFormFieldHandle>(null);
  const fields = [startDateField, endDateField, startTimeField, endTimeField];

  const setValues = useCallback((patch: Partial<FormValues>) => {
    valuesRef.current = { ...valuesRef.current, ...patch };
    // Always a new object: the form redraws after every pick, so refused picks re-synchronise.
    setValuesState(valuesRef.current);
  }, []);

  const onStartDate = (picked: Date) => {
    const d = dateOnly(picked);
    const patch: Partial<FormValues> = { _startDate: d };
    if (d > valuesRef.current._endDate) patch._endDate = d;
    setValues(patch);
  };

  const onEndDate = (picked: Date) => {
    const d = dateOnly(picked);
    if (d < valuesRef.current._startDate) {
      setSnack(END_DATE_BEFORE_START);
      setValues({});
    } else {
      setValues({ _endDate: d });
    }
  };

  const onStartTime = (picked: Date) => {
    const { endTime } = valuesRef.current;
    const patch: Partial<FormValues> = { startTime: picked };
    if (endTime && minutesOf(endTime) < minutesOf(picked))
      patch.endTime = new Date(picked.getTime() + 60_000);
    setValues(patch);
  };

  const onEndTime = (picked: Date) => {
    const { startTime } = valuesRef.current;
    if (!startTime || minutesOf(picked) >= minutesOf(startTime)) {
      setValues({ endTime: picked });
    } else {
      setSnack(END_TIME_BEFORE_START);
      setValues({});
    }
  };

  const _resetForm = () => {
    valuesRef.current = emptyValues();
    for (const f of fields) f.current?.reset();
    if (mounted()) setValuesState(valuesRef.current);
  };

  const bodyTimes = () => {
    const v = valuesRef.current;
    if (!v.startTime || !v.endTime) throw new Error('missing time');
    return {
      startTime: QamDate.stringFormatGeneralForDateTimeByDete(v._startDate, v.startTime),
      endTime: QamDate.stringFormatGeneralForDateTimeByDete(v._endDate, v.endTime),
    };
  };

  const newEvent = (payload: PublishTimeList | undefined): CalendarEventData => {
    const v = valuesRef.current;
    return {
      date: v._startDate,
      endDate: v._endDate,
      startTime: v.startTime as Date,
      endTime: v.endTime as Date,
      title: '',
      description: '',
      color: v.color,
      event: payload,
    };
  };

  const _handleAddEvent = async () => {
    try {
      const times = bodyTimes();
      const model = await CalendarRequest.postCoachFreeTime({ freeTimeList: [times] });
      AppToash.showToast(model.resMsg || SUCCESS_TOAST);
      let payload: PublishTimeList | undefined;
      if (model.result) {
        payload = model.result.publishTimeList[0];
        if (!payload) throw new Error('publishTimeList is empty');
      }
      onEventAdd(newEvent(payload));
      _resetForm();
    } catch (e) {
      qamLog(`新建日程失败 ${String(e)}`);
    }
  };

  const _handleUpdateEvent = async (id: number) => {
    const payload = event?.event;
    if (!payload) return;
    try {
      const times = bodyTimes();
      const model = await CalendarRequest.postCoachModifyFreeTime({ freeTimeList: [{ id, ...times }] });
      AppToash.showToast(model.resMsg || SUCCESS_TOAST);
      payload.startTime = times.startTime;
      payload.endTime = times.endTime;
      onEventAdd(newEvent(payload));
      _resetForm();
    } catch (e) {
      qamLog(`更新日程失败 ${String(e)}`);
    }
  };

  const _createEvent = async () => {
    if (submitting.current) return;
    // Every field shows its own message, so run them all.
    const results = fields.map((f) => f.current?.validate() ?? false);
    if (results.includes(false)) return;
    for (const f of fields) f.current?.save();
    const payload = event?.event;
    submitting.current = true;
    try {
      if (payload) {
        if (payload.id === undefined) {
          qamLog('更新日程失败 slot without id');
          return;
        }
        await _handleUpdateEvent(payload.id);
      } else {
        await _handleAddEvent();
      }
    } finally {
      submitting.current = false;
    }
  };

  const _displayColorPicker = () => setPickingColor(true);

  const isUpdate = !!event?.event;
  const decoration = AppConstants.inputDecoration;

  return (
    <View style={styles.form}>
      <View style={styles.row}>
        <DateTimeSelectorFormField
          ref={startDateField}
          testID="field-start-date"
          style={styles.cell}
          type={DateTimeSelectionType.date}
          initialDateTime={values._startDate}
          onSelect={onStartDate}
          onSave={(v) => {
            setValues({ _startDate: v ?? valuesRef.current._startDate });
            return v;
          }}
          validator={validateStartDate}
          decoration={{ ...decoration, label: '开始日期' }}
        />
        <DateTimeSelectorFormField
          ref={endDateField}
          testID="field-end-date"
          style={styles.cell}
          type={DateTimeSelectionType.date}
          initialDateTime={values._endDate}
          onSelect={onEndDate}
          onSave={(v) => {
            setValues({ _endDate: v ?? valuesRef.current._endDate });
            return v;
          }}
          validator={validateEndDate}
          decoration={{ ...decoration, label: '结束日期' }}
        />
      </View>
      <View style={styles.row}>
        <DateTimeSelectorFormField
          ref={startTimeField}
          testID="field-start-time"
          style={styles.cell}
          type={DateTimeSelectionType.time}
          initialDateTime={values.startTime}
          minimumDateTime={START_TIME_MINIMUM}
          onSelect={onStartTime}
          onSave={(v) => {
            setValues({ startTime: v });
            return v;
          }}
          validator={validateStartTime}
          decoration={{ ...decoration, label: '开始时间' }}
        />
        <DateTimeSelectorFormField
          ref={endTimeField}
          testID="field-end-time"
          style={styles.cell}
          type={DateTimeSelectionType.time}
          initialDateTime={values.endTime}
          onSelect={onEndTime}
          onSave={(v) => {
            setValues({ endTime: v });
            return v;
          }}
          validator={validateEndTime}
          decoration={{ ...decoration, label: '结束时间' }}
        />
      </View>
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
      {snack !== null ? (
        <Portal>
          <Snackbar visible onDismiss={() => setSnack(null)} duration={4000}>
            {snack}
          </Snackbar>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
  colorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  colorLabel: { fontSize: 15, color: 'rgba(0,0,0,0.85)' },
  colorDot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#999999',
  },
  submit: { marginTop: 12 },
});
