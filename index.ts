/*
 * Loads the font module for its side effects, then runs main.
 */
import './src/startFonts';
import { main } from './src/main';

main();
