/*
 * Shows the support contacts, links to the two request forms and an accordion of questions. The
 * phone and mail links leave the app through openUrl, while the form links navigate inside it. The
 * accordion is controlled: it reports a press through onChange, the state here takes the new list
 * of open indexes, and the next render passes it back, which drives the colours, the bounce and
 * the announced state together.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityState,
} from 'react-native';
import Accordion from 'react-native-collapsible/Accordion';

import { open } from '../../app/open';
import { BounceInText, ColourFade } from '../../components/animations';
import { ink } from '../../components/layout';
import { settings } from '../../config/config';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import { mailUrl, openUrl, telUrl } from '../../platform/links';
import { faqs, type FaqEntry } from './texts';

/**
 * Question and answer fade between the same two colours, so an open entry reads as one white
 * block.
 */
const OPEN_COLOUR = colors.white;
const CLOSED_COLOUR = '#f2f8fd';

/**
 * The accordion supplies these: the press handler, the expanded state and the rendered question as
 * children.
 */
type ToggleProps = {
  onPress: () => void;
  accessibilityState?: AccessibilityState;
  children?: ReactNode;
};

// The question is a button that says whether its answer is open.
function Toggle({ onPress, accessibilityState, children }: ToggleProps) {
  // Without this wrapper's role and state a screen reader could not tell that the question opens
  // something. The expanded flag is repeated as aria-expanded for the web.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={accessibilityState}
      aria-expanded={accessibilityState?.expanded}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}

/** How to reach support, and the frequently asked questions, one answer open at a time. */
export function Help() {
  const navigation = useNavigation();
  // Holds indexes into faqs, at most one since the accordion is not told to expand several.
  // Pressing question 0 while [2] is open gives [0]; pressing question 2 again gives an empty
  // list.
  const [activeSections, setActiveSections] = useState<number[]>([]);

  // A closed question has a line below it to part it from the next one. The line goes when the
  // entry opens, so nothing cuts the question from its answer.
  const renderHeader = (section: FaqEntry, _index: number, isActive: boolean) => (
    <ColourFade
      on={isActive}
      onColor={OPEN_COLOUR}
      offColor={CLOSED_COLOUR}
      duration={400}
      style={[styles.header, !isActive && styles.closed]}
    >
      <Text style={styles.question}>{section.title}</Text>
    </ColourFade>
  );

  // Answers are rendered while closed too, so the bounce follows isActive and not mounting. The
  // 400 ms fade ends before the 600 ms the accordion takes to change height.
  const renderContent = (section: FaqEntry, _index: number, isActive: boolean) => (
    <ColourFade
      on={isActive}
      onColor={OPEN_COLOUR}
      offColor={CLOSED_COLOUR}
      duration={400}
      style={[styles.content, !isActive && styles.closed]}
    >
      <BounceInText shown={isActive} style={styles.answer}>
        {section.content}
      </BounceInText>
    </ColourFade>
  );

  // A plain function that returns a nested Text, so the link flows inside the sentence around it.
  // A View or Pressable here would not wrap with the words.
  const link = (title: string, onPress: () => void) => (
    <Text role="link" accessibilityRole="link" style={styles.link} onPress={onPress}>
      {title}
    </Text>
  );

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text style={styles.heading} role="heading">
        Contact Support
      </Text>
      <Text style={styles.line}>
        {'Call: '}
        {link(` ${settings.supportPhone} `, () => void openUrl(telUrl(settings.supportPhone)))}
      </Text>
      <Text style={styles.line}>
        {'Email: '}
        {link(` ${settings.supportEmail} `, () => void openUrl(mailUrl(settings.supportEmail)))}
      </Text>
      <Text style={styles.line}>
        {'Device not listed? '}
        {link('Request it', () => open(navigation, 'RequestForm'))}
      </Text>
      <Text style={styles.line}>
        {'Are you a dealer? '}
        {link('Send a dealer request', () => open(navigation, 'DealerRequestForm'))}
      </Text>

      <Text style={[styles.heading, styles.faqHeading]} role="heading">
        FAQs
      </Text>
      <View style={styles.faqs}>
        <Accordion
          sections={faqs}
          activeSections={activeSections}
          renderHeader={renderHeader}
          renderContent={renderContent}
          onChange={setActiveSections}
          duration={600}
          touchableComponent={Toggle as never}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.l, paddingBottom: 32 },
  heading: {
    fontSize: fontSize.subtitle,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.s2,
  },
  faqHeading: { marginTop: 22 },
  line: { fontSize: fontSize.body, color: colors.text, marginBottom: spacing.s, lineHeight: 22 },
  link: { color: ACCENT_INK, textDecorationLine: 'underline' },
  faqs: { borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  header: { paddingVertical: spacing.m, paddingHorizontal: spacing.s2 },
  closed: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#d9d9d9' },
  question: { fontSize: fontSize.note, fontWeight: '300', color: colors.text },
  content: { paddingHorizontal: spacing.s2, paddingBottom: spacing.m2 },
  answer: { fontSize: fontSize.note, lineHeight: 21, color: ink.secondary, textAlign: 'justify' },
});
