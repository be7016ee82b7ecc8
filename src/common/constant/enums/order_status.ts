/** The `bookStatus` values of an order row, as the service writes them. */
export const OrderBookStatus = {
  pendingConfirmation: 'pending_confirmation',
  waitingForClass: 'waiting_for_class',
  completed: 'completed',
  cancelled: 'cancelled',
} as const;

export type OrderBookStatusValue = (typeof OrderBookStatus)[keyof typeof OrderBookStatus];

/** The actions the bottom buttons of an order card can ask for. */
export enum OrderBtnStatusEnum {
  contactStudents = 'contactStudents',
  evaluate = 'evaluate',
  goToClass = 'goToClass',
  orderConfirmation = 'orderConfirmation',
  prepareLessons = 'prepareLessons',
}
