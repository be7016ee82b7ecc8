import React, { useCallback, type ComponentType } from 'react';
import type { ListRenderItemInfo } from 'react-native';

import type { ListElement } from '@common/models/calendar/appointment_model';
import { QamRefreshList } from '@ui/widgets/refresh/qam_refresh_list';

import type { OrderCountdownItemProps } from '../widget/order_card';
import { OrderEmpty } from '../widget/order_empty';
import type { OrderListState } from './use_order_list';

export interface OrderListViewProps {
  list: OrderListState;
  Item: ComponentType<OrderCountdownItemProps>;
  testID?: string;
}

const keyOf = (item: ListElement, index: number) => `${index}:${item.bookedId ?? ''}`;

/**
 * The refresh list of one tab. Cards are built as they come into view; they are memoised and their props
 * change only when the rows or the countdown map change, so a tick never reaches them.
 */
export function OrderListView({ list, Item, testID }: OrderListViewProps) {
  const {
    rows,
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
      ListEmptyComponent={OrderEmpty}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
      contentContainerStyle={CONTENT}
    />
  );
}

const CONTENT = { paddingBottom: 12 };
