import type { TextStyle } from 'react-native';

/** The bold face said in CSS too, where contrast checks read it. */
export const tabLabelWeight: TextStyle = { fontWeight: '700' };
