import { ScrollView, StyleSheet } from 'react-native';

import { HtmlText } from '../../components/HtmlText';
import { colors, fontSize, spacing } from '../../config/theme';
import { aboutHtml } from './texts';

/** A short presentation of the service. */
export function About() {
  return (
    // Text only: the page itself takes the focus so that keys can scroll it.
    <ScrollView style={styles.screen} contentContainerStyle={styles.body} tabIndex={0}>
      <HtmlText html={aboutHtml} textStyle={styles.p} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { padding: spacing.l2 },
  p: { lineHeight: 25, fontSize: fontSize.input, textAlign: 'justify' },
});
