import './src/startFonts';
import type * as Main from './src/main';
import { startInSteps } from './src/startInSteps';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- run once the steps are done
startInSteps(() => (require('./src/main') as typeof Main).main());
