// Two pages for the tap benchmark: a role tab of the Manage Team screen holding 300 offered
// players (?mode=app), and the floor (?mode=floor), a plain list of as many rows whose tap
// flips one row's tick.
import { memo, useCallback, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, Pressable, Text, View } from 'react-native';
import { createServiceConfig } from '../../src/config/ServiceConfig';
import { createSocialSettings } from '../../src/config/social';
import { createFakePlatform } from '../../src/platform/fakes';
import { createScreenContext } from '../../src/screen/context';
import { ManageTeamView } from '../../src/team/ManageTeam/ManageTeamView';
import { ManageTeamDraw } from '../../src/team/ManageTeam/ManageTeamView.draw';
import { RecordingNavigation } from '../../src/test/screenHarness';

/**
 * Shared by both pages, so the app and the floor draw the same number of rows.
 */
const COUNT = 300;
/**
 * All are batsmen, so a single role tab holds the whole list. Prices cycle through 4 to 14 and
 * teams through 1 to 6: index 299 gives id 300, price 6 and team 6.
 */
const players = Array.from({ length: COUNT }, (_, i) => ({
  id: i + 1,
  name: `Player ${i + 1}`,
  slug: `player-${i + 1}`,
  price: 4 + (i % 11),
  playing_role: 'batsman',
  korvu_team_id: 1 + (i % 6),
  available: true,
}));
/**
 * The counts add up to eleven players: 3 + 3 + 4 + 1.
 */
const formations = [
  { id: 1, batsman_count: 3, bowler_count: 3, all_rounder_count: 4, wicket_keeper_count: 1 },
];

function App() {
  // The lazy initialiser builds the screen once; a later render gets the same instance back, with
  // its selection intact.
  const [screen] = useState(() => {
    const ctx = createScreenContext(
      createFakePlatform(),
      createServiceConfig({}, 'production'),
      createSocialSettings({}, location.origin),
    );
    const s = new ManageTeamView(ctx, new RecordingNavigation({ editMode: false }) as never);
    s.setState({
      isLoading: false,
      isLoading2: false,
      selection: s.state.selection.loadNewTeam({ players, formations }),
    });
    return s;
  });
  // The screen object keeps its identity while its state changes, so the version number serves as
  // the snapshot: React draws again when it differs from the last one read.
  useSyncExternalStore(
    (l) => screen.subscribe(l),
    () => screen.version,
  );
  return <ManageTeamDraw screen={screen} state={screen.state} />;
}

/**
 * A row is drawn again only when one of its three props changes, which relies on the parent
 * passing the same onPress each time.
 */
const Row = memo(function Row({
  i,
  checked,
  onPress,
}: {
  i: number;
  checked: boolean;
  onPress: (i: number) => void;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={`Player ${i + 1}`}
      onPress={() => onPress(i)}
      style={{ height: 56, flexDirection: 'row', alignItems: 'center' }}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderWidth: 2,
          backgroundColor: checked ? 'green' : 'white',
        }}
      />
      <Text>{`Player ${i + 1}`}</Text>
    </Pressable>
  );
});

function Floor() {
  const [ticks, setTicks] = useState(() => Array.from({ length: COUNT }, () => false));
  // The updater form reads the current ticks, so the callback needs no dependencies and keeps its
  // identity. The mapped array is new, but only entry i has another value, so one memoised row
  // gets changed props.
  const flip = useCallback((i: number) => setTicks((t) => t.map((x, j) => (j === i ? !x : x))), []);
  return (
    <View style={{ flex: 1 }}>
      <Text>{`${ticks.filter(Boolean).length} ticked`}</Text>
      <FlatList
        data={ticks}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => <Row i={index} checked={item} onPress={flip} />}
        initialNumToRender={14}
        windowSize={7}
      />
    </View>
  );
}

/**
 * Any value but "floor", or none, opens the app page.
 */
const mode = new URLSearchParams(location.search).get('mode');
createRoot(document.getElementById('root')!).render(mode === 'floor' ? <Floor /> : <App />);
