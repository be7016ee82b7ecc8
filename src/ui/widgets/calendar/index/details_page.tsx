import { useRoute, type RouteProp } from '@react-navigation/native';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from '../../../shared/paper_kit';

import { NavigatorExtention, pushForResult } from '../../../../common/routers/navigation';
import type { RootStackParamList } from '../../../../common/routers/route_types';
import { CalendarRequest } from '../../../../common/services/request/calendar_request';
import { qamLog } from '../../../../common/utils/qam_log';
import { useMounted } from '../../../../common/utils/use_mounted';
import { argbToCss, ColorExtension } from '../widget/color_extension';
import { DateUtils } from '../widget/date_utils';
import { useEventController } from '../widget/event_controller';
import { QamScreenHeading } from '../../../shared/qam_screen_heading';

/** One event of the week: its day and times in its own colour, with cancel and edit. */
export function DetailsPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'DetailsPage'>>();
  const { event } = route.params;
  const controller = useEventController();
  const mounted = useMounted();
  const background = argbToCss(event.color);
  const accent = argbToCss(ColorExtension.accentColor(event.color));

  const _cancelPublishTime = async (id: number) => {
    try {
      await CalendarRequest.cancelFreeTime(`/${id}`);
      // A late answer after the coach has left changes nothing.
      if (!mounted()) return;
      controller.remove(event);
      NavigatorExtention.pop();
    } catch (e) {
      qamLog(`取消日程失败 ${String(e)}`);
    }
  };

  const onDelete = () => {
    const payload = event.event;
    if (!payload) return;
    void _cancelPublishTime(payload.id ?? 0);
  };

  const onEdit = async () => {
    const result = await pushForResult<boolean, 'CreateEventPage'>('CreateEventPage', { event });
    if (result !== undefined && result !== null && mounted()) NavigatorExtention.pop();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header testID="details-app-bar" elevated={false} style={{ backgroundColor: background }}>
        <Appbar.Action
          icon="arrow-left"
          color={accent}
          accessibilityLabel="返回"
          onPress={() => NavigatorExtention.pop()}
        />
        {event.title ? (
          <Appbar.Content title={event.title} titleStyle={[styles.title, { color: accent }]} />
        ) : (
          <View style={styles.fill}>
            <QamScreenHeading title="空闲时段" />
          </View>
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text}>{`Date: ${DateUtils.dateToStringWithFormat(event.date)}`}</Text>
        {event.startTime && event.endTime ? (
          <View style={styles.row}>
            <View style={styles.column}>
              <Text style={styles.caption}>From</Text>
              <Text style={styles.text}>{DateUtils.getTimeInFormat(event.startTime)}</Text>
            </View>
            <View style={styles.column}>
              <Text style={styles.caption}>To</Text>
              <Text style={styles.text}>{DateUtils.getTimeInFormat(event.endTime)}</Text>
            </View>
          </View>
        ) : null}
        <View style={[styles.row, styles.actions]}>
          <Button mode="contained" style={styles.column} buttonColor="#F96C6C" onPress={onDelete}>
            删除日程
          </Button>
          <Button mode="contained" style={styles.column} buttonColor="#6471E9" onPress={() => void onEdit()}>
            编辑日程
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold', fontSize: 18 },
  body: { padding: 20 },
  text: { fontSize: 16, color: 'rgba(0,0,0,0.85)' },
  caption: { fontSize: 14, color: '#999999', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 16, marginTop: 20 },
  column: { flex: 1 },
  actions: { marginTop: 40 },
});
