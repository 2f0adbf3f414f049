/*
 * Shows the laptop's RAM and hard disk as two rows, each opening the list where that part can be
 * changed. The values come from the route params and not from the answer map, so a changed choice
 * appears here only once the params carry it. "Next" makes no check and passes the params on to
 * the fault checklist, even when a value is absent.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Icon } from '../../components/Icon';
import { open } from '../../app/open';
import { HeaderBand } from '../../components/HeaderBand';
import { PrimaryButton } from '../../components/PrimaryButton';
import { ACCENT_INK, colors, fontSize, spacing } from '../../config/theme';
import { useWizard } from './wizard';
import { ink, layout } from '../../components/layout';

type Row = {
  picture: ImageSourcePropType;
  caption: string;
  /**
   * Absent when the params carry none. The spoken label is trimmed for that case: "Ram 8 GB" with
   * a value, plain "Ram" without one.
   */
  value?: string;
  /**
   * The list that a press opens. It also serves as the React key of the row, so no two rows may
   * share a route.
   */
  route: 'RamList' | 'HardDiskList';
};

/** The laptop's RAM and hard disk, pre-selected by the item and changeable here. */
export function LaptopConfiguration() {
  const { navigation, params } = useWizard();
  // Built on every render, so the rows follow the current params.
  const rows: Row[] = [
    {
      picture: require('../../assets/images/ram.png'),
      caption: 'Ram',
      value: params.ram,
      route: 'RamList',
    },
    {
      picture: require('../../assets/images/harddisk.jpeg'),
      caption: 'Hard Disk',
      value: params.hardDisk,
      route: 'HardDiskList',
    },
  ];

  return (
    <View style={layout.screen}>
      <HeaderBand
        heading="System Configuration"
        subHeading="Modify pre selected configuration if required or select the configuration of device, not pre-selected"
      />
      <View style={styles.list}>
        {rows.map((row) => (
          <Pressable
            key={row.route}
            accessibilityRole="button"
            accessibilityLabel={`${row.caption} ${row.value ?? ''}`.trim()}
            onPress={() => open(navigation, row.route, params)}
            style={({ pressed }) => [layout.row, pressed && layout.pressed]}
          >
            <Image source={row.picture} style={styles.picture} resizeMode="contain" alt="" />
            <Text style={styles.texts}>
              <Text style={styles.caption}>{row.caption}</Text>
              {'\n'}
              <Text style={styles.value}>{row.value}</Text>
            </Text>
            <Icon name="chevron-forward" size={22} color={colors.grey} accessible={false} />
          </Pressable>
        ))}
      </View>
      <View style={styles.filler} />
      <PrimaryButton
        title="Next"
        footer
        onPress={() => open(navigation, 'FaultCheckList', params)}
      />
    </View>
  );
}

/**
 * `filler` takes up the free height and thereby pushes the "Next" button to the bottom edge.
 */
const styles = StyleSheet.create({
  list: { paddingVertical: spacing.s },
  picture: { width: 48, height: 48, marginRight: spacing.m2 },
  texts: { flex: 1 },
  caption: { fontSize: fontSize.caption, color: ink.secondary },
  value: { fontSize: fontSize.lead, fontWeight: '600', color: ACCENT_INK, marginTop: spacing.xxs },
  filler: { flex: 1 },
});
