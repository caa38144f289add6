import { colors } from './general/components/colors';
import { FlexBox } from './general/components/FlexBox';
import { dimens } from './general/dimens';
import { getStartupRecord } from './lib/platform';

// The first screen until the sign-in screen and its routes take its place.
export function App({ bridgeFailure }: { bridgeFailure: string | null }) {
  const record = getStartupRecord();
  return (
    <FlexBox
      center
      data-testid="first-screen"
      style={{ width: '100%', height: '100%', background: colors.colorDarkThemeN0 }}
    >
      <span style={{ fontSize: dimens.fontXXL, fontWeight: 700 }}>Orvel Editor</span>
      <span style={{ marginTop: 12, color: colors.colorSubContent }}>
        {record ? `Ver. ${record.version}` : (bridgeFailure ?? 'This editor runs inside its desktop shell.')}
      </span>
    </FlexBox>
  );
}
