import React, { useCallback, useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import type { ListElement } from '@common/models/calendar/appointment_model';
import { useOnline } from '@common/utils/network/network_state';
import { QamLoadFailed } from '@ui/widgets/offline/qam_load_failed';
import { clockTime } from '@ui/widgets/offline/qam_offline_bar';
import { QamRefreshList } from '@ui/widgets/refresh/qam_refresh_list';

import type { OrderCountdownItemProps } from '../widget/order_card';
import { OrderEmpty } from '../widget/order_empty';
import type { OrderListState, OrderListStatus } from './use_order_list';

/** What the screen hears from the list of a tab. */
export interface OrderListProps {
  /** When the rows on show were loaded (null before any), each time it changes. */
  onSavedAt?: (savedAt: number | null) => void;
}

export interface OrderListViewProps extends OrderListProps {
  list: OrderListState;
  Item: ComponentType<OrderCountdownItemProps>;
  testID?: string;
}

/** The line above the rows when they are not fresh from the service. */
function staleNote(status: OrderListStatus, online: boolean): string | null {
  if (status.savedAt == null) return null;
  if (status.failure !== null) return `刷新失败，显示的是 ${clockTime(status.savedAt)} 的数据`;
  // Offline, the bar under the title says it.
  if (status.fromCache && online) return `显示的是 ${clockTime(status.savedAt)} 的数据`;
  return null;
}

/**
 * The index keeps keys unique when ids are missing or repeated. Appending leaves existing keys
 * alone, but removing a row shifts those below it: "2:7" becomes "1:7" and that card mounts anew.
 */
const keyOf = (item: ListElement, index: number) => `${index}:${item.bookedId ?? ''}`;

/**
 * The refresh list of one tab. Cards are built as they come into view; they are memoised and their props
 * change only when the rows or the countdown map change, so a tick never reaches them.
 */
export function OrderListView({ list, Item, testID, onSavedAt }: OrderListViewProps) {
  const {
    rows,
    status,
    countdowns,
    countdownVersion,
    _controller,
    _initData,
    _loadMoreData,
    cardCallback,
    confirmOrder,
  } = list;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListElement>) => (
      <Item row={item} countdown={countdowns.get(index)} callback={cardCallback} onConfirm={confirmOrder} />
    ),
    [Item, countdowns, cardCallback, confirmOrder],
  );
  const onRefresh = useCallback(() => {
    void _initData(true);
  }, [_initData]);
  const onLoad = useCallback(() => {
    void _loadMoreData();
  }, [_loadMoreData]);
  const onRetry = useCallback(() => {
    void _initData(false);
  }, [_initData]);
  const online = useOnline();

  useEffect(() => onSavedAt?.(status.savedAt), [onSavedAt, status.savedAt]);

  // "暂无数据" only for an answered empty list; a failure says what went wrong instead.
  const empty =
    status.failure !== null ? (
      <QamLoadFailed message={status.failure} onRetry={onRetry} testID="order-load-failed" />
    ) : status.answered ? (
      <OrderEmpty />
    ) : null;
  const note = rows.length > 0 ? staleNote(status, online) : null;

  return (
    <QamRefreshList
      testID={testID}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={countdownVersion}
      controller={_controller}
      onRefresh={onRefresh}
      onLoad={onLoad}
      ListEmptyComponent={empty}
      ListHeaderComponent={
        note !== null ? (
          <View style={styles.note} testID="order-stale-note">
            <Text style={styles.noteText}>{note}</Text>
          </View>
        ) : null
      }
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      contentContainerStyle={CONTENT}
    />
  );
}

/**
 * Kept outside the component so each render passes the same object.
 */
const CONTENT = { paddingBottom: 12 };

const styles = StyleSheet.create({
  note: { paddingVertical: 6, alignItems: 'center' },
  noteText: { fontSize: 12, color: '#8A5300' },
});
