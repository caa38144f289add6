// The palette of the one dark theme; screens take every colour from it by name.
export const colors = {
  colorMainContent: '#fefefe',
  colorSubContent: '#b4b4b4',
  colorMainContentReverse: '#323232',
  colorSubContentReverse: '#969696',
  colorPlaceholder: 'rgba(255, 255, 255, 0.3)',
  colorOrvelBlueSolid: 'rgb(0,100,240)',
  colorOrvelBlue: 'rgb(30,165,255)',
  colorOrvelBlueLine: '#0096FF',
  colorOrvelLight: 'rgb(0, 36, 53)',
  colorPositive: '#39bc00',
  colorNegative: 'red',
  /** behind white text (a live badge): the failure red, dark enough for the text to read */
  colorNegativeBackground: '#e00000',
  colorImportant: 'rgb(255, 200, 0)',
  colorCaution: '#ff5a00',
  colorBackdrop: 'rgba(0, 0, 0, 0.6)',
  colorLight: '#c3c3c3',
  colorLightest: '#f5f5f5',
  colorDarkest: '#1e1e1e',
  colorGrayDark: 'rgb(125, 125, 125)',
  colorGrayLight: 'rgb(215,215,215)',
  colorGrayLightest: 'rgb(245,245,245)',
  colorDarkThemeN50: '#646464',
  colorDarkThemeN30: '#3c3c3c',
  colorDarkThemeN25: '#323232',
  colorDarkThemeN20: '#282828',
  colorDarkThemeN15: '#1e1e1e',
  colorDarkThemeN10: '#141414',
  colorDarkThemeN5: '#0a0a0a',
  colorDarkThemeN0: '#000000',
  colorDarkThemeNReverse30: '#e1e1e1',
  colorDarkThemeNReverse25: '#e6e6e6',
  colorDarkThemeNReverse20: '#ebebeb',
  colorDarkThemeNReverse15: '#f0f0f0',
  colorDarkThemeNReverse10: '#f5f5f5',
  colorDarkThemeNReverse0: '#ffffff',
} as const;

export type ColorName = keyof typeof colors;

/**
 * The colours a new custom label starts with. The first colour appears twice, so it is drawn twice as
 * often as each other one.
 */
export const selectableLabelColors: readonly string[] = [
  '#59c4c5',
  '#5e412f',
  '#0f5959',
  '#60037a',
  '#35404f',
  '#20457c',
  '#588c73',
  '#008aba',
  '#da4623',
  '#d96359',
  '#8aad39',
  '#aba917',
  '#ff4b65',
  '#f07818',
  '#6e9ecf',
  '#59c4c5',
  '#20da9a',
  '#f0a830',
  '#ffc33c',
  '#d0c91e',
];

/** One entry of `selectableLabelColors`, every index equally likely; `random` yields [0, 1). */
export function pickSelectableLabelColor(random: () => number = Math.random): string {
  const index = Math.min(
    Math.floor(random() * selectableLabelColors.length),
    selectableLabelColors.length - 1,
  );
  return selectableLabelColors[index];
}
