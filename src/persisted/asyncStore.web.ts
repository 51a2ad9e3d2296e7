/*
 * Uses AsyncStorage itself as the store, with no wrapper between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AsyncKeyValueStore } from './asyncStore.types';

export const asyncStore: AsyncKeyValueStore = AsyncStorage;
