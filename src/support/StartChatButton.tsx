/*
 * Offers a button that asks for the support chat through ChatContext: the click sets a shared
 * visibility flag, and the window itself is not rendered here. The default content shows a dot
 * while the shared unread count is above zero.
 */
import type { CSSProperties, ReactNode } from 'react';
import { colors } from '../general/components/colors';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { Tooltip } from '../general/components/Tooltip';
import { AppStateContext } from '../general/contexts/AppStateContext';
import { tooltipTextStyle } from '../general/styles';
import { useTranslatedString } from '../general/useTranslatedString';
import { ChatContext } from './ChatContext';

export interface BaseChatButtonProps {
  /**
   * Hides the visible label; StartChatButton then sets the same text as aria-label, so the icon
   * keeps an accessible name.
   */
  hideText?: boolean;
  /**
   * Spread after the default fontSize of 16, so a size given here wins.
   */
  iconStyle?: CSSProperties;
}

/** The chat glyph with the unread mark, and unless hidden the button's text. */
export function BaseChatButton({ hideText = false, iconStyle }: BaseChatButtonProps) {
  // Only whether the count exceeds zero matters: 1 and 50 give the same dot, 0 gives none.
  const { unreadMessageCount } = ChatContext.useContainer();
  const text = useTranslatedString('setting.chatSupport');
  return (
    <>
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <OrvelIcon iconName="orvel-chat" style={{ fontSize: 16, ...iconStyle }} />
        {unreadMessageCount > 0 && (
          <span
            data-testid="chat-unread-mark"
            style={{
              position: 'absolute',
              top: -2,
              right: -2,
              width: 6,
              height: 6,
              borderRadius: 3,
              background: colors.colorNegative,
            }}
          />
        )}
      </span>
      {!hideText && <span style={{ marginLeft: 6 }}>{text}</span>}
    </>
  );
}

export interface StartChatButtonProps extends BaseChatButtonProps {
  className?: string;
  /** replaces the default content */
  children?: ReactNode;
  /**
   * Spread after position 'relative', so a caller that sets position replaces it.
   */
  style?: CSSProperties;
  showTooltip?: boolean;
}

/** Opens the support-chat window; unusable offline. */
export function StartChatButton({
  className,
  children,
  style,
  hideText,
  iconStyle,
  showTooltip,
}: StartChatButtonProps) {
  // With children given, hideText still controls the aria-label, but iconStyle has no effect
  // because BaseChatButton is not rendered.
  const { setChatRoomVisible } = ChatContext.useContainer();
  const { isOnline } = AppStateContext.useContainer();
  const tip = useTranslatedString('setting.chatSupport');
  return (
    <PlainButton
      className={className}
      aria-label={hideText ? tip : undefined}
      disabled={!isOnline}
      style={{ position: 'relative', ...style }}
      onClick={() => setChatRoomVisible(true)}
    >
      {children ?? <BaseChatButton hideText={hideText} iconStyle={iconStyle} />}
      {showTooltip && (
        <Tooltip direction="bottom" style={tooltipTextStyle}>
          {tip}
        </Tooltip>
      )}
    </PlainButton>
  );
}
