import type { TextStyle } from 'react-native';

/**
 * What the tab labels add to the theme's bold face: nothing on the devices, which draw the bold
 * face by its family alone (a weight on top of it could be bolded again). The web says the weight
 * in CSS too (nav_bar_label.web.ts).
 */
export const tabLabelWeight: TextStyle = {};
