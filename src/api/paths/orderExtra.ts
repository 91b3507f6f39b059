/** Order cancel/delete, delivery tracking and the customer service message. */
export const orderExtraPaths = {
  cancelDel: 'order/cancel/del',
  express: 'order/express/:orderId',
  feedback: 'user/service/feedback',
  feedbackPost: 'user/service/feedback/post',
} as const;
