/*
 * Lists the options fetched for one laptop answer, ticks the current one and, on a tap, stores the
 * title and opens LaptopConfiguration with it. The same component serves ram, hardDisk and
 * processor: answerKey selects the answer read and written, and fetch supplies the matching
 * records.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../components/Icon';
import { useLoad } from '../../components/useLoad';
import { globals } from '../../app/globals';
import { open } from '../../app/open';
import type { ConfigOption, ConfigOptions } from '../../../contract/index.ts';
import { BGCOLOR, colors, fontSize, spacing } from '../../config/theme';
import type { HttpResponse } from '../../platform/http';
import { setAnswer, useWizard } from './wizard';

type Props = {
  /** The answer key the choice is written to. */
  answerKey: 'ram' | 'hardDisk' | 'processor';
  /**
   * Must resolve to a response whose data may hold results; a missing results list is treated as
   * empty.
   */
  fetch: () => Promise<HttpResponse<ConfigOptions>>;
};

/** Configuration records from the service; a tap chooses one and returns to the configuration. */
export function ConfigurationList({ answerKey, fetch }: Props) {
  const { navigation, params } = useWizard();
  // Starts from the answer already stored, so an earlier choice is ticked as soon as the records
  // arrive.
  const [choice, setChoice] = useState(() => globals.deviceDetail[answerKey] as string | undefined);
  // Fetched once, when the screen is first shown.
  const loaded = useLoad(() => fetch().then((response) => response.data.results ?? []), {
    what: `${answerKey} list`,
    notFoundOn404: false,
  });
  // Stays an empty list while there is no loaded data, so FlatList can render from the start.
  const records: ConfigOption[] = loaded.data ?? [];

  const choose = (title: string) => {
    setChoice(title);
    setAnswer(answerKey, title);
    // The chosen title comes last and overrides the old param. With answerKey 'ram' and title '8
    // GB', ram becomes '8 GB', hardDisk is kept and processor is left out; with 'hardDisk', both
    // ram and processor are carried over.
    open(navigation, 'LaptopConfiguration', {
      orderType: params.orderType,
      selectedDeviceType: params.selectedDeviceType,
      ram: params.ram,
      hardDisk: params.hardDisk,
      ...(answerKey === 'ram' ? {} : { processor: params.processor }),
      [answerKey]: title,
    });
  };

  return (
    <FlatList
      style={styles.list}
      data={records}
      keyExtractor={(r) => r._id}
      renderItem={({ item }) => {
        // The choice is matched by title, not by _id, so records sharing a title would be ticked
        // together.
        const checked = item.title === choice;
        return (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={item.title}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => choose(item.title)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.title}> {item.title}</Text>
            <Icon
              name={checked ? 'checkbox' : 'square-outline'}
              size={24}
              color={checked ? BGCOLOR : colors.grey}
              accessible={false}
            />
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: '#eef6fc' },
  title: { fontSize: fontSize.input, color: colors.text },
});
