/** The app's launcher icon, shown by the splash view and the splash page. */
export const launcherIcon = require('../../../assets/images/app_launcher_icon.png');
