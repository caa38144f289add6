import { memo } from 'react';
import { useTranslatedString } from '../useTranslatedString';

export interface TranslatedStringProps {
  /** a translation key such as "general.ok" */
  stringKey: string;
  /** the values for the key's placeholders, in order */
  args?: (string | number)[];
}

function sameArgs(a: (string | number)[] | undefined, b: (string | number)[] | undefined): boolean {
  if (a === b) return true;
  const left = a ?? [];
  const right = b ?? [];
  return left.length === right.length && left.every((value, index) => Object.is(value, right[index]));
}

// Callers mostly write the argument list inline, so each of their renders brings a new but equal
// list; comparing by content keeps the text from being drawn again for nothing. The language comes
// from context, which still reaches a memoised component.
function arePropsEqual(previous: TranslatedStringProps, next: TranslatedStringProps): boolean {
  return previous.stringKey === next.stringKey && sameArgs(previous.args, next.args);
}

/** The bare text of a translation key in the signed-in user's language. */
export const TranslatedString = memo(function TranslatedString({ stringKey, args }: TranslatedStringProps) {
  return useTranslatedString(stringKey, args);
}, arePropsEqual);
