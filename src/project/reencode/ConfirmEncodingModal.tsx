/*
 * Renders a question about a list of files and hands the answer to callbacks owned by the caller.
 * It holds no state of its own: visibility and both path lists arrive as props, so closing takes
 * effect once the caller turns `visible` off. The footer buttons report a decision and then close,
 * while the modal's own closing goes through `hide` with no decision.
 */
import { colors } from '../../general/components/colors';
import { FlexBox } from '../../general/components/FlexBox';
import { OrvelIcon } from '../../general/components/OrvelIcon';
import { TranslatedString } from '../../general/components/TranslatedString';
import { dimens } from '../../general/dimens';
import { Modal, ModalFooter, ModalHeader } from '../../modal/Modal';

export interface ConfirmEncodingModalProps {
  visible: boolean;
  /** drops the question; Escape and a mouse-down outside call it alone */
  hide: () => void;
  /**
   * Each path doubles as its row's React key, so the list should hold no path twice.
   */
  videoPathsToEncode: readonly string[];
  /** those of the paths whose H.264 is only copied into an ".mp4", not re-encoded */
  videoPathsToCopy?: readonly string[];
  resolve: () => void;
  reject: () => void;
}

/** Asks whether the chosen files that a project cannot play as they are should be re-encoded. */
export function ConfirmEncodingModal({
  visible,
  hide,
  videoPathsToEncode,
  videoPathsToCopy = [],
  resolve,
  reject,
}: ConfirmEncodingModalProps) {
  // The copy note needs an exact string match: with `/v/a.mov` and `/v/b.avi` listed and only
  // `/v/a.mov` among the copies, the first row alone carries it. A path given only as a copy gets
  // no row.
  return (
    <Modal visible={visible} hide={hide} style={{ width: 480 }}>
      <ModalHeader>
        <TranslatedString stringKey="editor.videoEncoding" />
      </ModalHeader>
      <FlexBox style={{ padding: '8px 16px 16px', gap: 12 }}>
        <FlexBox row align="center" style={{ gap: 8, color: colors.colorSubContent, fontSize: dimens.fontM }}>
          <OrvelIcon
            iconName="orvel-exclamation-mark-round"
            style={{ fontSize: dimens.iconXS, color: colors.colorSubContent, flexShrink: 0 }}
          />
          <span>
            <TranslatedString stringKey="editor.encodingHelpMessage" />
          </span>
        </FlexBox>
        <FlexBox className="custom-scroll" style={{ maxHeight: 300, overflowY: 'auto', gap: 4 }}>
          {videoPathsToEncode.map((path) => (
            <div
              key={path}
              style={{
                padding: '6px 8px',
                borderRadius: dimens.borderRadius,
                background: colors.colorDarkThemeN20,
                color: colors.colorMainContent,
                wordBreak: 'break-all',
                flexShrink: 0,
              }}
            >
              <div>{path}</div>
              {videoPathsToCopy.includes(path) && (
                <div
                  data-testid="encoding-copy-note"
                  style={{ color: colors.colorSubContent, fontSize: dimens.fontS }}
                >
                  <TranslatedString stringKey="editor.videoCopiedIntoMp4" />
                </div>
              )}
            </div>
          ))}
        </FlexBox>
      </FlexBox>
      <ModalFooter
        cancel={() => {
          // The decision goes out before `hide`, which drops a question still open; in the reverse
          // order the caller could lose the answer.
          reject();
          hide();
        }}
        confirm={() => {
          resolve();
          hide();
        }}
      />
    </Modal>
  );
}
