/*
 * Draws an order as a card: time, status and income on top, a grey panel with length, course and
 * student in the middle, then the buttons of OrderBottomBtn. Both cards are put together from the
 * same _build functions, which are called as plain functions and use no hooks, so each just turns
 * the row into elements. The texts come from order_card_texts, whose "-" or null for missing data
 * is handled here. The countdown travels as an object, not a number: the card hands it to
 * OrderCountdownLine without reading its value.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Env } from '@common/env/env';
import type { ListElement } from '@common/models/calendar/appointment_model';
import { AppColors } from '@ui/shared/app_theme';

import { orderCountsDown, type OrderCountdown } from '../countdown/order_countdown_store';
import { OrderBottomBtn } from './order_bottom_btn';
import {
  orderDurationMinutesText,
  orderIncomeText,
  orderStatusLabel,
  orderTimeRangeText,
  type OrderStatusTone,
} from './order_card_texts';
import { OrderCountdownLine } from './order_countdown_line';

/** Fields of the three countdown cards. */
export interface OrderCountdownItemProps {
  row: ListElement;
  /**
   * Left out, the card has no countdown line, whatever the status. The memoised items compare
   * props by identity, so the list has to pass the same object on every redraw for the memo to
   * hold.
   */
  countdown?: OrderCountdown;
  /**
   * Runs when "联系学员" is tapped, whether or not a dialler opens; confirming an order does not call
   * it.
   */
  callback: () => void;
  /** Confirms this order; the list then shows its new state at once. */
  onConfirm?: (row: ListElement) => Promise<void>;
}

export interface OrderCompletedItemProps {
  row: ListElement;
  callback: () => void;
  onConfirm?: (row: ListElement) => Promise<void>;
}

/**
 * Made once at module level, so all cards share one source object and the same picture, whoever
 * the student is.
 */
const AVATAR = { uri: Env.orderAvatarUrl };

/** "第 3 次上我的课"; a missing number reads "-". */
export function classNumText(classNum: number | undefined): string {
  // Only null and undefined become "-"; a 0 stays and reads "第 0 次上我的课".
  return `第 ${classNum ?? '-'} 次上我的课`;
}

function _buildTopTitle(row: ListElement) {
  // Null for a missing or non-finite amount, which drops the label too. An income of 0 gives "¥0",
  // a non-empty string, so it passes the truth test below and is shown.
  const income = orderIncomeText(row.income);
  const status = orderStatusLabel(row.bookStatus);
  return (
    <View style={styles.topLine}>
      <View style={styles.topLeft}>
        <Text style={styles.topTime} testID="order-time">
          {orderTimeRangeText(row)}
        </Text>
        <Text style={[styles.status, STATUS_STYLES[status.tone]]} testID="order-status">
          {status.text}
        </Text>
      </View>
      {income ? (
        <Text style={styles.incomeLabel} testID="order-income">
          收益：<Text style={styles.incomeAmount}>{income}</Text>
        </Text>
      ) : null}
    </View>
  );
}

function _buildCenterCardTitle(row: ListElement) {
  // Already text: 19:00 to 20:00 gives "60" and the unit follows it, while "-" stands alone
  // without a unit.
  const minutes = orderDurationMinutesText(row);
  return (
    <View style={styles.centerLine}>
      <Text style={styles.label}>课程时长</Text>
      <Text style={styles.value} testID="order-duration">
        {minutes === '-' ? (
          '-'
        ) : (
          <>
            <Text style={styles.bold}>{minutes}</Text>分钟
          </>
        )}
      </Text>
    </View>
  );
}

function _buildCourse(row: ListElement) {
  // An empty name counts as missing, so no blank line with its bottom margin is left in the panel.
  if (!row.courseName) return null;
  return (
    <Text style={[styles.value, styles.bold, styles.course]} numberOfLines={1} testID="order-course">
      {row.courseName}
    </Text>
  );
}

