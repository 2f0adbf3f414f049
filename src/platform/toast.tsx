import { Pressable, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { ACCENT_INK, colors, fontSize } from '../config/theme';

/** A transient success message with the dismiss button "Okay". */
export function showSuccess(text: string): void {
  Toast.show({ type: 'success', text1: text, visibilityTime: 4000 });
}

export function hideToast(): void {
  Toast.hide();
}

const config: ToastConfig = {
  success: ({ text1 }) => (
    <View style={styles.toast} role="status" aria-live="polite">
      <View style={styles.mark} />
      <Text style={styles.text}>{text1}</Text>
      <Pressable accessibilityRole="button" onPress={() => Toast.hide()} style={styles.button}>
        <Text style={styles.buttonText}>Okay</Text>
      </Pressable>
    </View>
  ),
};

/** Mounted once at the root, after the navigator. */
export function ToastHost() {
  return <Toast config={config} position="bottom" bottomOffset={72} />;
}

const styles = StyleSheet.create({
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '92%',
    maxWidth: 440,
    minHeight: 56,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  mark: { width: 6, alignSelf: 'stretch', backgroundColor: colors.good },
  text: {
    flex: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: fontSize.body,
    color: colors.text,
  },
  button: { paddingHorizontal: 16, paddingVertical: 14 },
  buttonText: { color: ACCENT_INK, fontWeight: '700', fontSize: fontSize.body },
});
