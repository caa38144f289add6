import type { ReactNode } from 'react';

/** The kind of a queued dialog. */
export const ConfirmTypes = {
  /** OK and Cancel */
  confirm: 'CONFIRM',
  /** OK only */
  alert: 'ALERT',
  /** one input field, Submit and Cancel */
  prompt: 'PROMPT',
} as const;
export type ConfirmTypes = (typeof ConfirmTypes)[keyof typeof ConfirmTypes];

/** One queued dialog. */
export interface ConfirmModalProps {
  /** set by the show operation that queued it */
  type?: ConfirmTypes;
  /** shown bold above the body */
  title?: ReactNode;
  /** the body of a confirmation or an alert */
  message?: ReactNode;
  /** the input type of a prompt's field; "text" when absent */
  promptType?: string;
  min?: number;
  max?: number;
  /** the field's initial text */
  defaultValue?: string;
  placeholder?: string;
  /** settles the caller's promise: with the field's text for a prompt, with nothing otherwise */
  resolve?: (value?: string) => void;
  /** settles the caller's promise as a cancel; no effect once it has settled */
  reject?: () => void;
}

/** What a caller gives to a show operation; the kind and the settle operations are the queue's. */
export type ConfirmRequest = Omit<ConfirmModalProps, 'type' | 'resolve' | 'reject'>;
