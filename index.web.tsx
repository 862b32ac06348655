import { AppRegistry, type RootTag } from 'react-native';
import { startApp } from '#/app/startApp';
import { APP_NAME } from '#/app/appName';
import { installDemoController, installDemoPhone } from '#/app/webDemo';

// The browser has no Bluetooth: its central finds this virtual controller.
installDemoController();
installDemoPhone();
startApp();
AppRegistry.runApplication(APP_NAME.name, {
  rootTag: document.getElementById('root') as unknown as RootTag,
  initialProps: {},
});
