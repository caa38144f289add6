import type { ServiceAddresses } from '../src/lib/platform/api';
import { hashPassword } from './passwords';
import { seedLive } from './seed-live';
import { seedMatchData } from './seed-match-data';
import { seedSchedules } from './seed-schedules';
import type { DataStore } from './store';

export { DEMO_STORAGE_OBJECTS, MAIN_BUCKET, TEMP_BUCKET } from './seed-storage';

export interface DemoAccount {
  id: number;
  email: string;
  /** shown to users in the README and on the sign-in screen; only its hash is stored */
  password: string;
  role: string;
  name: string;
  lastName: string;
  isServiceAdmin: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 1,
    email: 'admin@orvel.local',
    password: 'orvel-admin',
    role: 'Service administrator (may emulate other accounts)',
    name: 'Robin',
    lastName: 'Keller',
    isServiceAdmin: true,
  },
  {
    id: 2,
    email: 'analyst@orvel.local',
    password: 'orvel-analyst',
    role: 'Video analyst of Orvel Harbour FC',
    name: 'Mina',
    lastName: 'Soberg',
    isServiceAdmin: false,
  },
  {
    id: 3,
    email: 'coach@orvel.local',
    password: 'orvel-coach',
    role: 'Head coach of Orvel Harbour FC',
    name: 'Jonas',
    lastName: 'Arvidsen',
    isServiceAdmin: false,
  },
  {
    id: 4,
    email: 'staff@orvel.local',
    password: 'orvel-staff',
    role: 'Staff member of Northfield Rovers',
    name: 'Lucia',
    lastName: 'Marvell',
    isServiceAdmin: false,
  },
];

/** A platform account as the platform keeps it. */
export interface AccountRecord {
  id: number;
  email: string;
  passwordHash: string;
  name: string;
  lastName: string;
  /** a path on the image service, see `imageAddress` */
  profileImage: string;
  isServiceAdmin: boolean;
  rootPlayerId: number | null;
}

export interface PlayerRecord {
  id: number;
  userId: number;
  name: string;
  lastName: string;
  profileImage: string | null;
  teamId: number;
  /** 1 = staff */
  playerRoleId: number | null;
  isActive: boolean;
  joinStatus: string;
}

export interface TeamRecord {
  id: number;
  name: string;
  profileImage: string | null;
  clubId: number;
}

interface SeedMark {
  id: 'seed';
  version: number;
  seededAt: string;
}

export const STAFF_ROLE_ID = 1;
const SEED_VERSION = 1;

const TEAMS: TeamRecord[] = [
  { id: 1, name: 'Orvel Harbour FC', profileImage: '/images/teams/1.png', clubId: 1 },
  { id: 2, name: 'Northfield Rovers', profileImage: '/images/teams/2.png', clubId: 2 },
];

// Each account's staff membership; its player id is also the account's root player id.
const MEMBERSHIPS: { userId: number; playerId: number; teamId: number }[] = [
  { userId: 1, playerId: 101, teamId: 1 },
  { userId: 2, playerId: 102, teamId: 1 },
  { userId: 3, playerId: 103, teamId: 1 },
  { userId: 4, playerId: 201, teamId: 2 },
];

/**
 * Stored image addresses are paths on the image service, whose port changes from run to run; answers
 * to the interface carry them as full addresses.
 */
export function imageAddress(addresses: Readonly<ServiceAddresses>, stored: string | null): string | null {
  if (stored === null || /^https?:\/\//.test(stored)) return stored;
  return `${addresses.cdnUrl}${stored.startsWith('/') ? '' : '/'}${stored}`;
}

export function isSeeded(store: DataStore): boolean {
  return store.collection<SeedMark>('meta').get('seed') !== undefined;
}

/**
 * Fills a new data folder with the demo records. A folder seeded before is left as it is, so changes
 * made through the services survive restarts. Records are written by id, so a seed cut short is simply
 * done again; the mark is written last.
 */
export async function seedIfEmpty(store: DataStore): Promise<boolean> {
  if (isSeeded(store)) return false;

  const teams = store.collection<TeamRecord>('teams');
  for (const team of TEAMS) teams.put(team);

  const accounts = store.collection<AccountRecord>('accounts');
  const players = store.collection<PlayerRecord>('players');
  for (const account of DEMO_ACCOUNTS) {
    const membership = MEMBERSHIPS.find((entry) => entry.userId === account.id);
    accounts.put({
      id: account.id,
      email: account.email,
      passwordHash: await hashPassword(account.password),
      name: account.name,
      lastName: account.lastName,
      profileImage: `/images/users/${account.id}.png`,
      isServiceAdmin: account.isServiceAdmin,
      rootPlayerId: membership?.playerId ?? null,
    });
    if (membership) {
      players.put({
        id: membership.playerId,
        userId: account.id,
        name: account.name,
        lastName: account.lastName,
        profileImage: `/images/users/${account.id}.png`,
        teamId: membership.teamId,
        playerRoleId: STAFF_ROLE_ID,
        isActive: true,
        joinStatus: 'APPROVED',
      });
    }
  }

  seedSchedules(store);
  seedLive(store);
  seedMatchData(store);

  // Schedules, matches, stored videos, match videos, analysed events, library, messenger, camera infos
  // and recordings are seeded by the work that adds their endpoints (stored videos point at
  // DEMO_STORAGE_OBJECTS).

  store
    .collection<SeedMark>('meta')
    .put({ id: 'seed', version: SEED_VERSION, seededAt: new Date().toISOString() });
  return true;
}
