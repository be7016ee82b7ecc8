/*
 * Checks the roles, names and selected state that the tab bar exposes to screen readers, before
 * and after a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { OrderTabBar } from './order_tab_bar';

const TITLES = ['全部', '待确认', '待上课', '已完成'];

/**
 * Holds the selected index as a parent would, since the bar itself changes nothing on a press.
 */
function Bar() {
  const [selected, setSelected] = useState(0);
  return <OrderTabBar titles={TITLES} selected={selected} onSelect={setSelected} />;
}

test('order tabs: a tab list of four named tabs, exactly the selected one marked selected', () => {
  render(<Bar />);
  // The list itself must not be one accessible element (TalkBack would then read the four tabs as one).
  const [list] = screen.root.findAll(
    (n) => typeof n.type === 'string' && n.props.accessibilityRole === 'tablist',
  );
  // Only host elements have a string type; without that test, the components that pass the role
  // down would be counted as well.
  expect(list.findAll((n) => typeof n.type === 'string' && n.props.accessibilityRole === 'tab')).toHaveLength(
    4,
  );
  // A function, so that the tree is read afresh after the press.
  const selectedNames = () =>
    screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel);
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(TITLES);
  expect(selectedNames()).toEqual(['全部']);
  fireEvent.press(screen.getByRole('tab', { name: '待上课' }));
  expect(selectedNames()).toEqual(['待上课']);
  expect(screen.getByRole('tab', { name: '全部', selected: false })).toBeTruthy();
});
