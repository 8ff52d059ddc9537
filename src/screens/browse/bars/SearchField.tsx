import { useState, type ReactNode } from 'react';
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

/** The server's limit on a keyword. */
export const MAX_SEARCH_LENGTH = 200;

/**
 * The keyword field of the bars, with its search button; Enter searches too. The focus ring is
 * the rounded box's, not a rectangle inside it.
 */
export function SearchField({ text, onChangeText, onSearch, style, children }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, style, focused && styles.focused]}>
      <TextInput
        maxLength={MAX_SEARCH_LENGTH}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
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
  // Dark on both the white box (19:1) and the bar around it (3.6:1).
  focused: { outlineWidth: 3, outlineStyle: 'solid', outlineColor: '#111111' } as object,
  input: {
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    fontSize: 16,
    color: theme.text,
    outlineStyle: 'none',
  } as object,
});
