import React from 'react';
import { Text, View } from 'react-native';

export function App() {
  return (
    <View>
      <Text>Marlo</Text>
    </View>
  );
}
