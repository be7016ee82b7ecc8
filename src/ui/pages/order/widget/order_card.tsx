import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Env } from '../../../../common/env/env';
import type { ListElement } from '../../../../common/models/calendar/appointment_model';
import type { OrderCountdown } from '../countdown/order_countdown_store';
import { OrderBottomBtn } from './order_bottom_btn';
import { OrderCountdownLine } from './order_countdown_line';

/** Fields of the three countdown cards. */
export interface OrderCountdownItemProps {
  row: ListElement;
  countdown?: OrderCountdown;
  callback: () => void;
}

export interface OrderCompletedItemProps {
  row: ListElement;
  callback: () => void;
}

const AVATAR = { uri: Env.orderAvatarUrl };

/** "第 3 次上我的课"; a missing number reads "-". */
export function classNumText(classNum: number | undefined): string {
  return `第 ${classNum ?? '-'} 次上我的课`;
}

function _buildTopTitle() {
  return (
    <View style={styles.topLine}>
      <Text style={styles.topTime}>10.24 周日 13:30~14:00</Text>
      <Text style={styles.incomeLabel}>
        收益：<Text style={styles.incomeAmount}>¥25</Text>
      </Text>
    </View>
  );
}

function _buildCenterCardTitle() {
  return (
    <View style={styles.centerLine}>
      <Text style={styles.label}>课程时长</Text>
      <Text style={styles.value}>
        <Text style={styles.bold}>30</Text>分钟
      </Text>
    </View>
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
      {_buildCenterCardTitle()}
      <View style={styles.rule} />
      {_buildCenterCardDesc(row)}
    </View>
  );
}

function _buildCountdown(countdown: OrderCountdown | undefined) {
  return countdown ? <OrderCountdownLine countdown={countdown} /> : null;
}

/** The card of the three countdown lists; a tick redraws only its countdown line. */
export function OrderCountdownCard({ row, countdown, callback }: OrderCountdownItemProps) {
  return (
    <View style={styles.card} testID="order-card">
      {_buildTopTitle()}
      {_buildCenterCard(row)}
      <View style={styles.gap} />
      {_buildCountdown(countdown)}
      <View style={styles.gap} />
      <OrderBottomBtn row={row} callback={callback} />
    </View>
  );
}

/** The card of completed orders: no countdown line. */
export function OrderCompletedCard({ row, callback }: OrderCompletedItemProps) {
  return (
    <View style={styles.card} testID="order-card">
      {_buildTopTitle()}
      {_buildCenterCard(row)}
      <View style={styles.gap} />
      <OrderBottomBtn row={row} callback={callback} />
    </View>
  );
}

const BODY = 'rgba(0,0,0,0.85)';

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
  topTime: { fontSize: 15, fontWeight: '500', color: BODY },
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
