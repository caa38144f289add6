// Which stand-in service answers for a demo camera machine at its local and at its remote address.
import { LIVE_CAMERA_INFO_ID } from './seed-live';
import type { PlatformContext } from './services';

export const CLUBHOUSE_CAMERA_INFO_ID = 1;

/** Address keys per camera id; `cameraBaseUrl` is the live machine's own local side. */
export const MACHINE_ADDRESS_KEYS: Readonly<Record<number, { local: string; remote: string }>> = {
  [CLUBHOUSE_CAMERA_INFO_ID]: { local: 'cameraClubhouseLocalUrl', remote: 'cameraClubhouseRemoteUrl' },
  [LIVE_CAMERA_INFO_ID]: { local: 'cameraBaseUrl', remote: 'cameraHarbourRemoteUrl' },
};

/** The base address of a machine's local side, for recordings that name their playlist by path. */
export function localMachineBase(ctx: PlatformContext, cameraInfoId: number | undefined): string | undefined {
  const key = cameraInfoId === undefined ? undefined : MACHINE_ADDRESS_KEYS[cameraInfoId]?.local;
  return key ? ctx.addresses[key] : undefined;
}
