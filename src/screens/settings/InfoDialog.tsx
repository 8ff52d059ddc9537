/*
 * Draws one information page as a modal layer and turns the page's plain text into headings and
 * paragraphs. The text is cut at blank lines; a block that starts with "# " goes to Block, and the
 * others become single paragraphs. The ways of closing all call the same onClose, so the caller
 * owns the open state and removes the dialog by no longer rendering it.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dialogFrame } from '../../app/elements/dialogFrame';
import { Icon } from '../../app/elements/Icon';
import { useEscapeKey } from '../../app/elements/useEscapeKey';
import { theme } from '../../app/theme';
import type { InfoPage } from './infoPages';

/**
 * One information page over the settings menu, fading in; a touch outside, Escape, the cross at
 * the top or "close" at the end returns to the menu.
 */
export function InfoDialog({ page, onClose }: { page: InfoPage; onClose: () => void }) {
  // For example "Intro", a blank line, then "# Contact us" with "Write to us" on the next line
  // gives two blocks: a paragraph and a section. Keep exactly one blank line between blocks: after
  // two, the next block starts with a newline and its "# " is not recognised.
  const blocks = page.text.split('\n\n');
  // The ref keeps one animated value through re-renders; a new one each time would put the opacity
  // back to 0 and run the effect again.
  const opacity = useRef(new Animated.Value(0)).current;
  const cross = useRef<View>(null);
  useEffect(() => {
    // Runs on mount, since opacity keeps its identity, so each opening fades from 0 to 1 in 220
    // ms.
    Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: false }).start();
    // The keyboard starts inside the dialog, on its first control.
    cross.current?.focus();
  }, [opacity]);
  useEscapeKey(true, onClose);
  return (
    <Animated.View style={[dialogFrame.layer, { opacity }]}>
      <View style={dialogFrame.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          role="button"
          aria-label="Close page"
          focusable={false}
        />
        <View
          style={[dialogFrame.body, styles.body]}
          role="dialog"
          aria-modal
          aria-label={page.title.trim()}
        >
          <Pressable
            ref={cross}
            role="button"
            aria-label="Close"
            onPress={onClose}
            hitSlop={8}
            style={({ pressed }) => [styles.cross, pressed && { opacity: 0.6 }]}
            testID="info-cross"
          >
            <Icon name="close" size={26} color={theme.text} />
          </Pressable>
          <ScrollView
            style={styles.scroller}
            contentContainerStyle={styles.scroll}
            testID="info-page"
          >
            <Text role="heading" aria-level={1} style={styles.title}>
              {page.title}
            </Text>
            {blocks.map((block, i) =>
              block.startsWith('# ') ? (
                <Block key={i} block={block} />
              ) : (
                <Text key={i} style={styles.paragraph}>
                  {block}
                </Text>
              ),
            )}
            {page.footer !== undefined && (
              <>
                <View style={styles.rule} />
                <Text style={styles.footer}>{page.footer}</Text>
              </>
            )}
            <Pressable
              role="button"
              onPress={onClose}
              style={({ pressed }) => [styles.close, pressed && { opacity: 0.7 }]}
              testID="info-close"
            >
              <Text style={styles.closeText}>close</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Animated.View>
  );
}

/** A heading line and the paragraph under it. */
function Block({ block }: { block: string }) {
  // The caller has checked for "# ", which slice(2) drops. "# Contact us" followed by "Write to
  // us" gives that heading and a rest of one line; a heading alone gives an empty rest and no
  // paragraph. Joining with newlines keeps list lines on lines of their own.
  const [heading, ...rest] = block.slice(2).split('\n');
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={2} style={styles.heading}>
        {heading}
      </Text>
      {rest.length > 0 && <Text style={styles.paragraph}>{rest.join('\n')}</Text>}
    </View>
  );
}

/**
 * The cross comes before the scroller in the tree, so it needs its zIndex to stay above the text
 * that scrolls beneath it.
 */
const styles = StyleSheet.create({
  body: { maxWidth: 520, maxHeight: '88%', overflow: 'hidden' },
  // Shrinks to the body, so the close button at the end can be scrolled to.
  scroller: { flexGrow: 0, flexShrink: 1 },
  scroll: { paddingHorizontal: 22, paddingTop: 24, paddingBottom: 20 },
  cross: {
    position: 'absolute',
    top: 8,
    right: 8,
    zIndex: 1,
    padding: 8,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  title: {
    fontSize: 24,
    fontWeight: '700',
    color: theme.text,
    textAlign: 'center',
    marginBottom: 18,
    // Clear of the cross at the top right.
    paddingHorizontal: 30,
  },
  section: { marginBottom: 2 },
  heading: { fontSize: 16, fontWeight: '700', color: theme.accentText, marginBottom: 6 },
  paragraph: { fontSize: 15, lineHeight: 22, color: '#3a3a3a', marginBottom: 14 },
  rule: { height: 1, backgroundColor: theme.border, marginTop: 4, marginBottom: 12 },
  footer: { fontSize: 14, color: theme.textMuted, textAlign: 'center', marginBottom: 8 },
  close: {
    alignSelf: 'center',
    marginTop: 10,
    backgroundColor: theme.mainDeep,
    borderRadius: 22,
    paddingVertical: 11,
    paddingHorizontal: 44,
  },
  closeText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
