import { main } from './src/entry/main';

main();
