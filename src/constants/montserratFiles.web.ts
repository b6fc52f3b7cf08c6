// A browser fetches them: each weight is cut to the Latin scripts and compressed
// (scripts/buildFonts.mjs), about 17 KB instead of 330 KB.
export { default as Montserrat_400Regular } from '@assets/fonts/Montserrat_400Regular.woff2';
export { default as Montserrat_500Medium } from '@assets/fonts/Montserrat_500Medium.woff2';
export { default as Montserrat_600SemiBold } from '@assets/fonts/Montserrat_600SemiBold.woff2';
export { default as Montserrat_700Bold } from '@assets/fonts/Montserrat_700Bold.woff2';
export { default as Montserrat_900Black } from '@assets/fonts/Montserrat_900Black.woff2';
