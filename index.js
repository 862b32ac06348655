// Phone entry: polyfills first, then the app's own start-up.
import 'react-native-gesture-handler';
import 'react-native-get-random-values';
import './src/app/streamsPolyfill';
import { startApp } from './src/app/startApp';

startApp();
