// The emulation dialog's rules: the typed account id and the order of a team's players.
import type { Player } from '../../general/models';
import { getLocaleName } from '../../lib/tamber';

/** The account id of the id box: its number cut to an integer; nothing for an empty or odd box. */
export function emulationId(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Math.trunc(Number(text));
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

const COACH_ROLE_ID = 1;

export const isCoach = (player: Pick<Player, 'playerRoleId'>) => player.playerRoleId === COACH_ROLE_ID;

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The players a team lists: those with an account and an approved membership, active first, coaches
 * first among equals, then by display name in character-code order.
 */
export function listedPlayers(players: readonly Player[]): Player[] {
  return players
    .filter((player) => Boolean(player.userId) && player.joinStatus === 'APPROVED')
    .map((player) => ({ player, name: getLocaleName(player) }))
    .sort(
      (a, b) =>
        Number(b.player.isActive) - Number(a.player.isActive) ||
        Number(isCoach(b.player)) - Number(isCoach(a.player)) ||
        byCodes(a.name, b.name),
    )
    .map(({ player }) => player);
}

/** Searches start at two characters. */
export const MIN_SEARCH_LENGTH = 2;
