// The picker library looks up its native modules as soon as it is imported.
import { nativePickerModule } from '@/testing/native_picker_dialogs';

for (const [name, kind] of [
  ['DatePicker', 'date'],
  ['TimePicker', 'time'],
  ['MaterialDatePicker', 'date'],
  ['MaterialTimePicker', 'time'],
] as const) {
  jest.doMock(`@react-native-community/datetimepicker/src/specs/NativeModule${name}`, () => ({
    __esModule: true,
    default: nativePickerModule(kind),
  }));
}
