import { useCallback, useEffect, useRef, useState } from 'react';

import { AppointmentModel, type ListElement } from '@common/models/calendar/appointment_model';
import { type AppointmentQuery, CalendarRequest } from '@common/services/request/calendar_request';
import { failureText } from '@common/services/service_message';
import { DeviceCache } from '@common/utils/device_cache';
import { networkOnline, onReconnect } from '@common/utils/network/network_state';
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

/** What the last first load or refresh ended in, beside the rows. */
export interface OrderListStatus {
  /** The service answered page 1 (or its kept copy is on show), so no rows means no orders. */
  answered: boolean;
  /** The words for the last failed first load or refresh; null once a load went through. */
  failure: string | null;
  /** When the rows on show were loaded; null before any. */
  savedAt: number | null;
  /** The rows on show are the copy kept on the device, not yet refreshed. */
  fromCache: boolean;
}

const NOTHING_YET: OrderListStatus = { answered: false, failure: null, savedAt: null, fromCache: false };

export interface OrderListState {
  _controller: QamRefreshController;
  rows: readonly ListElement[];
  status: OrderListStatus;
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
  const [status, setStatus] = useState<OrderListStatus>(NOTHING_YET);
  const [countdownVersion, setCountdownVersion] = useState(0);
  // The time of the rows on show, for a failure that keeps them.
  const savedAtRef = useRef<number | null>(null);
  // The latest rows and paging, read by requests that resume after an await.
  const rowsRef = useRef<readonly ListElement[]>([]);
  const pageRef = useRef(1);
  const totalPageRef = useRef(2);
  // Bumped by every first load and refresh: an answer to an older request is stale and dropped, so rows are
  // never a fresh page 1 followed by an old page 2.
  const generationRef = useRef(0);
  // The generation of the first load or refresh still waiting for its answer, if any.
  const loadingRef = useRef<number | null>(null);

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

  const cacheName = `orders:${config.key}`;

  // Page 1 as a list starts from: its rows, total and countdowns.
  const takeFirstPage = useCallback(
    (model: AppointmentModel) => {
      pageRef.current = 2;
      if (config.bounded) totalPageRef.current = model.result?.totalPage ?? 1;
      rowsRef.current = model.result?.list ?? [];
      try {
        if (config.countdowns) {
          _initializeRemainingDurations();
          _startGlobalTimer();
        }
      } finally {
        showRows(rowsRef.current);
      }
    },
    [config, _initializeRemainingDurations, _startGlobalTimer, showRows],
  );

  /** Puts the copy kept on the device on show unless `wanted` says otherwise by then; true when it did. */
  const showCached = useCallback(
    async (wanted: () => boolean): Promise<boolean> => {
      const cached = await DeviceCache.read(cacheName, (json) => AppointmentModel.fromJson(json));
      if (!cached || !isMounted() || !wanted()) return false;
      savedAtRef.current = cached.savedAt;
      setStatus({ answered: true, failure: null, savedAt: cached.savedAt, fromCache: true });
      try {
        takeFirstPage(cached.value);
      } catch (e) {
        qamLog(`订单缓存显示失败 ${String(e)}`);
      }
      return true;
    },
    [cacheName, isMounted, takeFirstPage],
  );

  const _initData = useCallback(
    async (isRefresh: boolean) => {
      const opening = !isRefresh && rowsRef.current.length === 0;
      if (opening) AppToash.show();
      const generation = ++generationRef.current;
      let answered = false;
      // Taken before the request: an answer that comes after a sign-out is not kept for the next coach.
      const keep = DeviceCache.writer();
      // A list that opens with nothing shows its kept copy at once, until the service answers.
      const cachedShown = opening
        ? showCached(() => !answered && generation === generationRef.current).then((shown) => {
            if (shown) AppToash.dismiss();
            return shown;
          })
        : Promise.resolve(false);
      // Offline, the kept copy is all there is; the list reloads when the network comes back.
      if (opening && !networkOnline.value && (await cachedShown)) return;
      let failed = false;
      loadingRef.current = generation;
      try {
        const model = await CalendarRequest.getCoachAppointment(query(1));
        if (!isMounted() || generation !== generationRef.current) return;
        answered = true;
        const loadedAt = Date.now();
        void keep(cacheName, model.toJson(), loadedAt);
        savedAtRef.current = loadedAt;
        setStatus({ answered: true, failure: null, savedAt: loadedAt, fromCache: false });
        if (config.bookStatus === OrderBookStatus.pendingConfirmation && model.result?.total != null) {
          pendingOrderCount().value = model.result.total;
        }
        lessonFeed.ordersLoaded(config.bookStatus, model.result?.list ?? []);
        takeFirstPage(model);
      } catch (e) {
        qamLog(`订单加载失败 ${String(e)}`);
        // The kept copy, if there is one, stays on show with its time.
        await cachedShown;
        if (!isMounted() || generation !== generationRef.current) return;
        failed = true;
        const failure = failureText(e);
        setStatus((s) => ({ ...s, failure }));
        if (isRefresh) _controller.failRefresh(rowsRef.current.length > 0 ? savedAtRef.current : null);
      } finally {
        if (loadingRef.current === generation) loadingRef.current = null;
        if (!isRefresh) AppToash.dismiss();
        else if (!failed && isMounted()) _controller.finishRefresh();
      }
    },
    [config, query, isMounted, _controller, cacheName, showCached, takeFirstPage],
  );

  const _loadMoreData = useCallback(async () => {
    const generation = generationRef.current;
    // A refresh that started meanwhile owns the footer now and resets it when it ends.
    const current = () => isMounted() && generation === generationRef.current;
    let failed = false;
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
      failed = true;
    } finally {
      // A failure says so in the footer, and a tap on it asks for the same page again.
      if (current()) {
        if (failed) _controller.failLoad();
        else _controller.finishLoad();
      }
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
      // A page asked for before the confirmation would bring the order back as it was: ask again.
      if (loadingRef.current !== null) void _initData(true);
    },
    [config, isMounted, _initializeRemainingDurations, _startGlobalTimer, countdowns, showRows, _initData],
  );
  const confirmOrder = useConfirmOrder(onConfirmed);

  useEffect(() => {
    void _initData(false);
    // Back online: the list on show loads again, once.
    const stopReload = onReconnect(() => {
      if (rowsRef.current.length > 0) _controller.callRefresh();
      else void _initData(false);
    });
    return () => {
      stopReload();
      countdowns.dispose();
    };
    // First insertion only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    _controller,
    rows,
    status,
    countdowns,
    countdownVersion,
    _initData,
    _loadMoreData,
    cardCallback,
    confirmOrder,
  };
}
