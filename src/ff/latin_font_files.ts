// Written by scripts/latin_fonts.ts: each face cut to its Latin characters. Do not edit.
export const latinFontFiles: Record<string, number> = {
  Outfit_400Regular: require('../../assets/fonts/latin/Outfit_400Regular.ttf'),
  Outfit_500Medium: require('../../assets/fonts/latin/Outfit_500Medium.ttf'),
  Outfit_600SemiBold: require('../../assets/fonts/latin/Outfit_600SemiBold.ttf'),
  Outfit_700Bold: require('../../assets/fonts/latin/Outfit_700Bold.ttf'),
  ReadexPro_400Regular: require('../../assets/fonts/latin/ReadexPro_400Regular.ttf'),
  ReadexPro_500Medium: require('../../assets/fonts/latin/ReadexPro_500Medium.ttf'),
  ReadexPro_600SemiBold: require('../../assets/fonts/latin/ReadexPro_600SemiBold.ttf'),
  ReadexPro_700Bold: require('../../assets/fonts/latin/ReadexPro_700Bold.ttf'),
  PlusJakartaSans_400Regular: require('../../assets/fonts/latin/PlusJakartaSans_400Regular.ttf'),
  PlusJakartaSans_500Medium: require('../../assets/fonts/latin/PlusJakartaSans_500Medium.ttf'),
  PlusJakartaSans_600SemiBold: require('../../assets/fonts/latin/PlusJakartaSans_600SemiBold.ttf'),
  PlusJakartaSans_700Bold: require('../../assets/fonts/latin/PlusJakartaSans_700Bold.ttf'),
  Roboto_400Regular: require('../../assets/fonts/latin/Roboto_400Regular.ttf'),
  Roboto_500Medium: require('../../assets/fonts/latin/Roboto_500Medium.ttf'),
  Roboto_700Bold: require('../../assets/fonts/latin/Roboto_700Bold.ttf'),
};
