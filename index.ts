// The app's entry: runs once per process, also in one started only for the
// notification task. The router comes first; it mounts the screens when they start.
// Before it only the metro runtime and, in the browser, what the first commit needs
// (the route the router opens, the companion's picture).
import '@expo/metro-runtime';
import '@/state/firstPass';
import 'expo-router/entry';
import { configureApi } from '@/core/api';
import { SERVER_URL } from '@/core/endpoints';
import { registerNotificationTask } from '@/device/notificationListener';
import { headlessNotificationListener } from '@/state/notificationTask';

configureApi(SERVER_URL);
registerNotificationTask(headlessNotificationListener);
