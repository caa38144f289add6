// The shell's build-time settings. Nothing is read from a file or the environment at run time: an
// installed shell must not be pointed at another interface or update feed by whoever controls its
// environment.

export interface ShellSettings {
  /** the hosted interface, at the root of the editor cloud project's web hosting */
  interfaceUrl: string;
  /** the interface's development server on this computer */
  devInterfaceUrl: string;
  /** the update server; the feed adds "/latest/mac" or "/latest/win" */
  updateBaseUrl: string;
  facebookAppId: string;
  facebookBaseUrl: string;
  facebookRedirectUrl: string;
  /** the privileged scheme that serves local files and camera streams to the page */
  mediaScheme: string;
  /** address prefixes the platform's transfers may reach: cloud storage and the video services */
  transferBases: string[];
  /** web origins the page may open in the system browser */
  externalOrigins: string[];
}

export const SHELL_SETTINGS: Readonly<ShellSettings> = Object.freeze({
  interfaceUrl: 'https://editor.orvel.io/',
  devInterfaceUrl: 'http://localhost:3000/index.html',
  updateBaseUrl: 'https://updates.orvel.io/editor',
  facebookAppId: '418250917732081',
  facebookBaseUrl: 'https://www.facebook.com',
  facebookRedirectUrl: 'https://www.facebook.com/connect/login_success.html',
  mediaScheme: 'orvel-media',
  transferBases: [
    'https://storage.googleapis.com/',
    'https://images.orvel.io/',
    'https://video-functions.orvel.io/',
    'https://video-processing.orvel.io/',
  ],
  externalOrigins: ['https://www.orvel.io', 'https://api.orvel.io'],
});

/** The origin the page must come from: the development server's in a development run. */
export function interfaceOrigin(settings: ShellSettings, development: boolean): string {
  return new URL(development ? settings.devInterfaceUrl : settings.interfaceUrl).origin;
}

export function mediaOrigin(settings: ShellSettings): string {
  return `${settings.mediaScheme}://media`;
}
