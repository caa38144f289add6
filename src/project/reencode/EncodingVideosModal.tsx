/*
 * Shows a batch of files being re-encoded and keeps the confirm button disabled while a row is
 * waiting or running. The queue owns the rows; its change reports are copied into React state,
 * from which the list and the button are drawn. Turning `visible` on creates and starts a queue,
 * and the effect's cleanup closes it. Cancelling first asks a second question while the queue runs
 * on, and a batch that reaches its end raises an alert.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from '../../general/components/colors';
import { EllipsisText } from '../../general/components/EllipsisText';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { useTranslatedString } from '../../general/useTranslatedString';
import { encodeFileToH264 } from '../../lib/ffmpeg';
import { ConfirmContext } from '../../modal/ConfirmContext';
import { Modal, ModalFooter, ModalHeader } from '../../modal/Modal';
import {
  EncodingQueue,
  EncodingStatus,
  encodingFinishedText,
  isEncodingBusy,
  type EncodingVideoItem,
} from './encodingQueue';

export interface EncodingVideosModalProps {
  /**
   * Read only at the moment of opening; a new list passed while the dialog is visible leaves the
   * running batch as it is.
   */
  videoPathsToEncode: readonly string[];
  visible: boolean;
  hideModal: () => void;
}

/** Percent with at most one decimal place: 37.46 shows as "37.5%". */
export function progressText(progress: number): string {
  // NaN and infinite values count as 0, so the row never shows "NaN%".
  const value = Number.isFinite(progress) ? progress : 0;
  // Rounding can reach the top early: 99.96 becomes 999.6, then 1000, and shows as "100%" while
  // the row is still processing.
  return `${Math.round(value * 10) / 10}%`;
}

function StatusMark({ iconName, color, stringKey }: { iconName: string; color: string; stringKey: string }) {
  return (
    <FlexBox row align="center" style={{ gap: 4, flexShrink: 0 }}>
      <OrvelIcon iconName={iconName} style={{ fontSize: dimens.iconXS, color }} />
      <span style={{ color }}>
        <TranslatedString stringKey={stringKey} />
      </span>
    </FlexBox>
  );
}

/**
 * There is no default case, so a status added to the queue needs a case here or its row shows only
 * the path.
 */
function itemState(item: EncodingVideoItem): ReactNode {
  switch (item.status) {
    case EncodingStatus.pending:
      return (
        <StatusMark iconName="orvel-more" color={colors.colorMainContent} stringKey="setting.waitings" />
      );
    case EncodingStatus.processing:
      return <span style={{ flexShrink: 0 }}>{progressText(item.progress)}</span>;
    case EncodingStatus.completed:
      return (
        <StatusMark
          iconName="orvel-check-mark-round"
          color={colors.colorPositive}
          stringKey="general.complete"
        />
      );
    case EncodingStatus.failed:
      return (
        <StatusMark
          iconName="orvel-exclamation-mark-solid"
          color={colors.colorNegative}
          stringKey="general.failed"
        />
      );
  }
}

/**
 * Re-encodes the given files one after another, beside their sources, and lists the new files at the
 * end. Each opening makes a new queue; closing, or removing the dialog, cancels the running job.
 */
export function EncodingVideosModal({ videoPathsToEncode, visible, hideModal }: EncodingVideosModalProps) {
  const { showConfirm, showAlert } = ConfirmContext.useContainer();
  const finishedHeading = useTranslatedString('editor.encodingFinishedMessage');
  const [items, setItems] = useState<readonly EncodingVideoItem[]>([]);
  const queueRef = useRef<EncodingQueue | null>(null);

  // What the queue reads when it starts or ends; it starts only when the dialog opens.
  const latest = useRef({ videoPathsToEncode, finishedHeading, showAlert });
  // Without a dependency list this runs after every render. It must stay above the queue effect:
  // effects run in order, so an opening that brings new paths stores them before the queue reads
  // them.
  useEffect(() => {
    latest.current = { videoPathsToEncode, finishedHeading, showAlert };
  });

  useEffect(() => {
    if (!visible) return;
    const queue = new EncodingQueue(latest.current.videoPathsToEncode, encodeFileToH264, {
      onChange: setItems,
      // A queue closed early never gets here, and neither does an empty one, so both end without
      // the alert.
      onFinished: (rows) => {
        const text = encodingFinishedText(latest.current.finishedHeading, rows);
        latest.current
          .showAlert({
            message: <span style={{ whiteSpace: 'pre-line', wordBreak: 'break-all' }}>{text}</span>,
          })
          .catch(() => undefined);
      },
    });
    queueRef.current = queue;
    setItems(queue.items);
    queue.start();
    return () => {
      // Closing comes first, so the cancelled job's late rejection can no longer put rows back
      // through `onChange`.
      queue.close();
      if (queueRef.current === queue) queueRef.current = null;
      setItems([]);
    };
  }, [visible]);

  const askCancel = () => {
    showConfirm({ message: <TranslatedString stringKey="editor.cancelEncodingMessage" /> }).then(
      () => {
        // Stops the job at once, without waiting for the parent to hide the dialog; the cleanup's
        // second `close` then does nothing.
        queueRef.current?.close();
        hideModal();
      },
      // The user keeps the queue going.
      () => undefined,
    );
  };

  return (
    <Modal visible={visible} hide={askCancel} style={{ width: 560 }}>
      <ModalHeader>
        <TranslatedString stringKey="editor.videoEncoding" />
      </ModalHeader>
      <FlexBox
        className="custom-scroll"
        style={{ maxHeight: 300, overflowY: 'auto', padding: '0 16px 12px' }}
      >
        {items.map((item) => (
          <FlexBox
            key={item.id}
            data-testid="encoding-row"
            row
            align="center"
            style={{
              height: dimens.heightL,
              flexShrink: 0,
              gap: 8,
              color: colors.colorMainContent,
              borderBottom: `1px solid ${colors.colorDarkThemeN25}`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <EllipsisText text={item.path} />
            </div>
            {itemState(item)}
          </FlexBox>
        ))}
      </FlexBox>
      <ModalFooter cancel={askCancel} confirm={hideModal} confirmDisabled={isEncodingBusy(items)} />
    </Modal>
  );
}
