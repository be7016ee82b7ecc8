import { useCallback, useEffect, useRef, useState } from 'react';

import type { ListElement } from '@common/models/calendar/appointment_model';
import { type AppointmentQuery, CalendarRequest } from '@common/services/request/calendar_request';
import { lessonFeed } from '@common/utils/notifications/lesson_feed';
import { qamLog } from '@common/utils/qam_log';
import { useMounted } from '@common/utils/use_mounted';
import { OrderBookStatus } from '@common/constant/enums/order_status';
import { AppToash } from '@ui/shared/app_toash';
import { QamRefreshController } from '@ui/widgets/refresh/qam_refresh_controller';

import { OrderCountdownStore } from '../countdown/order_countdown_store';
import { pendingOrderCount } from '../pending_order_count';
import type { OrderListConfig } from './order_list_config';
import { rowsAfterConfirmation } from './order_rows_after_confirmation';
import { useConfirmOrder } from './use_confirm_order';

export interface OrderListState {
  _controller: QamRefreshController;
  rows: readonly ListElement[];
  /** The countdowns of the rows (empty for a list without countdowns). */
  countdowns: OrderCountdownStore;
  /** Changes with every rebuild of the countdown map, so the list can redraw its cards. */
  countdownVersion: number;
  _initData: (isRefresh: boolean) => Promise<void>;
  _loadMoreData: () => Promise<void>;
  /** The card callback: one log entry. */
  cardCallback: () => void;
  /** Confirms an order and shows it in its new state without a reload. */
  confirmOrder: (row: ListElement) => Promise<void>;
}

/** The state of one order list: rows, paging, refresh control and, in three lists, the countdowns. */
export function useOrderList(config: OrderListConfig): OrderListState {
  const isMounted = useMounted();
  // Created on first insertion, kept for the life of the list.
  const [_controller] = useState(() => new QamRefreshController());
  const [countdowns] = useState(() => new OrderCountdownStore());

  const [rows, setRows] = useState<readonly ListElement[]>([]);
  const [countdownVersion, setCountdownVersion] = useState(0);
  // The latest rows and paging, read by requests that resume after an await.
  const rowsRef = useRef<readonly ListElement[]>([]);
  const pageRef = useRef(1);
  const totalPageRef = useRef(2);
  // Bumped by every first load and refresh: an answer to an older request is stale and dropped, so rows are
  // never a fresh page 1 followed by an old page 2.
  const generationRef = useRef(0);

  const query = useCallback(
    (page: number): AppointmentQuery =>
      config.bookStatus ? { currentPage: page, bookStatus: config.bookStatus } : { currentPage: page },
    [config.bookStatus],
  );

  const _initializeRemainingDurations = useCallback(() => {
    countdowns.rebuild(rowsRef.current);
  }, [countdowns]);

  const _startGlobalTimer = useCallback(() => {
    countdowns.start();
  }, [countdowns]);

  const showRows = useCallback((next: readonly ListElement[]) => {
    setRows(next);
    setCountdownVersion((v) => v + 1);
  }, []);

  const _initData = useCallback(
    async (isRefresh: boolean) => {
      if (!isRefresh && rowsRef.current.length === 0) AppToash.show();
      const generation = ++generationRef.current;
      try {
        const model = await CalendarRequest.getCoachAppointment(query(1));
        if (!isMounted() || generation !== generationRef.current) return;
        pageRef.current = 2;
        if (config.bounded) totalPageRef.current = model.result?.totalPage ?? 1;
        if (config.bookStatus === OrderBookStatus.pendingConfirmation && model.result?.total != null) {
          pendingOrderCount().value = model.result.total;
        }
        rowsRef.current = model.result?.list ?? [];
        lessonFeed.ordersLoaded(config.bookStatus, rowsRef.current);
        try {
          if (config.countdowns) {
            _initializeRemainingDurations();
            _startGlobalTimer();
          }
        } finally {
          showRows(rowsRef.current);
        }
      } catch (e) {
        qamLog(`订单加载失败 ${String(e)}`);
      } finally {
        if (!isRefresh) AppToash.dismiss();
        else if (isMounted()) _controller.finishRefresh();
      }
    },
    [config, query, isMounted, _initializeRemainingDurations, _startGlobalTimer, showRows, _controller],
  );

  const _loadMoreData = useCallback(async () => {
    const generation = generationRef.current;
    // A refresh that started meanwhile owns the footer now and resets it when it ends.
    const current = () => isMounted() && generation === generationRef.current;
    try {
      if (config.bounded && pageRef.current > totalPageRef.current) return;
      const model = await CalendarRequest.getCoachAppointment(query(pageRef.current));
      if (!current()) return;
      pageRef.current += 1;
      rowsRef.current = [...rowsRef.current, ...(model.result?.list ?? [])];
      try {
        if (config.countdowns) {
          _initializeRemainingDurations();
          // The timer may have stopped when every earlier countdown ran out.
          if (countdowns.size > 0 && !countdowns.isRunning) _startGlobalTimer();
        }
      } finally {
        showRows(rowsRef.current);
      }
      if (config.logsModel) qamLog(`model ${JSON.stringify(model.toJson())}`);
    } catch (e) {
      qamLog(`订单加载更多失败 ${String(e)}`);
    } finally {
      if (current()) _controller.finishLoad();
    }
  }, [
    config,
    query,
    isMounted,
    _initializeRemainingDurations,
    _startGlobalTimer,
    showRows,
    countdowns,
    _controller,
  ]);

  const cardCallback = useCallback(() => qamLog('订单卡片：联系学员'), []);

  const onConfirmed = useCallback(
    (row: ListElement) => {
      if (!isMounted()) return;
      rowsRef.current = rowsAfterConfirmation(rowsRef.current, row, config.bookStatus);
      if (config.countdowns) {
        _initializeRemainingDurations();
        if (countdowns.size > 0 && !countdowns.isRunning) _startGlobalTimer();
      }
      showRows(rowsRef.current);
    },
    [config, isMounted, _initializeRemainingDurations, _startGlobalTimer, countdowns, showRows],
  );
  const confirmOrder = useConfirmOrder(onConfirmed);

  useEffect(() => {
    void _initData(false);
    return () => countdowns.dispose();
    // First insertion only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    _controller,
    rows,
    countdowns,
    countdownVersion,
    _initData,
    _loadMoreData,
    cardCallback,
    confirmOrder,
  };
}
