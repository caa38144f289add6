/** Where a messenger post that is being sent stands. */
export const MessengerPostTaskStatus = {
  pending: 'PENDING',
  processing: 'PROCESSING',
  completed: 'COMPLETED',
  failed: 'FAILED',
} as const;
export type MessengerPostTaskStatus = (typeof MessengerPostTaskStatus)[keyof typeof MessengerPostTaskStatus];

/** One post on its way to the messenger. */
export interface MessengerPostTask {
  id: string;
  status: MessengerPostTaskStatus;
}
