// The administrator's dialog to act as another account: an id typed in, or found by a user search or
// among a team's players. Its fixed texts are English, as the administration tools are.
import { useState, type CSSProperties } from 'react';
import { AuthContext } from '../auth/AuthContext';
import { colors } from '../general/components/colors';
import { Loading } from '../general/components/Loading';
import { OrvelIcon } from '../general/components/OrvelIcon';
import { PlainButton } from '../general/components/PlainButton';
import { ProfileImage } from '../general/components/ProfileImage';
import type { Player, Team, User } from '../general/models';
import { useTranslatedString } from '../general/useTranslatedString';
import { httpRequest } from '../lib/http';
import { getLocaleName } from '../lib/tamber';
import { Modal } from '../modal/Modal';
import { emulationId, isCoach, listedPlayers, MIN_SEARCH_LENGTH } from './lib/emulation';

/**
 * Names the kind of thing searched; search turns it into the plural that the API uses.
 */
export type EmulateTab = 'user' | 'team';

/**
 * A record by string key: search text for the results, and the team's id as a string for the
 * players. The type promises a value for every key, but a key not yet stored reads as undefined,
 * which is why readers fall back with ?? [] or compare with === true.
 */
type ByText<T> = Readonly<Record<string, T>>;

/**
 * Returns a copy so that React sees a changed object. Callers pass it through a functional update,
 * so two answers arriving close together each add to the newest map and neither loses the other's
 * entry.
 */
const setKey = <T,>(map: ByText<T>, key: string, value: T): ByText<T> => ({ ...map, [key]: value });

/**
 * The dialog's search state, kept while the user menu exists: answers are stored under the text they
 * were asked for, so a late answer of an older text lands in its own entry and never shows under the
 * current one.
 */
