import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../components/TitleBar';
import { colors } from '../config/theme';

/** A route whose screen is not built yet: it shows only its title. */
export function placeholderScreen(title: string, { ownTitleBar = false } = {}) {
  function Placeholder() {
    return <View style={styles.screen}>{ownTitleBar ? <TitleBar title={title} /> : null}</View>;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
