import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { useRouteError } from 'react-router';
import { navigateTo } from '../history';
import { PROJECT_LIST_ROUTE } from '../routes';
import { colors } from './colors';
import { PlainButton } from './PlainButton';
import { TranslatedString } from './TranslatedString';

const boxStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 16,
  boxSizing: 'border-box',
  background: colors.colorDarkThemeN10,
  color: colors.colorMainContent,
  textAlign: 'center',
};

const detailStyle: CSSProperties = {
  maxWidth: 560,
  color: colors.colorSubContent,
  fontSize: 12,
  overflowWrap: 'anywhere',
};

const buttonStyle: CSSProperties = {
  padding: '6px 14px',
  borderRadius: 4,
  background: colors.colorOrvelBlueSolid,
  color: colors.colorMainContent,
};

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** What takes the place of a part that failed: a word, the error's message, and the way back. */
export function ScreenError({ error, area, style }: { error: unknown; area: string; style?: CSSProperties }) {
  const message = messageOf(error);
  return (
    <div role="alert" data-testid="screen-error" data-area={area} style={{ ...boxStyle, ...style }}>
      <TranslatedString stringKey="general.screenError" />
      {message && <div style={detailStyle}>{message}</div>}
      <PlainButton
        type="button"
        data-testid="screen-error-back"
        style={buttonStyle}
        onClick={() => navigateTo(PROJECT_LIST_ROUTE)}
      >
        <TranslatedString stringKey="general.backToProjectList" />
      </PlainButton>
    </div>
  );
}

interface ErrorBoundaryProps {
  /** names the part in the page, so a user's screenshot or a test tells which one failed */
  area: string;
  /** the message's box where the part's own place gives it no height */
  style?: CSSProperties;
  children?: ReactNode;
}

/**
 * Keeps a failure inside one part of the screen: the rest stays usable (an unsaved note in the side
 * menu survives a failing video pane), and this part offers the way back to the project list.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    console.error(`The ${this.props.area} failed:`, messageOf(error), info.componentStack ?? '');
  }

  override render() {
    const { area, style, children } = this.props;
    if (this.state.failed) return <ScreenError error={this.state.error} area={area} style={style} />;
    return children;
  }
}

/** The routes' error element: in place of the router's developer page. */
export function RouteError() {
  return <ScreenError error={useRouteError()} area="screen" />;
}
