import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from '../../../shared/paper_kit';

import { NavigatorExtention } from '../../../../common/routers/navigation';
import type { RootStackParamList } from '../../../../common/routers/route_types';
import { useMounted } from '../../../../common/utils/use_mounted';
import { useAppTheme } from '../../../shared/app_theme';
import { AddOrEditEventForm } from '../widget/add_or_edit_event_form';
import { useEventController, type CalendarEventData } from '../widget/event_controller';

/** Publishes a slot (no event, or an empty-cell event) or changes a stored one (an event with a slot). */
export function CreateEventPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'CreateEventPage'>>();
  const event = route.params?.event;
  const isUpdate = !!event?.event;
  const controller = useEventController();
  const mounted = useMounted();
  const theme = useAppTheme();

  const onEventAdd = useCallback(
    (newEvent: CalendarEventData) => {
      if (event) controller.update(event, newEvent);
      else controller.add(newEvent);
      // An answer that arrives after the page has gone still lands in the store, but closes nothing.
      if (mounted()) NavigatorExtention.pop(true);
    },
    [controller, event, mounted],
  );

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Appbar.Header elevated={false} style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar.Action icon="arrow-left" accessibilityLabel="返回" onPress={() => NavigatorExtention.pop()} />
        <Appbar.Content title={isUpdate ? '更新日程' : '新建日程'} titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AddOrEditEventForm onEventAdd={onEventAdd} event={event} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 18 },
  body: { paddingBottom: 32 },
});
