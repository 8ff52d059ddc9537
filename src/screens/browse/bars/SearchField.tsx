import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from '../../../app/elements/IconButton';
import { theme } from '../../../app/theme';

export interface SearchFieldProps {
  text: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  /** The white box's own shape, which differs between the bars. */
  style?: StyleProp<ViewStyle>;
  /** Further controls at the box's right end. */
  children?: ReactNode;
}

/** The keyword field of the bars, with its search button; Enter searches too. */
export function SearchField({ text, onChangeText, onSearch, style, children }: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <TextInput
        aria-label="Search ads"
        placeholder="Type to search"
        placeholderTextColor={theme.pickerPlaceholder}
        value={text}
        onChangeText={onChangeText}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        style={styles.input}
        testID="search-field"
      />
      <IconButton
        icon="search"
        label="Search"
        color={theme.accentText}
        onPress={onSearch}
        testID="search-button"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingRight: 2,
  },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 16, color: theme.text },
});
