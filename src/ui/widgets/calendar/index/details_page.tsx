/*
 * Shows one event of the store in its own colours and offers cancel and edit while it is neither
 * booked nor over. A confirmed delete goes from the dialog to `_cancelPublishTime`, which asks the
 * service and then removes the tile, or stores the cancellation in the outbox when there is no
 * network. Edit opens the form page and waits for its result, closing this page as well when
 * something was saved. Each path that closes the page after a wait first checks that it is still
 * mounted.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NavigatorExtention, pushForResult, pushNamed } from '@common/routers/navigation';
import type { RootStackParamList } from '@common/routers/route_types';
import { HttpError } from '@common/services/http_error';
import { CalendarRequest } from '@common/services/request/calendar_request';
import { networkOnline } from '@common/utils/network/network_state';
import { Outbox } from '@common/utils/outbox/outbox';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { AppColors } from '@ui/shared/app_theme';
import { Appbar, Button, Dialog, Portal } from '@ui/shared/paper_kit';
import { AppToash } from '@ui/shared/app_toash';
import { QamScreenHeading } from '@ui/shared/qam_screen_heading';

import { argbToCss, ColorExtension } from '../widget/color_extension';
import { useMinuteClock } from '../widget/current_time_indicator';
import { DateUtils } from '../widget/date_utils';
import { eventIdOf, useEventController } from '../widget/event_controller';
import { SlotColors } from './slot_colors';
import { useStoredEvent } from './use_stored_event';

export const DELETE_QUESTION = '确定删除该日程吗？';
export const DELETE_DONE = '删除成功';
export const VIEW_ORDERS = '查看订单';
export const DELETE_QUEUED = '网络不可用，已保存，联网后自动删除';

/** One event of the week: its day and times in its own colour; cancel and edit while it is free and ahead. */
export function DetailsPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'DetailsPage'>>();
  const event = useStoredEvent(route.params.eventId);
  const controller = useEventController();
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  // One cancellation however often "删除" is tapped.
  const deleting = useRef(false);
  // A slot that ends while the page is open turns read-only.
  const now = useMinuteClock();

  // The event can vanish while the page is open, for instance when a cancellation removes it
  // during the closing transition. This return has to stay below the hooks, which must run in the
  // same order on every render.
  if (!event) return <View style={styles.page} />;
  const background = argbToCss(event.color);
  const accent = argbToCss(ColorExtension.accentColor(event.color));
  const slot = event.event;
  // Only an explicit `true` counts as booked; a missing flag leaves the slot free.
  const booked = slot?.bookedFlag === true;
  // Judged by the end, not the start: a slot from 09:00 to 10:00 can still be cancelled or edited
  // at 09:30, and turns read-only after 10:00.
  const passed = event.endTime.getTime() < now.getTime();

  // Without a network the cancellation waits in the outbox; the tile shows struck through meanwhile.
  const queueCancel = async (id: number) => {
    // Saved before the message appears, since the message says it is saved. The slot goes along
    // with the id, and the event itself stays in the store.
    if (slot) await Outbox.add({ kind: 'cancel', id, slot: slot.toJson() });
    AppToash.showToast(DELETE_QUEUED);
    if (mounted()) NavigatorExtention.pop();
  };

  const _cancelPublishTime = async (id: number) => {
    // A ref changes at once, whereas state would still read false for a second tap before the next
    // render.
    if (deleting.current) return;
    deleting.current = true;
    try {
      if (!networkOnline.value) {
        await queueCancel(id);
        return;
      }
      // The id is part of the path: slot 42 posts to `cancelFreeTime/42`.
      const model = await CalendarRequest.cancelFreeTime(`/${id}`);
      // An empty or absent message falls back to the fixed text.
      AppToash.showToast(model.resMsg || DELETE_DONE);
      // The slot is gone at the service, so its tile goes too, also when the coach has left this page.
      if (mounted()) NavigatorExtention.pop();
      // Matched by slot id and not by the event object of this render, so the tile also goes if
      // the store has replaced that object meanwhile.
      controller.removeWhere((e) => e.event?.id === id);
      SlotColors.forget(id);
    } catch (e) {
      qamLog(`取消日程失败 ${String(e)}`);
      // The network can drop after the check above. Only a connection error while offline is
      // queued; any other failure, such as a refusal because the slot was just booked, is logged
      // and leaves the tile and the page as they are.
      if (!networkOnline.value && e instanceof HttpError && e.kind === 'connectionError')
        await queueCancel(id);
    } finally {
      // Released after failures too, so the coach can try again.
      deleting.current = false;
    }
  };

  const onConfirmDelete = () => {
    // The question closes at once, without waiting for the service.
    setAsking(false);
    if (slot) void _cancelPublishTime(slot.id ?? 0);
  };

  const onEdit = async () => {
    const result = await pushForResult<boolean, 'CreateEventPage'>('CreateEventPage', {
      eventId: eventIdOf(event),
    });
    // The form returns `true` after a save and nothing from its back arrow. So a saved edit closes
    // both pages, while backing out returns here.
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
        {booked ? (
          <View style={styles.booked}>
            <Text testID="details-course" style={styles.text}>{`课程: ${slot?.studentCourse ?? ''}`}</Text>
            <Button mode="text" onPress={() => pushNamed('/order/index', { tab: 'waitForClass' })}>
              {VIEW_ORDERS}
            </Button>
          </View>
        ) : passed ? null : (
          <View style={[styles.row, styles.actions]}>
            <Button
              mode="contained"
              style={styles.column}
              buttonColor="#F96C6C"
              onPress={() => slot && setAsking(true)}
            >
              删除日程
            </Button>
            <Button
              mode="contained"
              style={styles.column}
              buttonColor="#6471E9"
              onPress={() => void onEdit()}
            >
              编辑日程
            </Button>
          </View>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)}>
          <Dialog.Content>
            <Text style={styles.text}>{DELETE_QUESTION}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)}>取消</Button>
            <Button textColor="#F96C6C" onPress={onConfirmDelete}>
              删除
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `column` lets two neighbours share a row's width equally; the From and To times and the two
 * buttons both use it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { fontWeight: 'bold', fontSize: 18 },
  body: { padding: 20 },
  text: { fontSize: 16, color: AppColors.nearBlack },
  caption: { fontSize: 14, color: '#999999', marginBottom: 4 },
  row: { flexDirection: 'row', gap: 16, marginTop: 20 },
  column: { flex: 1 },
  actions: { marginTop: 40 },
  booked: { marginTop: 40, alignItems: 'flex-start', gap: 8 },
});
