/*
 * Draws a fixed-height row of contact items and hands their presses to a ContactBarActions built
 * from the current inputs. The actions object keeps nothing but the context and those inputs, so
 * replacing it when one of them changes loses no state. Chat is drawn only while showsChat() finds
 * that the viewer and the publisher have different ids.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppContext } from '../../app/AppContextProvider';
import { Icon } from '../../app/elements/Icon';
import { theme } from '../../app/theme';
import { ContactBarActions, type ContactBarInputs } from './ContactBarActions';

/**
 * The ad view pads its scroll content by this height plus 16, so its last card can scroll clear of
 * the bar.
 */
export const CONTACT_BAR_HEIGHT = 60;

/** The bar at the foot of the ad view: call, SMS and, for anyone but the publisher, chat. */
export function ContactBar(inputs: ContactBarInputs) {
  const ctx = useAppContext();
  // Taken apart because React passes a new inputs object on each render, which would defeat the
  // memo below.
  const { phoneNumber, user_id, ad_id, title, customer_id } = inputs;
  const actions = useMemo(
    () => new ContactBarActions(ctx, { phoneNumber, user_id, ad_id, title, customer_id }),
    [ctx, phoneNumber, user_id, ad_id, title, customer_id],
  );
  // dialCall and Send catch and log a failed platform call themselves, so their promises can be
  // dropped here.
  return (
    <View style={styles.bar} testID="contact-bar">
      <Item icon="phone" label="Call" onPress={() => void actions.dialCall()} />
      <Item icon="textsms" label="SMS" onPress={() => void actions.Send()} />
      {actions.showsChat() && <Item icon="chat" label="Chat" onPress={() => actions.Chat()} />}
    </View>
  );
}

function Item({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      testID={`contact-${label}`}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={theme.icon_white} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CONTACT_BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: theme.mainDeep,
    borderTopWidth: 1,
    borderTopColor: 'rgba(255,255,255,0.45)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  label: { color: theme.icon_white, fontSize: 12, marginTop: 2, fontWeight: '600' },
});
