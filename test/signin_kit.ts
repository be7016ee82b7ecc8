import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { HttpUtil } from '@common/services/http_util';
import { Prefs } from '@common/utils/prefs';
import { AppToash } from '@ui/shared/app_toash';

import {
  envelope,
  RELAXED_TIMEOUTS,
  startTestServer,
  type RecordedRequest,
  type Routes,
  type TestServer,
} from './http_server';

const secureStore = () => (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** A clean installation without its service: empty stores, no toast, a fresh HTTP client. */
export async function resetDevice(): Promise<void> {
  await AsyncStorage.clear();
  secureStore().clear();
  Prefs.resetCacheForTests();
  AppToash.resetForTests();
  HttpUtil.resetForTests(RELAXED_TIMEOUTS);
}

/** A clean installation, and the local service with `routes`. */
export async function freshInstall(routes: Routes = {}): Promise<TestServer> {
  await resetDevice();
  return startTestServer(routes);
}

/**
 * Ends a test: stops the toast timer, closes the service and lets the client notice its dropped connections
 * before the next test would reuse one.
 */
export async function closeService(server: TestServer): Promise<void> {
  AppToash.resetForTests();
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 30));
}

export const requestsTo = (server: TestServer, key: string): RecordedRequest[] =>
  server.requests.filter((r) => `${r.method} ${r.path}` === key);

export const ok = (result?: unknown) => envelope(result);

/**
 * Paper's dialogs and sheets fade out frame by frame before they leave the tree; under Jest on an idle machine
 * that takes over a second, and the limit has to hold on one ten times slower.
 */
export const CLOSE_TIMEOUT = { timeout: 30_000 };
