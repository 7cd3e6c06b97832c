// First: starts the first screen's pictures while the rest of the bundle is evaluated.
import './src/entry/firstPictures';
import { registerBackgroundNotices } from './src/entry/backgroundNotices';
import { main } from './src/entry/main';

registerBackgroundNotices();
main();
