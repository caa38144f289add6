// The maker's utility package, as the interface uses it: translations, people's names and
// stopwatch texts.
export { getTranslatedString } from './translate';
export { getLocaleName, type NamedPerson } from './localeName';
export { fromMilliseconds, type StopwatchUnit } from './stopwatch';
