/*
 * Lays out the legal sections as a scrolling page of headings and justified paragraphs, in the
 * order the texts module lists them.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ink } from '../../components/layout';
import { colors, fontSize, spacing } from '../../config/theme';
import { legalSections } from './texts';

/** The terms of use as headed paragraphs. */
export function Legal() {
  // Each section becomes an inner array of two elements, and React wants a key on both. The
  // endings -h and -p tell them apart, since both keys start from the same heading. Adding a third
  // element to a section needs an ending of its own.
  return (
    // Text only: the page itself takes the focus so that keys can scroll it.
    <ScrollView style={styles.screen} contentContainerStyle={styles.body} tabIndex={0}>
      {legalSections.map((section) => [
        <Text key={`${section.heading}-h`} style={styles.heading} role="heading">
          {section.heading}
        </Text>,
        <Text key={`${section.heading}-p`} style={styles.paragraph}>
          {section.paragraph}
        </Text>,
      ])}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.l, paddingBottom: 32 },
  heading: {
    fontSize: fontSize.title,
    fontWeight: '700',
    color: colors.text,
    marginBottom: spacing.xs2,
    marginTop: spacing.s2,
  },
  paragraph: {
    fontSize: fontSize.note,
    fontWeight: '300',
    color: ink.secondary,
    lineHeight: 21,
    textAlign: 'justify',
    marginBottom: spacing.s,
  },
});
