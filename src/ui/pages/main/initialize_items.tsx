/*
 * Supplies the tab frame with its bar entries and its page components as two lists that belong
 * together by index alone. Each list is built on the first call and the same frozen array is
 * returned from then on.
 */
import type React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { CalendarIndex } from '../../widgets/calendar/index/calendar_index';
import { HomeIndexScreen } from '../home/index/home_index_screen';
import { UserIndexScreen } from '../user/index/user_index_screen';

export type TabIconName = 'calendar' | 'order' | 'mine';

// Static requires, so the bundler ships the images.
const ICONS: Record<TabIconName, { selected: ImageSourcePropType; unselected: ImageSourcePropType }> = {
  calendar: {
    selected: require('@assets/images/main/tabbar/calendar_selected.png'),
    unselected: require('@assets/images/main/tabbar/calendar_unselected.png'),
  },
  order: {
    selected: require('@assets/images/main/tabbar/order_selected.png'),
    unselected: require('@assets/images/main/tabbar/order_unselected.png'),
  },
  mine: {
    selected: require('@assets/images/main/tabbar/mine_selected.png'),
    unselected: require('@assets/images/main/tabbar/mine_unselected.png'),
  },
};

/**
 * `icon` is the unselected image and `activeIcon` the selected one; `iconName` also ends up in the
 * test ids of the tab.
 */
export interface BottomNavigationBarItem {
  label: string;
  iconName: TabIconName;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

export function createBottomNavigationBarItem(label: string, iconName: TabIconName): BottomNavigationBarItem {
  return { label, iconName, icon: ICONS[iconName].unselected, activeIcon: ICONS[iconName].selected };
}

/**
 * Undefined until the first call of `items` or `pages` fills them.
 */
let itemList: readonly BottomNavigationBarItem[] | undefined;
let pageList: readonly React.ComponentType[] | undefined;

/** The three tab bar entries, created once. */
export function items(): readonly BottomNavigationBarItem[] {
  // The freeze covers the array, not the entry objects in it.
  return (itemList ??= Object.freeze([
    createBottomNavigationBarItem('日程', 'calendar'),
    createBottomNavigationBarItem('简介', 'order'),
    createBottomNavigationBarItem('我的', 'mine'),
  ]));
}

/** The three pages, in the order of `items`. */
export function pages(): readonly React.ComponentType[] {
  // Position matters twice: `TAB_ROUTE_NAMES` is matched by index, and only index 0 is drawn in
  // the prerendered frame.
  return (pageList ??= Object.freeze([CalendarIndex, HomeIndexScreen, UserIndexScreen]));
}
