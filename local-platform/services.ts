import type { FastifyInstance } from 'fastify';
import type { ServiceAddresses } from '../src/lib/platform/api';
import type { CloudAdmin } from './cloud/admin';
import type { DemoMediaSet } from './demo-media';
import type { DataStore } from './store';
import type { SupportStore } from './support-store';

export interface DemoMediaProgress {
  ready: boolean;
  percent: number;
}

export interface PlatformLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

/** What every stand-in service may use while it registers its routes and while it answers requests. */
export interface PlatformContext {
  /** the folder holding everything the platform keeps */
  readonly dataDir: string;
  /** the seeded records, shared by all services */
  readonly store: DataStore;
  /** the support chat's and the bug-report relay's records */
  readonly support: SupportStore;
  /** the generated demo videos (made on first call, then cached) */
  demoMedia(): Promise<DemoMediaSet>;
  /** how far the demo videos are: ready, or the whole percent made so far (0 before it starts) */
  demoMediaProgress(): DemoMediaProgress;
  /**
   * True while the platform plays "no network". Plain routes need not check it (the frame refuses
   * their requests); a service that takes sockets outside Fastify's routing, such as WebSocket upgrades,
   * must refuse them itself while it is true.
   */
  isOffline(): boolean;
  /**
   * Every service's base address, for links from one service to another. Filled in once all services
   * listen, so read it while answering a request, not while registering.
   */
  readonly addresses: Readonly<ServiceAddresses>;
  readonly log: PlatformLog;
  /** the cloud project's administration interface (no access rules apply) */
  readonly cloud: CloudAdmin;
}

export interface ServiceDefinition {
  /** short name, answered by the service's health route */
  name: string;
  /**
   * The address keys this service provides, each with the path that follows the service's origin
   * ('' for the origin itself, '/api' for an API mounted under it).
   */
  addressKeys: Record<string, string>;
  /** whether the offline switch's control routes live here (they stay reachable while offline) */
  hostsControl?: boolean;
  register(app: FastifyInstance, ctx: PlatformContext): void | Promise<void>;
}

export function defineService(definition: ServiceDefinition): ServiceDefinition {
  if (!/^[a-z][a-z0-9-]*$/.test(definition.name)) {
    throw new Error(`service name "${definition.name}" must be lower case letters, digits and dashes`);
  }
  for (const path of Object.values(definition.addressKeys)) {
    if (path !== '' && !/^\/[A-Za-z0-9/_-]*[A-Za-z0-9_-]$/.test(path)) {
      throw new Error(
        `service "${definition.name}": address path "${path}" must start with "/" and not end with one`,
      );
    }
  }
  return definition;
}
