import './src/start_ahead';

import { main } from './src/main';

void main();
