// The pages a push message can open and the parameters it carries for each, as the app reads its
// "parameterData" (a test keeps this list in step with the app's own).

export interface PushParameter {
  name: string;
  type: 'String' | 'bool';
}

export const pushPages: readonly { name: string; parameters: readonly PushParameter[] }[] = [
  { name: 'Home', parameters: [] },
  { name: 'BookingList', parameters: [] },
  { name: 'Setting', parameters: [] },
  { name: 'KivoBooking', parameters: [{ name: 'reorderBookingId', type: 'String' }] },
  { name: 'BookingDetails', parameters: [] },
  { name: 'CleanerMap', parameters: [{ name: 'booking', type: 'String' }] },
  {
    name: 'Chat',
    parameters: [
      { name: 'bookingId', type: 'String' },
      { name: 'name', type: 'String' },
      { name: 'bookingStatus', type: 'String' },
    ],
  },
  { name: 'Notification', parameters: [] },
  { name: 'Profile', parameters: [] },
  { name: 'Login', parameters: [{ name: 'isBackEnabled', type: 'bool' }] },
  { name: 'CreateAccount', parameters: [] },
  { name: 'ForgotPw', parameters: [] },
  { name: 'Help', parameters: [] },
  { name: 'WhatsIncluded', parameters: [] },
  { name: 'AppUpdate', parameters: [] },
  { name: 'Splash', parameters: [] },
  { name: 'entryPage', parameters: [] },
  { name: 'BookingDetails1', parameters: [] },
  { name: 'BookingDetails2', parameters: [] },
];

/** The message's "parameterData": the given values, texts as typed and flags as true or false. */
export function parameterData(
  parameters: readonly PushParameter[],
  values: Readonly<Record<string, string | boolean>>,
): Record<string, string | boolean> {
  const data: Record<string, string | boolean> = {};
  for (const p of parameters) {
    const v = values[p.name];
    if (p.type === 'bool') data[p.name] = v === true;
    else if (typeof v === 'string' && v !== '') data[p.name] = v;
  }
  return data;
}
