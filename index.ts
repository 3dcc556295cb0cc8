import './src/app/start_ahead';

import { main } from './src/app/main';

void main();
