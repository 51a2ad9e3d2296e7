import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { Provider } from 'react-redux';

import '../translations';
import { store } from '../store';
import { GlobalProvider } from './GlobalProvider';
import { initStorage } from './storage';

export default function App() {
  const [storageReady, setStorageReady] = useState(false);
  useEffect(() => {
    void initStorage().then(() => setStorageReady(true));
  }, []);
  return (
    <Provider store={store}>
      <GlobalProvider>
        <View testID="app-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <Text>{storageReady ? 'Kavel Optik' : ''}</Text>
        </View>
      </GlobalProvider>
    </Provider>
  );
}
