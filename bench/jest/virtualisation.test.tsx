/*
 * Measures how many order cards the orders screen mounts for a 500-row page, and how many earlier
 * cards render again when a page of 10 is appended. The test renderer lays nothing out, so the
 * test plays the device: it sends the list its size, cell layouts and scroll positions, and moves
 * the fake clock between them. The card mock adds to the shared `renders` counters, which are
 * reset between the two measurements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';

import { CalendarRequest } from '@common/services/request/calendar_request';
import { OrderAll } from '@ui/pages/order/list/order_all';

import { writeJestFigures, type Figure } from '../lib/figures';
import { orderPage, orderRows, renders, resetRenders } from './render_counts';

// jest.mock is hoisted above the imports, so the factory loads its modules itself; the wrapper
// adds to the same counters the test imports.
jest.mock('@ui/pages/order/widget/order_card', () =>
  jest.requireActual('./render_counts').countCard(jest.requireActual('@ui/pages/order/widget/order_card')),
);

const NOW = new Date(2030, 4, 6, 9, 0, 0).getTime();
const ROWS = 500;
const PAGE = 10;
// A phone-sized list of cards about as tall as the real ones.
const CARD_HEIGHT = 230;
const LIST_HEIGHT = 600;
const figures: Figure[] = [];

afterAll(() => writeJestFigures('virtualisation', figures));
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  resetRenders();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type CellInstance = { _onLayout: (e: unknown) => void };

/** Reports a layout for every mounted cell (what the device does after drawing), then lets the list react. */
function settleLayout(): void {
  // Cells laid out in one pass can make the list mount more, so the cells are looked up again on
  // each of the five passes.
  for (let pass = 0; pass < 5; pass++) {
    const cells = screen.UNSAFE_root.findAll(
      (n) => typeof n.type === 'function' && (n.type as { name?: string }).name === 'CellRenderer',
    );
    act(() => {
      for (const cell of cells) {
        const i = cell.props.index as number;
        (cell.instance as CellInstance)._onLayout({
          nativeEvent: { layout: { x: 0, y: i * CARD_HEIGHT, width: 375, height: CARD_HEIGHT } },
        });
      }
    });
    // Runs list updates that wait on a timer; a full call moves the clock 5 × 60 = 300 ms.
    act(() => jest.advanceTimersByTime(60));
  }
}

function verticalList() {
  const list = screen.UNSAFE_getAllByType(ScrollView).find((s) => !s.props.horizontal);
  if (!list) throw new Error('no vertical list');
  return list;
}

function scrollTo(y: number, rows: number): void {
  fireEvent.scroll(verticalList(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: rows * CARD_HEIGHT },
      layoutMeasurement: { width: 375, height: LIST_HEIGHT },
    },
  });
}

const mountedCards = () => screen.queryAllByTestId('order-card').length;

describe('virtualisation of a 500-row orders list', () => {
  test('mounts at most 20 cards at first; an appended page renders only its own cards', async () => {
    // Each answer serves one call: ids 0 to 499 first, then 500 to 509.
    const load = jest
      .spyOn(CalendarRequest, 'getCoachAppointment')
      .mockResolvedValueOnce(orderPage(orderRows(NOW, 0, ROWS)))
      .mockResolvedValueOnce(orderPage(orderRows(NOW, ROWS, PAGE)));
    render(<OrderAll />);
    await act(async () => {});
    const list = verticalList();
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: LIST_HEIGHT } } });
    fireEvent(list, 'contentSizeChange', 375, ROWS * CARD_HEIGHT);
    settleLayout();
    const firstMounted = mountedCards();
    const firstRendered = renders.card;

    // Near the end first, so the cards there are built before the page arrives.
    scrollTo(ROWS * CARD_HEIGHT - LIST_HEIGHT - 500, ROWS);
    settleLayout();
    // Done after the cards near the end have settled, so the counts below belong to the append
    // alone. It also replaces the cardIds array, so that array has to be read afterwards.
    resetRenders();
    // 500 × 230 - 600 = 114400, the very end of the content, where the list asks for the next
    // page.
    scrollTo(ROWS * CARD_HEIGHT - LIST_HEIGHT, ROWS);
    await act(async () => {});
    settleLayout();
    const renderedIds = renders.cardIds as number[];
    const oldRenders = renderedIds.filter((id) => id < ROWS).length;
    const newRenders = renderedIds.filter((id) => id >= ROWS).length;

    // Pushed before the expectations, so a run that misses one still writes its figures.
    figures.push(
      {
        id: 'virtual.firstMount',
        label: `virtualisation, ${ROWS} rows: cards mounted at first`,
        value: firstMounted,
        unit: '',
        budget: { on: 'value', max: 20 },
        note: `${firstRendered} card renders`,
      },
      {
        id: 'virtual.appendOldRenders',
        label: `virtualisation: renders of earlier cards when a page of ${PAGE} is appended`,
        value: oldRenders,
        unit: '',
        budget: { on: 'value', equals: 0 },
        note: `${newRenders} new cards rendered`,
      },
    );

    expect(load).toHaveBeenCalledTimes(2);
    expect(firstMounted).toBeGreaterThan(0);
    expect(firstMounted).toBeLessThanOrEqual(20);
    expect(oldRenders).toBe(0);
    // The appended cards in reach of the window were drawn, each once.
    expect(newRenders).toBeGreaterThan(0);
    expect(new Set(renderedIds).size).toBe(renderedIds.length);
  });
});
