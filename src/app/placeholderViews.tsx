/*
 * Draws the two placeholder screens: a page with one fixed text, and a search page that lists the
 * sample items held by its controller. The header takes no input. A tap on a row goes to the
 * controller's `openItem`, which is not told which row it was.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from './elements/Icon';
import { theme } from './theme';
import type { SearchScreen, TestScreen } from './placeholders';
import lumbra from './Images/lumbra.png';

/**
 * The controller goes unread, hence the name `_`; the prop keeps the view in the same shape as
 * other scene views.
 */
export function TestScreenView(_: { screen: TestScreen }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff', padding: 16 }}>
      <Text>rerter</Text>
    </View>
  );
}

function SearchHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.searchBox}>
        <Icon name="arrow-back" size={22} color="#888" />
        <TextInput
          aria-label="Search"
          defaultValue=" Search Lumbra"
          editable={false}
          style={styles.searchInput}
        />
        <Icon name="notifications-active" size={22} color="#888" />
        <Icon name="find-replace" size={22} color="#888" style={{ marginLeft: 8 }} />
      </View>
    </View>
  );
}

/**
 * State is read straight from the controller, without `useScreenState`: the controller sets its
 * list once and does not change it, so there is no update to follow. Row keys are positions
 * because the list holds each sample twice, and names would give duplicate keys. The price is
 * already display text and is written as it is, not divided as in `getPriceView`.
 */
export function SearchScreenView({ screen }: { screen: SearchScreen }) {
  return (
    <View style={{ flex: 1, backgroundColor: theme.screen_background_color_new }}>
      <SearchHeader />
      <View style={styles.emptyBar} />
      <FlatList
        data={screen.state.items}
        keyExtractor={(_, i) => String(i)}
        ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: '#ddd' }} />}
        renderItem={({ item }) => (
          <Pressable role="button" style={styles.row} onPress={() => screen.openItem()}>
            <Image source={{ uri: lumbra }} style={styles.rowImage} alt="" />
            <View style={{ flex: 1 }}>
              <Text style={styles.rowName}>{item.name}</Text>
              <Text>Rs : {item.price}</Text>
            </View>
            <Icon name="favorite-border" size={22} color="#999" />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { backgroundColor: theme.backgroundColor2, padding: 8 },
  searchBox: {
    backgroundColor: '#fff',
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    height: 40,
  },
  searchInput: { flex: 1, color: '#888', marginHorizontal: 6 },
  emptyBar: {
    height: 40,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#006d6d',
    margin: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#fff', padding: 10 },
  rowImage: { width: 56, height: 56, marginRight: 10 },
  rowName: { fontSize: 16, fontWeight: '600' },
});
