import { StyleSheet } from 'react-native';

/** The rounded full-width button under the fields. */
export const formButton = StyleSheet.create({
  button: { marginTop: 8, borderRadius: 24 },
});

export const REQUIRED = 'Please fill all the required fields';
