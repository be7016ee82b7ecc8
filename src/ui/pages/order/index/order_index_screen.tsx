import React, {
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { OrderTabKey, RootStackParamList } from '@common/routers/route_types';
import { QamAppBar } from '@ui/widgets/app_bar/qam_app_bar';
import { QamScreenHeading } from '@ui/shared/qam_screen_heading';
import { QamOfflineBar } from '@ui/widgets/offline/qam_offline_bar';

import { OrderAll } from '../list/order_all';
import { OrderCompleted } from '../list/order_completed';
import { OrderToBeConfirmed } from '../list/order_to_be_confirmed';
import { OrderWaitForClass } from '../list/order_wait_for_class';
import {
  ORDER_ALL,
  ORDER_COMPLETED,
  ORDER_TO_BE_CONFIRMED,
  ORDER_WAIT_FOR_CLASS,
} from '../list/order_list_config';
import type { OrderListProps } from '../list/order_list_view';
import { OrderTabBar } from './order_tab_bar';
import { useOrderTabAddress } from './order_tab_route';

const PAGES: readonly { key: OrderTabKey; title: string; List: ComponentType<OrderListProps> }[] = [
  { key: ORDER_ALL.key, title: ORDER_ALL.title, List: OrderAll },
  { key: ORDER_TO_BE_CONFIRMED.key, title: ORDER_TO_BE_CONFIRMED.title, List: OrderToBeConfirmed },
  { key: ORDER_WAIT_FOR_CLASS.key, title: ORDER_WAIT_FOR_CLASS.title, List: OrderWaitForClass },
  { key: ORDER_COMPLETED.key, title: ORDER_COMPLETED.title, List: OrderCompleted },
];
const TITLES = PAGES.map((p) => p.title);

interface PagerView {
  selected: number;
  /** The pages (partly) in view: a list exists only while its page is. */
  first: number;
  last: number;
}

/** The page of a tab key; an unknown or missing key opens the first tab. */
export function orderTabIndex(tab: unknown): number {
  return Math.max(
    PAGES.findIndex((p) => p.key === tab),
    0,
  );
}

/**
 * The screen of the route "/order/index", optionally on a given tab. Opened from another screen it has the title
 * bar "我的订单" with the back control; with nothing beneath it, only the tab bar and the pages in the safe area.
 */
export function OrderIndexScreen() {
  // Read from the contexts, which are empty when the screen is drawn outside a navigator.
  const navigation = useContext(NavigationContext);
  const params = useContext(NavigationRouteContext)?.params as RootStackParamList['/order/index'];
  const initialTab = orderTabIndex(params?.tab);
  if (!navigation?.canGoBack()) {
    return (
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
        <OrderIndexScreenContent initialTab={initialTab} />
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.screen}>
      <QamAppBar title="我的订单" showBack titleTestID="order-title" />
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <OrderIndexScreenContent initialTab={initialTab} titled />
      </SafeAreaView>
    </View>
  );
}

export interface OrderIndexScreenContentProps {
  /** The page shown first. */
  initialTab?: number;
  /** A title bar above already gives the screen its heading. */
  titled?: boolean;
}

/** The tab bar over four swipeable pages; tapping a tab jumps to its page. */
export function OrderIndexScreenContent({ initialTab = 0, titled = false }: OrderIndexScreenContentProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [view, setView] = useState<PagerView>({ selected: initialTab, first: initialTab, last: initialTab });
  useOrderTabAddress(PAGES[view.selected]?.key);
  const pagerRef = useRef<ScrollView>(null);
  const selectedRef = useRef(initialTab);
  useEffect(() => {
    selectedRef.current = view.selected;
  }, [view.selected]);

  const update = useCallback((next: PagerView) => {
    setView((v) =>
      v.selected === next.selected && v.first === next.first && v.last === next.last ? v : next,
    );
  }, []);

  const onSelect = useCallback(
    (index: number) => {
      pagerRef.current?.scrollTo({ x: index * width, animated: false });
      update({ selected: index, first: index, last: index });
    },
    [width, update],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      const pos = Math.min(Math.max(e.nativeEvent.contentOffset.x / width, 0), PAGES.length - 1);
      // A hair of tolerance so that a settled page does not keep its neighbour alive.
      update({ selected: Math.round(pos), first: Math.floor(pos + 0.01), last: Math.ceil(pos - 0.01) });
    },
    [width, update],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  // When the rows of each tab were loaded, for the offline bar of the tab on show.
  const [savedAt, setSavedAt] = useState<Partial<Record<OrderTabKey, number | null>>>({});
  const onSavedAt = useMemo(
    () =>
      Object.fromEntries(
        PAGES.map(({ key }) => [
          key,
          (at: number | null) => setSavedAt((m) => (m[key] === at ? m : { ...m, [key]: at })),
        ]),
      ) as Record<OrderTabKey, (at: number | null) => void>,
    [],
  );
  const selectedKey = PAGES[view.selected]?.key;

  // A new width moves the pages; keep the selected one in place.
  useEffect(() => {
    pagerRef.current?.scrollTo({ x: selectedRef.current * width, animated: false });
  }, [width]);

  return (
    <View style={styles.screen}>
      {titled ? null : <QamScreenHeading title="我的订单" />}
      <QamOfflineBar savedAt={selectedKey ? savedAt[selectedKey] : null} />
      <OrderTabBar titles={TITLES} selected={view.selected} onSelect={onSelect} />
      <View style={styles.pages} onLayout={onLayout} testID="order-pages">
        <ScrollView
          ref={pagerRef}
          testID="order-pager"
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          contentOffset={{ x: initialTab * width, y: 0 }}
          keyboardShouldPersistTaps="handled"
        >
          {PAGES.map(({ key, title, List }, i) => (
            <View key={title} style={[styles.page, { width }]} testID={`order-page-${i}`}>
              {i >= view.first && i <= view.last ? <List onSavedAt={onSavedAt[key]} /> : null}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pages: { flex: 1, backgroundColor: '#F5F5F5' },
  page: { flex: 1 },
});
