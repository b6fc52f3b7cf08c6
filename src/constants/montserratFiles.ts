// The device reads them from the app itself. One weight per import, so that only the weights
// the app uses are bundled.
export { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
export { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
export { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
export { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
export { Montserrat_900Black } from '@expo-google-fonts/montserrat/900Black';
