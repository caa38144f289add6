// The palette and the sizes for stylesheets: each as a custom property of the document
// (`var(--colorDarkThemeN20)`, `var(--heightM)`), so a class in a stylesheet takes its look from the
// same names as the components' own styles.
import { colors } from './components/colors';
import { dimens } from './dimens';

let installed = false;

export function installStyleVariables(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const { style } = document.documentElement;
  for (const [name, value] of Object.entries(colors)) style.setProperty(`--${name}`, value);
  for (const [name, value] of Object.entries(dimens)) style.setProperty(`--${name}`, `${value}px`);
}
