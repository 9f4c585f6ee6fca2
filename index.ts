import './src/fontPreload';
import './src/webSetup';

import { main } from './src/main';

main();