export function useEmulateSearch() {
  const [tab, setTab] = useState<EmulateTab>('user');
  const [searchText, setSearchText] = useState('');
  // Users and teams have separate maps, because the same text can be searched on both tabs and the
  // answers must not mix.
  const [userResults, setUserResults] = useState<ByText<User[]>>({});
  const [userLoading, setUserLoading] = useState<ByText<boolean>>({});
  const [teamResults, setTeamResults] = useState<ByText<Team[]>>({});
  const [teamLoading, setTeamLoading] = useState<ByText<boolean>>({});
  // Decides what the team tab lists: team results while it is null, otherwise this team's players.
  const [selectedTeam, setSelectedTeam] = useState<Team | null>(null);
  const [teamPlayers, setTeamPlayers] = useState<ByText<Player[]>>({});
  const [playersLoading, setPlayersLoading] = useState<ByText<boolean>>({});

  // Runs on each change of the search box. The text becomes current before the length check, so a
  // short text also switches the list, to an entry that was not asked for and is empty. Tab, kind
  // and text are fixed at the time of the call, so an answer is filed correctly even if the user
  // has moved on by then.
  const search = (text: string) => {
    setSearchText(text);
    // Typing on the team tab starts a new team search, so the players of the earlier team give way
    // to it. On the user tab a chosen team is left alone.
    if (tab === 'team') setSelectedTeam(null);
    if (text.length < MIN_SEARCH_LENGTH) return;
    const kind = tab === 'user' ? 'users' : 'teams';
    const setLoading = tab === 'user' ? setUserLoading : setTeamLoading;
    // The flag is set under the text, like the results, so a slow request for "ab" shows no
    // spinner while "abc" is current.
    setLoading((map) => setKey(map, text, true));
    httpRequest
      .get<{ users?: unknown; teams?: unknown }>('/search', { params: { q: text, types: kind } })
      .then(
        (data) => {
          // The value sent as types is also the key of the list in the answer: asking for users
          // reads data.users.
          const list = data?.[kind];
          // An answer without a list is ignored like a failed request, so an earlier list for this
          // text stays on show.
          if (!Array.isArray(list)) return;
          if (kind === 'users') setUserResults((map) => setKey(map, text, list as User[]));
          else setTeamResults((map) => setKey(map, text, list as Team[]));
        },
        () => undefined,
      )
      .finally(() => setLoading((map) => setKey(map, text, false)));
  };

  // Asks for the players at each choice, even if they are stored. A team chosen before shows its
  // stored players at once, and the new answer replaces them when it arrives.
  const chooseTeam = (team: Team) => {
    setSelectedTeam(team);
    // The key is the team's id, so an answer that comes after another team was chosen goes to its
    // own team's entry.
    const key = String(team.id);
    setPlayersLoading((map) => setKey(map, key, true));
    httpRequest
      .get<unknown>('/players', { params: { teamId: team.id } })
      .then(
        (players) => {
          // The list is stored as received; filtering happens where the hook returns it.
          if (Array.isArray(players)) setTeamPlayers((map) => setKey(map, key, players as Player[]));
        },
        () => undefined,
      )
      .finally(() => setPlayersLoading((map) => setKey(map, key, false)));
  };

  // Looks up the flags for what is on show now: the current text on the current tab, or on the
  // team tab the chosen team's players. Requests for other texts or teams don't count.
  const loading =
    (tab === 'user' ? userLoading : teamLoading)[searchText] === true ||
    (tab === 'team' && selectedTeam !== null && playersLoading[String(selectedTeam.id)] === true);

  // The lists are picked out by the current text on each render, which is what makes a stored
  // answer appear at once when the user returns to its text.
  return {
    tab,
    setTab,
    searchText,
    search,
    users: userResults[searchText] ?? [],
    teams: teamResults[searchText] ?? [],
    selectedTeam,
    chooseTeam,
    // Leaves the search text as it is, so the tab falls back to the team results that the team was
    // chosen from.
    clearTeam: () => setSelectedTeam(null),
    players: selectedTeam ? listedPlayers(teamPlayers[String(selectedTeam.id)] ?? []) : [],
    loading,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches the dialog's state prop
 * without a second declaration.
 */
export type EmulateSearch = ReturnType<typeof useEmulateSearch>;

const headingStyle: CSSProperties = { fontWeight: 700, margin: '16px 0 8px' };
const boxStyle: CSSProperties = {
  flex: 1,
  height: 32,
  padding: '0 8px',
  background: colors.colorDarkThemeN20,
  color: colors.colorMainContent,
  borderRadius: 4,
};
const rowStyle: CSSProperties = {
  width: '100%',
  minHeight: 40,
  padding: '4px 8px',
  justifyContent: 'flex-start',
  gap: 8,
  borderRadius: 0,
  textAlign: 'left',
};
const avatar = { width: 28, height: 28, borderRadius: 14, flexShrink: 0 };

/**
 * The common row of all three lists: users, teams and a team's players. What a click does is up to
 * the caller, and a dimmed row is only drawn fainter and can still be clicked.
 */
function Row({
  picture,
  team,
  title,
  below,
  right,
  dimmed,
  onClick,
}: {
  picture: string | null | undefined;
  /**
   * Picks the default picture type, team instead of player; it changes nothing else in the row.
   */
  team?: boolean;
  title: string;
  below?: React.ReactNode;
  right?: string;
  dimmed?: boolean;
  onClick: () => void;
}) {
  return (
    <PlainButton
      data-testid="emulate-row"
      style={{ ...rowStyle, opacity: dimmed ? 0.3 : 1 }}
      onClick={onClick}
    >
      <ProfileImage
        profileImage={picture ?? undefined}
        defaultType={team ? 'team' : 'player'}
        resize={28}
        style={avatar}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>{title}</div>
        {below}
      </div>
      {right && <span style={{ color: colors.colorSubContent }}>{right}</span>}
    </PlainButton>
  );
}

/**
 * A small round team picture with the name beside it. The radius is half the size, so size 16
 * gives a radius of 8 and a circle.
 */
function TeamBadge({ picture, name, size }: { picture?: string | null; name?: string | null; size: number }) {
  return (
    <div
      style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: colors.colorSubContent }}
    >
      <ProfileImage
        profileImage={picture ?? undefined}
        defaultType="team"
        resize={size}
        style={{ width: size, height: size, borderRadius: size / 2 }}
      />
      {name}
    </div>
  );
}

/**
 * Draws the id box, the two tabs and the result list. Clicking a user or player only fills the id
 * box, and emulation starts with the separate button, so the id can be seen before it is used. The
 * search state belongs to the parent and outlives the closing of the dialog, while the texts of
 * both boxes are kept here.
 */
