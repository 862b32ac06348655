import { AppRegistry, type RootTag } from 'react-native';
import { startApp } from '#/app/startApp';
import { APP_NAME } from '#/app/appName';

startApp();
AppRegistry.runApplication(APP_NAME.name, { rootTag: document.getElementById('root') as unknown as RootTag, initialProps: {} });
