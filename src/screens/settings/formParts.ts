/**
 * Holds one message for forms submitted with required fields empty.
 */
export const REQUIRED = 'Please fill all the required fields';
