// What each shell supplies to the shared platform services, and what the services give back.
// The services (files, media addresses, transfers, camera relay, media processes, jobs, secrets)
// are one Node implementation; the shell-specific parts (native dialogs, opening with the system,
// the secret store's encryption, shell messages) are providers that each shell passes in.
import type {
  FileFilter,
  FolderListing,
  MediaTool,
  PlatformName,
  SecretName,
  ServiceAddresses,
  ShellKind,
  ShellRequest,
  StoredSecrets,
} from '../../src/lib/platform/api';
import type { BridgeEvent, PlatformMethod } from '../../src/lib/platform/protocol';

/** The page connection a dialog was asked for on: its dialogs are shown there and answered from there. */
export interface DialogCaller {
  send(event: BridgeEvent): void;
}

export interface DialogProvider {
  save(
    options: { title?: string; defaultPath?: string; filters?: FileFilter[] },
    caller: DialogCaller,
  ): Promise<string | null>;
  chooseFolder(
    options: { title?: string; defaultPath?: string },
    caller: DialogCaller,
  ): Promise<string | null>;
  chooseFiles(
    options: { title?: string; defaultPath?: string; filters?: FileFilter[]; multiple?: boolean },
    caller: DialogCaller,
  ): Promise<string[]>;
  /** a folder as an open in-page dialog of `caller` may show it (shells whose dialogs the page draws) */
  listFolder?(caller: DialogCaller, dialogId: string, folder: string): Promise<FolderListing>;
  /** the user's choice in an open in-page dialog of `caller`; null dismisses it */
  answer?(caller: DialogCaller, dialogId: string, paths: string[] | null): Promise<void>;
  /** dismisses the dialogs still open for a caller whose page went away */
  release?(caller: DialogCaller): void;
  /** the path of the dropped file the page keeps under `key`, or null when it has none */
  pathOfDroppedFile?(key: string): Promise<string | null>;
}

/** Dialogs a shell draws natively, which need not know which page asked. */
export type NativeDialogProvider = {
  [K in 'save' | 'chooseFolder' | 'chooseFiles']: (
    options: Parameters<DialogProvider[K]>[0],
  ) => ReturnType<DialogProvider[K]>;
};

export interface SystemProvider {
  openPath(path: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  /** reloads the page of this connection */
  reload(): Promise<void>;
}

/** Seals and opens secret texts; the operating system's encryption where it has one. */
export interface SecretCipher {
  readonly encrypts: boolean;
  seal(plain: string): Buffer;
  open(sealed: Buffer): string;
}

export interface ShellRequestHandler {
  (request: ShellRequest): Promise<void> | void;
}

export interface PlatformOptions {
  shell: ShellKind;
  platform: PlatformName;
  arch: string;
  version: string;
  folders: { temp: string; appTemp: string; userData: string };
  /** where the media responder is reached, and its per-launch secret */
  media: { origin: string; secret: string };
  /** the local platform's addresses in the `local` profile, else null */
  services: ServiceAddresses | null;
  updatesSupported: boolean;
  /** address prefixes that transfers may reach (storage, camera and video-service bases) */
  transferBases: string[];
  /** those of them that are on-site camera machines, reached on the local network only */
  cameraTransferBases?: string[];
  /** web origins `system.openExternal` may open */
  externalOrigins: string[];
  /** executables from the settings, before the packaged copies and PATH */
  executables?: Partial<Record<MediaTool, string>>;
  /** folder holding the packaged ffmpeg/ffprobe copies, if the shell has one */
  packagedBinDir?: string;
  cipher: SecretCipher;
  dialogs: DialogProvider;
  system: SystemProvider;
  onShellRequest: ShellRequestHandler;
}

/**
 * One page's connection to the platform. Jobs it starts belong to it: `close` kills its processes and
 * aborts its transfers.
 */
export interface PlatformConnection {
  dispatch(method: PlatformMethod, params: unknown[]): Promise<unknown>;
  close(): void;
}

export interface PlatformServices {
  /** a connection whose events (job reports, shell messages) go to `send` */
  connect(send: (event: BridgeEvent) => void): PlatformConnection;
  /** delivers a shell message to every open connection */
  broadcast(event: BridgeEvent): void;
  readSecrets(): Promise<StoredSecrets>;
  writeSecret(name: SecretName, value: string | null): Promise<void>;
}