export function EmulateModal({
  visible,
  hide,
  state,
}: {
  visible: boolean;
  hide: () => void;
  state: EmulateSearch;
}) {
  const { emulate } = AuthContext.useContainer();
  const closeText = useTranslatedString('general.close');
  // Kept as text, so the box can be empty or half typed; it is turned into a number only when
  // emulation starts.
  const [idText, setIdText] = useState('');
  const [boxText, setBoxText] = useState('');

  // Empties both boxes before hiding. The tab, the chosen team and the stored results are the
  // parent's state and are not touched.
  const close = () => {
    setIdText('');
    setBoxText('');
    hide();
  };

  // emulationId returns null for a text that gives no id, such as an empty box, and then nothing
  // happens. A text of 123.9 starts emulation of 123.
  const startEmulation = () => {
    const id = emulationId(idText);
    if (id !== null) void emulate(id);
  };

  // Switching tabs sends no request. The list changes to what is stored for the current text under
  // the other kind, which is empty if that text was not searched there.
  const tabButton = (tab: EmulateTab, text: string) => (
    <PlainButton
      style={{
        flex: 1,
        height: 32,
        background: state.tab === tab ? colors.colorOrvelBlueSolid : colors.colorDarkThemeN20,
        borderRadius: 0,
      }}
      onClick={() => state.setTab(tab)}
    >
      {text}
    </PlainButton>
  );

  // The user tab is tested first, so a team chosen earlier has no effect there and its players
  // show again on returning to the team tab.
  let rows: React.ReactNode;
  if (state.tab === 'user') {
    rows = state.users.map((user) => (
      <Row
        key={user.id}
        picture={user.profileImage}
        title={getLocaleName(user)}
        below={
          user.teamProfileImage ? (
            <TeamBadge picture={user.teamProfileImage} name={user.teamName} size={16} />
          ) : undefined
        }
        onClick={() => setIdText(String(user.id))}
      />
    ));
  } else if (state.selectedTeam) {
    // A constant keeps the non-null type inside the map callback, where TypeScript would not keep
    // the narrowing of the property.
    const team = state.selectedTeam;
    // Two ids are in play: player.id is the key of the row, and player.userId is the account that
    // goes into the id box. Inactive players are dimmed but can be chosen.
    rows = state.players.map((player) => (
      <Row
        key={player.id}
        picture={player.profileImage}
        title={getLocaleName(player)}
        below={<TeamBadge picture={team.profileImage} name={team.name} size={10} />}
        right={isCoach(player) ? 'Coach' : undefined}
        dimmed={!player.isActive}
        onClick={() => setIdText(String(player.userId))}
      />
    ));
  } else {
    // A click here leads one level deeper, to the team's players, and leaves the id box alone,
    // since a team can't be emulated.
    rows = state.teams.map((team) => (
      <Row
        key={team.id}
        team
        picture={team.profileImage}
        title={team.name}
        onClick={() => state.chooseTeam(team)}
      />
    ));
  }

  // Both the modal's own hiding and the button at the bottom go through close, so either way the
  // boxes are empty at the next opening.
  return (
    <Modal visible={visible} hide={close} style={{ width: 420 }}>
      <div data-testid="emulate-modal" style={{ padding: '8px 24px 16px' }}>
        <div style={headingStyle}>Type userID manually</div>
        <div style={{ display: 'flex', gap: 8 }}>
          <input
            aria-label="user id"
            type="number"
            value={idText}
            placeholder="userId in number, ex) 123"
            onChange={(event) => setIdText(event.target.value)}
            style={boxStyle}
          />
          <PlainButton
            style={{ width: 96, height: 32, background: colors.colorOrvelBlueSolid, borderRadius: 4 }}
            onClick={startEmulation}
          >
            Emulate
          </PlainButton>
        </div>
        <div style={headingStyle}>Search user or team</div>
        <div style={{ display: 'flex' }}>
          {tabButton('user', 'Users')}
          {tabButton('team', 'Teams')}
        </div>
        <div style={{ position: 'relative', display: 'flex', marginTop: 8 }}>
          <input
            aria-label="search"
            value={boxText}
            placeholder={state.tab === 'user' ? 'Search user by name' : 'Search team by name'}
            onChange={(event) => {
              // The box has its own text beside the hook's current text, because closing empties
              // the box without starting a search or changing the stored state.
              setBoxText(event.target.value);
              state.search(event.target.value);
            }}
            style={boxStyle}
          />
          {state.tab === 'team' && state.selectedTeam && (
            <PlainButton
              aria-label="clear team"
              style={{ position: 'absolute', right: 2, top: 2, width: 28, height: 28 }}
              onClick={state.clearTeam}
            >
              <OrvelIcon iconName="orvel-close" />
            </PlainButton>
          )}
        </div>
        <div
          data-testid="emulate-results"
          className="custom-scroll"
          style={{ height: 200, overflowY: 'auto', marginTop: 8 }}
        >
          {state.loading && (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
              <Loading size={24} />
            </div>
          )}
          {rows}
        </div>
      </div>
      <PlainButton
        style={{ width: '100%', height: 40, background: colors.colorDarkThemeN20 }}
        onClick={close}
      >
        {closeText}
      </PlainButton>
    </Modal>
  );
}
