// The comparison design for countdown ticks: one "now" state in the list, every visible card redrawn each second.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';

import { QamDate } from '@common/utils/qam_date';
import { ValueNotifier } from '@common/utils/value_notifier';
import type { ListElement } from '@common/models/calendar/appointment_model';
import { OrderCountdownCard } from '@ui/pages/order/widget/order_card';
import { QamRefreshController } from '@ui/widgets/refresh/qam_refresh_controller';
import { QamRefreshList } from '@ui/widgets/refresh/qam_refresh_list';

import { countListRender } from './render_counts';

function BaselineCard({ row, now, callback }: { row: ListElement; now: number; callback: () => void }) {
  const left = useMemo(() => {
    if (row.startTime == null) return 0;
    return (QamDate.dateTimeFormatGeneralForString(row.startTime).getTime() - now) * 1000;
  }, [row.startTime, now]);
  // The card takes an observable value; here a new one per second carries the list's time down.
  const countdown = useMemo(
    () => (left >= 1_000_000 ? new ValueNotifier(Math.max(left, 0)) : undefined),
    [left],
  );
  return OrderCountdownCard({ row, countdown, callback });
}

const keyOf = (item: ListElement, index: number) => `${index}:${item.bookedId ?? ''}`;
const noop = () => undefined;

/** Same cards and list settings as the orders tab; the list owns the clock. */
export function BaselineOrderList({ rows }: { rows: readonly ListElement[] }) {
  countListRender();
  const [now, setNow] = useState(() => Date.now());
  const [controller] = useState(() => new QamRefreshController());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ListElement>) => <BaselineCard row={item} now={now} callback={noop} />,
    [now],
  );
  return (
    <QamRefreshList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={now}
      controller={controller}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}
