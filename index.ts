import { registerBackgroundNotices } from './src/entry/backgroundNotices';
import { main } from './src/entry/main';

registerBackgroundNotices();
main();