function _buildCenterCardDesc(row: ListElement) {
  return (
    <View style={styles.descLine}>
      <Text style={styles.label}>学员</Text>
      <View style={styles.student}>
        <View style={styles.studentName}>
          <Image source={AVATAR} style={styles.avatar} />
          <Text style={styles.value} numberOfLines={1} testID="order-student-name">
            {row.studentName ?? ''}
          </Text>
        </View>
        <Text style={styles.classNum}>{classNumText(row.classNum)}</Text>
      </View>
    </View>
  );
}

function _buildCenterCard(row: ListElement) {
  return (
    <View style={styles.centerCard}>
      {_buildCenterCardTitle(row)}
      <View style={styles.rule} />
      {_buildCourse(row)}
      {_buildCenterCardDesc(row)}
    </View>
  );
}

function _buildCountdown(countdown: OrderCountdown | undefined) {
  return countdown ? <OrderCountdownLine countdown={countdown} /> : null;
}

/** The card of the three countdown lists; a tick redraws only its countdown line. */
export function OrderCountdownCard({ row, countdown, callback, onConfirm }: OrderCountdownItemProps) {
  // Both have to hold: the status must be one that counts down, and a countdown must be given.
  // Without a line the two gaps still stand, leaving 24 between panel and buttons against 12 on
  // the completed card.
  const line = orderCountsDown(row.bookStatus) ? _buildCountdown(countdown) : null;
  return (
    <View style={styles.card} testID="order-card">
      {_buildTopTitle(row)}
      {_buildCenterCard(row)}
      <View style={styles.gap} />
      {line}
      <View style={styles.gap} />
      <OrderBottomBtn row={row} callback={callback} onConfirm={onConfirm} />
    </View>
  );
}

/** The card of completed orders: no countdown line. */
export function OrderCompletedCard({ row, callback, onConfirm }: OrderCompletedItemProps) {
  // The status is not asked here, so a row of any status gets a card without the line.
  return (
    <View style={styles.card} testID="order-card">
      {_buildTopTitle(row)}
      {_buildCenterCard(row)}
      <View style={styles.gap} />
      <OrderBottomBtn row={row} callback={callback} onConfirm={onConfirm} />
    </View>
  );
}

const BODY = AppColors.nearBlack;

/**
 * Keyed by tone, so a tone added to OrderStatusTone does not compile until it has colours here.
 * Cancelled and unknown share one grey.
 */
const STATUS_STYLES: Record<OrderStatusTone, { color: string; backgroundColor: string }> = {
  pending: { color: '#D46B08', backgroundColor: '#FFF7E6' },
  waiting: { color: '#1677FF', backgroundColor: '#E6F4FF' },
  completed: { color: '#389E0D', backgroundColor: '#F6FFED' },
  cancelled: { color: '#8C8C8C', backgroundColor: '#F0F0F0' },
  unknown: { color: '#8C8C8C', backgroundColor: '#F0F0F0' },
};

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
  },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  topLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  topTime: { fontSize: 15, fontWeight: '500', color: BODY },
  status: { marginLeft: 8, fontSize: 12, paddingHorizontal: 6, paddingVertical: 1, borderRadius: 4 },
  course: { marginBottom: 12 },
  incomeLabel: { fontSize: 12, color: '#999999' },
  incomeAmount: { fontSize: 20, fontWeight: '700', color: '#FF7A00' },
  centerCard: { marginTop: 12, padding: 12, borderRadius: 8, backgroundColor: '#F7F7F7' },
  centerLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  descLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  label: { fontSize: 13, color: '#666666' },
  value: { fontSize: 13, color: BODY },
  bold: { fontWeight: '700' },
  rule: { height: 1, backgroundColor: '#FFFFFF', marginVertical: 12 },
  student: { flexShrink: 1, alignItems: 'flex-end' },
  studentName: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  avatar: { width: 20, height: 20, borderRadius: 10, marginRight: 6, backgroundColor: '#E5E5E5' },
  classNum: { marginTop: 6, fontSize: 11, color: '#BBBBBB' },
  gap: { height: 12 },
});
