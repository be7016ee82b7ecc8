/*
 * Draws the countdown line of an order card and redraws it whenever its countdown value changes.
 * The value is in microseconds and selects one of two texts, the time left or the notice that the
 * countdown has ended. Both carry the same test ID, so finding the line does not tell which of
 * them is shown.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useValueNotifier } from '@common/utils/value_notifier';

import type { OrderCountdown } from '../countdown/order_countdown_store';
import { orderDurationText, wholeSeconds } from '../countdown/order_duration_text';

export interface OrderCountdownLineProps {
  countdown: OrderCountdown;
}

/** The only part of a card that a tick redraws: it subscribes to its own countdown value. */
export const OrderCountdownLine = memo(function OrderCountdownLine({ countdown }: OrderCountdownLineProps) {
  // Subscribing here and not in the card is what keeps a tick from redrawing the whole card.
  const micros = useValueNotifier(countdown);
  // Less than one whole second counts as ended: half a second left already shows "倒计时结束！" and not
  // a duration of zero.
  if (wholeSeconds(micros) < 1) {
    return (
      <Text testID="order-countdown" style={styles.line} numberOfLines={1}>
        <MaterialCommunityIcons name="alarm" size={14} color={GREY} />
        <Text style={styles.grey}> 倒计时结束！</Text>
      </Text>
    );
  }
  return (
    <Text testID="order-countdown" style={styles.line} numberOfLines={1}>
      <MaterialCommunityIcons name="alarm" size={14} color={RED} />
      <Text style={styles.grey}> 课程将在</Text>
      <Text style={styles.duration} testID="order-countdown-duration">
        {orderDurationText(micros)}
      </Text>
      <Text style={styles.grey}>后开始。</Text>
    </Text>
  );
});

/**
 * Must be declared before `styles`, which reads it at load; the component reads it only when it
 * renders.
 */
const RED = '#F5222D';
const GREY = '#999999';

const styles = StyleSheet.create({
  line: { fontSize: 13, lineHeight: 18, height: 18 },
  grey: { color: '#999999' },
  // Tabular digits keep the line's width steady as the seconds change.
  duration: { color: RED, fontVariant: ['tabular-nums'] },
});
