// The `local` backend of the cloud port: the client of the local platform's database and sign-in service.
import { createLocalCloudClient, type LocalCloudOptions, type LocalCloudPort } from './client';

export type { LocalCloudOptions, LocalCloudPort } from './client';

export function createLocalCloud(options: LocalCloudOptions): LocalCloudPort {
  return createLocalCloudClient(options);
}
