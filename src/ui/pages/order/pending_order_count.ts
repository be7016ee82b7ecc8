import { onSignIn, onSignOut } from '@common/utils/session/session_hooks';
import { ValueNotifier } from '@common/utils/value_notifier';

let count: ValueNotifier<number | null> | undefined;

/** How many orders wait for the coach's confirmation ("待确认" `total`); null until first known. Made on first use. */
export function pendingOrderCount(): ValueNotifier<number | null> {
  return (count ??= new ValueNotifier<number | null>(null));
}

/** One order fewer waits, after its confirmation went through. */
export function pendingOrderConfirmed(): void {
  const n = pendingOrderCount().value;
  if (n != null && n > 0) pendingOrderCount().value = n - 1;
}

// The count is the signed-in coach's: the next coach starts without one, even when no sign-out came between.
const forget = () => {
  if (count) count.value = null;
};
onSignOut(forget);
onSignIn(forget);
